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
    uploadDir: string
    uploadMaxMb: number
    /** The origin at which phones reach this server, from the settings, never from a request. */
    publicUrl: string
    /** The address of the meeting service under which meetings are held; unset, meetings are not set up. */
    meetingBaseUrl?: string
    /** The built app this server serves, if any. */
    distDir?: string
  }
}

/** A resource: a Fastify plugin that declares the wire paths it owns, its input typed from the schemas. */
export type ResourcePlugin = FastifyPluginAsyncTypebox<Deps>
