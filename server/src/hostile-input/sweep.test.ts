/*
 * Fires the generated cases over HTTP at a server in its own process and demands a proper envelope
 * for each while the health route keeps answering. The token from the sign-in in `beforeAll` goes
 * out with the later API requests, so the tests share one session and the sign-out round has to
 * run last. A sweep collects what went wrong as texts instead of throwing, so a good round is an
 * empty list.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { CONTRACT } from '../../../contract/index.ts'
import type { Envelope } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { DEMO } from '../test-app.ts'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { ROUNDS, type Case, type Expected } from './cases.ts'
import { startServerProcess, type ServerProcess } from './server-process.ts'

// Generous: a request that the server takes this long over is hanging.
const REQUEST_TIMEOUT_MS = 15_000
const HEALTH_TIMEOUT_MS = 1000
const IN_FLIGHT = 12

let server: ServerProcess
let token: string

beforeAll(async () => {
  server = await startServerProcess()
  // `token` is still undefined here, so `send` leaves the header out of this first request.
  const signedIn = await send({
    op: CONTRACT.login,
    sent: { record: { phone: DEMO.manager, code: '', password: DEFAULT_DEMO_PASSWORD } },
  })
  token = ((await signedIn.json()) as { data: { token: string } }).data.token
}, 60_000)

// If the start failed, `server` is unset and there is nothing to close.
afterAll(() => server?.close())

function query(record: Record<string, unknown>): string {
  const params = new URLSearchParams()
  // A list becomes a repeated key: `['1', '1']` under `a` is sent as `a=1&a=1`.
  for (const [key, value] of Object.entries(record))
    for (const item of Array.isArray(value) ? value : [value]) params.append(key, String(item))
  return params.toString()
}

function send({ op, sent }: Pick<Case, 'op' | 'sent'>, stop?: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = token ? { token } : {}
  const url = `${server.url}${API_ROOT}/${op.path}`
  const timeout = AbortSignal.timeout(REQUEST_TIMEOUT_MS)
  const signal = stop ? AbortSignal.any([timeout, stop]) : timeout
  if (op.method === 'GET' && 'record' in sent)
    return fetch(`${url}?${query(sent.record)}`, { headers, signal })
  // A body written out goes untouched with its own content type, which is how broken JSON or a
  // foreign type reaches the server.
  const [body, type] =
    'record' in sent ? [JSON.stringify(sent.record), 'application/json'] : [sent.body, sent.type]
  return fetch(url, { method: op.method, headers: { ...headers, 'content-type': type }, body, signal })
}

/** Why an answer is not the expected one, or nothing. */
function misfit(
  expected: Expected,
  status: number,
  reply: Partial<Envelope> | undefined,
): string | undefined {
  const shown = `HTTP ${status} ${JSON.stringify(reply)}`
  const enveloped = reply !== undefined && (reply.status === 1 || (reply.status === 0 && Boolean(reply.info)))
  if (!enveloped) return `no envelope with a status and an info: ${shown}`
  // A refusal may come with HTTP 200 or 4xx, but a 5xx fails even in a proper envelope. The
  // expectations below insist on HTTP 200.
  if (expected === 'refusal') return reply.status === 0 && status < 500 ? undefined : `not refused: ${shown}`
  if (status !== 200) return `not answered: ${shown}`
  // Either status will do here, since a refusal with an `info` has already passed as an envelope.
  if (expected === 'answer') return undefined
  const infos = 'info' in expected ? [expected.info] : expected.oneOf
  return reply.status === 0 && infos.includes(reply.info!)
    ? undefined
    : `not refused with ${infos.join(' / ')}: ${shown}`
}

function parsed(text: string): Partial<Envelope> | undefined {
  try {
    return JSON.parse(text) as Partial<Envelope>
  } catch {
    // Text that is no JSON ends up as undefined, which `misfit` reports as a missing envelope.
    return undefined
  }
}

/**
 * Sends the cases a few at a time while asking for the server's health, until all are answered or the
 * server stops answering (a case over its time-out, or a health answer over its bound). What went wrong.
 */
async function sweep(cases: Case[]): Promise<string[]> {
  const queue = [...cases]
  const wrong: string[] = []
  const stop = new AbortController()
  // A wrong answer is only noted and the sweep goes on; a hanging server aborts the requests in
  // flight as well, so the test need not wait out each time-out.
  const fail = (what: string, hanging = false) => {
    wrong.push(what)
    if (hanging) stop.abort()
  }
  const failure = (error: unknown) => {
    const { name, message, cause } = error as Error
    return cause ? `${name} ${message} (${String(cause)})` : `${name} ${message}`
  }
  // `AbortSignal.timeout` rejects with a TimeoutError and `stop` with an AbortError, so a request
  // cut off by the stop is not taken for another hang.
  const timedOut = (error: unknown) => (error as Error).name === 'TimeoutError'
  const worker = async () => {
    // The workers share one queue, and `shift` takes a case in a single step, so no case is sent
    // twice. After a stop, cases still queued are not sent or reported.
    for (let c = queue.shift(); c && !stop.signal.aborted; c = queue.shift()) {
      try {
        const response = await send(c, stop.signal)
        const wrongly = misfit(c.expected, response.status, parsed(await response.text()))
        if (wrongly) fail(`${c.name}: ${wrongly}`)
      } catch (error) {
        fail(
          `${c.name}: ${stop.signal.aborted ? 'unanswered when the server stopped answering' : failure(error)}`,
          timedOut(error),
        )
      }
    }
  }
  const workers = Promise.all(Array.from({ length: IN_FLIGHT }, worker))
  let done = false
  void workers.finally(() => (done = true))
  // Probes follow one another without a pause for as long as the workers are busy, so the health
  // route is tested under load.
  while (!done && !stop.signal.aborted) {
    try {
      const response = await fetch(`${server.url}/health`, { signal: AbortSignal.timeout(HEALTH_TIMEOUT_MS) })
      const reply = (await response.json()) as { status?: number }
      if (reply.status !== 1) fail(`health answered ${JSON.stringify(reply)}`, true)
    } catch (error) {
      fail(`health: ${failure(error)}`, true)
    }
  }
  // After a stop the aborted requests still have to settle, so that their lines are in the list
  // before it is returned.
  await workers
  return wrong
}

test.each([
  ['getYiChang', '9999-12'],
  ['getYiChang', '9999年12月'],
  ['getKaoqin', '9999-12'],
  ['getKaoqin', '9999年12月'],
  ['holidayTypeStatistics', '9999-12'],
] as const)('%s refuses the month %s at once', async (name, keyword) => {
  const reply = await send({ op: CONTRACT[name], sent: { record: { keyword } } })
  expect(await reply.json()).toMatchObject({ status: 0, info: '月份不正确' })
})

test('the health answer needs no session', async () => {
  const response = await fetch(`${server.url}/health`)
  expect(response.status).toBe(200)
  expect(await response.json()).toEqual({ status: 1 })
})

// Last: its second round signs out.
test('every operation answers hostile input with a refusal or an answer, while the server stays healthy', async () => {
  // A first round with faults throws here, before the sign-out cases are sent.
  for (const round of ROUNDS) expect(await sweep(round)).toEqual([])
}, 120_000)
