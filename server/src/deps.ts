import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Database } from 'better-sqlite3'

export interface LoginLimits {
  /**
   * Failed logins on one phone number from one address within the window before that address is
   * refused for it; beyond as many failures from all addresses, the number's checks are slowed down.
   */
  failuresPerPhone: number
  /** Login attempts per client address within the window. */
  attemptsPerAddress: number
  windowMinutes: number
}

/** What every resource plugin is given. */
export interface Deps {
  db: Database
  now: () => Date
  settings: {
    sessionHours: number
    loginLimits: LoginLimits
    /** The data folder, where the database, the pictures and the server's own keys live. */
    dataDir: string
    uploadDir: string
    uploadMaxMb: number
    /** The address under which meetings are held; unset, this server's "/meeting/". */
    meetingBaseUrl?: string
    /** The built app this server serves, if any. */
    distDir?: string
  }
}

/** A resource: a Fastify plugin that declares the wire paths it owns, its input typed from the schemas. */
export type ResourcePlugin = FastifyPluginAsyncTypebox<Deps>
