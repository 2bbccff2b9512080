import { resolve } from 'node:path'
import type { SmsSettings } from './sms/sender.ts'
import { TENCENT_SMS_ENDPOINT, type TemplateParam } from './sms/tencent.ts'
import { DEFAULT_TIME_ZONE, knownTimeZone } from './time.ts'

/** What the server reads from its environment, with the defaults that a demo start needs. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  demoPassword: string
  sessionHours: number
  uploadMaxMb: number
  /** Uploads that one member of staff may begin within a minute. */
  uploadsPerMinute: number
  /** MB of pictures that one member of staff may store in a calendar day. */
  uploadDailyMb: number
  distDir: string
  /** The school's time zone (an IANA name), in which the server computes and shows every date and time. */
  timeZone: string
  /** Time a client has to send a whole request (headers and body). */
  requestTimeoutSeconds: number
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutSeconds: number
  /** An idle connection between two requests is kept open this long. */
  keepAliveTimeoutSeconds: number
  /** Connections that one client address may hold open at once. */
  connectionsPerAddress: number
  /** Origins besides this server that the app may call, such as a geocoder elsewhere. */
  connectOrigins: string[]
  /** The http or https address of the meeting service; unset, video meetings are not set up. */
  meetingBaseUrl?: string
  /**
   * The origin at which phones reach this server (the QR sign-in leads there): `PUBLIC_URL`, else the
   * address it listens on. Never taken from a request, whose Host header the client writes.
   */
  publicUrl: string
  /** Where `npm run backup` makes its folders when no folder is named on its command line. */
  backupDir: string
  /** How many of the newest backups in `backupDir` a backup keeps; older ones are removed. */
  backupKeep: number
  /** Certificate and key files; with both the server speaks HTTPS, which phones need for position and install. */
  tlsCert?: string
  tlsKey?: string
  /** How sign-in codes are sent. */
  sms: SmsSettings
}

export const DEFAULT_DEMO_PASSWORD = 'tamrisk2026'
export const DEFAULT_LISTEN = { host: '0.0.0.0', port: 8080 }

type Env = Record<string, string | undefined>

// Paths are fixed when the settings are read: the static file server needs absolute ones, and a
// relative folder would otherwise mean whatever the working folder is when it is next used.
function path(env: Env, name: string, fallback: string, cwd: string): string {
  return resolve(cwd, text(env, name, fallback))
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, got "${text}"`)
  return value
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

/** The settings from an environment; relative paths are taken from `cwd`, the working folder by default. */
export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = positiveInteger(env, 'PORT', DEFAULT_LISTEN.port)
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`)
  const host = text(env, 'HOST', DEFAULT_LISTEN.host)
  const secure = tls(env, cwd)
  return {
    port,
    host,
    dataDir: path(env, 'DATA_DIR', './data', cwd),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    sessionHours: positiveInteger(env, 'SESSION_HOURS', 72),
    uploadMaxMb: positiveInteger(env, 'UPLOAD_MAX_MB', 10),
    uploadsPerMinute: positiveInteger(env, 'UPLOADS_PER_MINUTE', 20),
    uploadDailyMb: positiveInteger(env, 'UPLOAD_DAILY_MB', 200),
    distDir: path(env, 'DIST_DIR', './dist', cwd),
    timeZone: timeZone(env, 'TIME_ZONE'),
    requestTimeoutSeconds: positiveInteger(env, 'REQUEST_TIMEOUT_SECONDS', 30),
    connectionTimeoutSeconds: positiveInteger(env, 'CONNECTION_TIMEOUT_SECONDS', 60),
    keepAliveTimeoutSeconds: positiveInteger(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10),
    connectionsPerAddress: positiveInteger(env, 'CONNECTIONS_PER_ADDRESS', 50),
    connectOrigins: origins(env, 'CONNECT_ORIGINS'),
    backupDir: path(env, 'BACKUP_DIR', './backups', cwd),
    backupKeep: positiveInteger(env, 'BACKUP_KEEP', 14),
    ...meetingBase(env, 'MEETING_BASE_URL'),
    publicUrl:
      publicOrigin(env, 'PUBLIC_URL') ?? listeningOrigin({ host, port, https: Boolean(secure.tlsCert) }),
    ...secure,
    sms: smsSettings(env),
  }
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]'])

