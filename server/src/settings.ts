/** What the server reads from its environment, with the defaults that a demo start needs. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  demoPassword: string
  sessionHours: number
  uploadMaxMb: number
  distDir: string
  /** Certificate and key files; with both the server speaks HTTPS, which phones need for position and install. */
  tlsCert?: string
  tlsKey?: string
}

export const DEFAULT_DEMO_PASSWORD = 'tamrisk2026'

type Env = Record<string, string | undefined>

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

export function readSettings(env: Env = process.env): Settings {
  const port = positiveInteger(env, 'PORT', 8080)
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`)
  return {
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: text(env, 'DATA_DIR', './data'),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    sessionHours: positiveInteger(env, 'SESSION_HOURS', 72),
    uploadMaxMb: positiveInteger(env, 'UPLOAD_MAX_MB', 10),
    distDir: text(env, 'DIST_DIR', './dist'),
    ...tls(env),
  }
}

function tls(env: Env): Pick<Settings, 'tlsCert' | 'tlsKey'> {
  const tlsCert = env.TLS_CERT?.trim()
  const tlsKey = env.TLS_KEY?.trim()
  if (!tlsCert && !tlsKey) return {}
  if (!tlsCert || !tlsKey) throw new Error('TLS_CERT and TLS_KEY must be set together')
  return { tlsCert, tlsKey }
}
