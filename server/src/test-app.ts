import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import { DATABASE_FILE } from './db/database.ts'
import type { Envelope } from './envelope.ts'
import { API_ROOT } from './operations.ts'
import { DEFAULT_DEMO_PASSWORD } from './settings.ts'
import { UPLOAD_URL } from './uploads/plugin.ts'

/** A Monday morning at the school: the demo school of a test is seeded relative to it. */
export const TEST_NOW = new Date('2026-03-16T10:00:00+08:00')

export const DEMO = {
  manager: '13800000001',
  office: '13800000002',
  coach: '13800000003',
  sales: '13800000004',
  recruiter: '13800000005',
  newcomer: '13800000006',
  /** The office's administrator, who keeps the back office by a grant of her own. */
  admin: '13800000007',
} as const

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** The app's clock; move `now` to let time pass. */
  clock: { now: Date }
  /** A second connection to the app's database, to arrange and inspect records. */
  db: Database.Database
  close(): Promise<void>
}

/** The server on a fresh database in a temporary folder. */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-test-'))
  const clock = { now: new Date(TEST_NOW) }
  const app = await buildApp({ dataDir, now: () => clock.now, ...options })
  const db = new Database(join(dataDir, DATABASE_FILE))
  return {
    app,
    dataDir,
    clock,
    db,
    async close() {
      db.close()
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Posts an operation's record; any reply but HTTP 200 fails the test. */
export async function call(
  app: FastifyInstance,
  path: string,
  record: object = {},
  token?: string,
): Promise<Envelope> {
  const reply = await app.inject({
    method: 'POST',
    url: `${API_ROOT}/${path}`,
    payload: record,
    headers: token === undefined ? {} : { token },
  })
  if (reply.statusCode !== 200) throw new Error(`${path} answered HTTP ${reply.statusCode}: ${reply.body}`)
  return reply.json<Envelope>()
}

/** Decides to-dos as the approval centre does: `status` "1" passes them, "-1" rejects them. */
export async function decide(
  app: FastifyInstance,
  token: string,
  status: string,
  todoIds: string,
): Promise<Envelope> {
  const reply = await app.inject({
    method: 'GET',
    url: `${API_ROOT}/app.wflow/doAudit`,
    query: { status, todo_id: todoIds },
    headers: { token },
  })
  return reply.json<Envelope>()
}

export async function login(
  app: FastifyInstance,
  mobile: string,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const reply = await call(app, 'app.user/adminlogin', { phone: mobile, code: '', password })
  if (reply.status !== 1) throw new Error(`login of ${mobile} refused: ${reply.info}`)
  return (reply.data as { token: string }).token
}

/** Signs in every demo member of staff who may sign in; their tokens by role. */
export async function signInDemoStaff(app: FastifyInstance): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {}
  for (const [role, mobile] of Object.entries(DEMO))
    if (role !== 'newcomer') tokens[role] = await login(app, mobile)
  return tokens
}

/** A multipart body with one file part, as the app's upload grid sends it. */
export function multipartFile(
  content: Buffer,
  { field = 'file', fileName = 'photo.png', type = 'image/png' } = {},
) {
  const boundary = '----school-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** Uploads a whole picture as the member of staff with the token; its address as the upload answers it. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const body = multipartFile(PNG_BYTES)
  const reply = await app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    ...body,
    headers: { ...body.headers, token },
  })
  return reply.json<{ data: { url: string } }>().data.url
}

/** A whole picture: one white pixel. */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8ffffff7f0009fb03fd2a86e38a0000000049454e44ae426082',
  'hex',
)