function hostName(host: string): string {
  if (WILDCARD_HOSTS.has(host)) return 'localhost'
  // an IPv6 address stands in brackets in an address
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

/**
 * The origin of the address a server listens on. A wildcard address names no machine, so this machine is
 * named by `localhost`: phones elsewhere need `PUBLIC_URL`.
 */
export function listeningOrigin({ host, port, https }: { host: string; port: number; https: boolean }) {
  return new URL(`${https ? 'https' : 'http'}://${hostName(host)}:${port}`).origin
}

// An http or https origin: scheme, host and port written out, nothing after them but a slash.
function parseOrigin(entry: string): string | undefined {
  if (!/^https?:\/\/[^/\\?#@]+\/?$/i.test(entry) || !URL.canParse(entry)) return undefined
  return new URL(entry).origin
}

function publicOrigin(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  if (!value) return undefined
  const origin = parseOrigin(value)
  if (!origin)
    throw new Error(
      `${name} takes an http or https origin such as https://school.example.com, got "${value}"`,
    )
  return origin
}

function timeZone(env: Env, name: string): string {
  const value = text(env, name, DEFAULT_TIME_ZONE)
  const known = knownTimeZone(value)
  if (!known) throw new Error(`${name} takes a time zone name such as Asia/Shanghai, got "${value}"`)
  return known
}

// Space-separated origins ("https://geo.example.com"), each as the browser writes it.
function origins(env: Env, name: string): string[] {
  const list = env[name]?.trim().split(/\s+/).filter(Boolean) ?? []
  for (const entry of list) {
    const origin = URL.canParse(entry) ? new URL(entry).origin : 'null'
    if (origin === 'null' || origin !== entry.replace(/\/$/, ''))
      throw new Error(`${name} takes origins such as https://geo.example.com, got "${entry}"`)
  }
  return list.map((entry) => new URL(entry).origin)
}

// The app opens a meeting's address outside itself, which it does for web addresses only.
function meetingBase(env: Env, name: string): Pick<Settings, 'meetingBaseUrl'> {
  const value = env[name]?.trim()
  if (!value) return {}
  const protocol = URL.canParse(value) ? new URL(value).protocol : ''
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new Error(
      `${name} takes an http or https address such as https://meet.example.com/room/, got "${value}"`,
    )
  return { meetingBaseUrl: value }
}

function tls(env: Env, cwd: string): Pick<Settings, 'tlsCert' | 'tlsKey'> {
  const tlsCert = env.TLS_CERT?.trim()
  const tlsKey = env.TLS_KEY?.trim()
  if (!tlsCert && !tlsKey) return {}
  if (!tlsCert || !tlsKey) throw new Error('TLS_CERT and TLS_KEY must be set together')
  return { tlsCert: resolve(cwd, tlsCert), tlsKey: resolve(cwd, tlsKey) }
}

const TEMPLATE_PARAMS: readonly TemplateParam[] = ['code', 'minutes']
const TENCENT_NEEDED = [
  'TENCENT_SMS_SECRET_ID',
  'TENCENT_SMS_SECRET_KEY',
  'TENCENT_SMS_APP_ID',
  'TENCENT_SMS_SIGN_NAME',
  'TENCENT_SMS_TEMPLATE_ID',
] as const

function smsSettings(env: Env): SmsSettings {
  const sender = text(env, 'SMS_SENDER', 'log')
  // all are read whichever the sender, so that the settings read are the same on every start
  const given = Object.fromEntries(
    TENCENT_NEEDED.map((name) => [name, env[name]?.trim() ?? ''] as const),
  ) as Record<(typeof TENCENT_NEEDED)[number], string>
  const params = text(env, 'TENCENT_SMS_TEMPLATE_PARAMS', 'code').split(/\s+/)
  const region = text(env, 'TENCENT_SMS_REGION', 'ap-guangzhou')
  const endpoint = text(env, 'TENCENT_SMS_ENDPOINT', TENCENT_SMS_ENDPOINT)
  if (sender === 'log') return { sender }
  if (sender !== 'tencent') throw new Error(`SMS_SENDER takes log or tencent, got "${sender}"`)
  for (const name of TENCENT_NEEDED)
    if (!given[name]) throw new Error(`${name} must be set when SMS_SENDER is tencent`)
  for (const param of params)
    if (!TEMPLATE_PARAMS.includes(param as TemplateParam))
      throw new Error(`TENCENT_SMS_TEMPLATE_PARAMS takes code and minutes, got "${param}"`)
  const protocol = URL.canParse(endpoint) ? new URL(endpoint).protocol : ''
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new Error(`TENCENT_SMS_ENDPOINT takes an http or https address, got "${endpoint}"`)
  return {
    sender,
    secretId: given.TENCENT_SMS_SECRET_ID,
    secretKey: given.TENCENT_SMS_SECRET_KEY,
    appId: given.TENCENT_SMS_APP_ID,
    signName: given.TENCENT_SMS_SIGN_NAME,
    templateId: given.TENCENT_SMS_TEMPLATE_ID,
    templateParams: params as TemplateParam[],
    region,
    endpoint,
  }
}
