import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Database } from 'better-sqlite3'
import type { ScryptCost } from './auth.ts'
import type { SmsSettings } from './sms/sender.ts'

/**
 * Failed sign-ins counted within a sliding window of `windowMinutes`. A device showing the device token
 * of the account it signs in to is limited by its own failures only; every other attempt counts against
 * the account (from all addresses together) and against its address.
 */
export interface LoginLimits {
  /** Failures on one account from devices without its token, from all addresses together. */
  failuresPerAccount: number
  /** Failures of one device that shows the account's token. */
  failuresPerDevice: number
  /** Failures from one client address (a school's staff may share one) by devices without a token. */
  failuresPerAddress: number
  windowMinutes: number
}

/** What every resource plugin is given. */
export interface Deps {
  db: Database
  now: () => Date
  settings: {
    sessionHours: number
    loginLimits: LoginLimits
    /** What passwords are hashed and checked at. */
    passwordCost: ScryptCost
    /** Signs the device tokens. */
    deviceSecret: Buffer
    /** How sign-in codes are sent. */
    sms: SmsSettings
    /** The data folder, where the database, the pictures and the server's own keys live. */
    dataDir: string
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
