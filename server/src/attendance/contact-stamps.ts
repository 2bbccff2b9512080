import { createHmac, timingSafeEqual } from 'node:crypto'
import { CONTACT_PATTERN } from '../../../contract/attendance.ts'

// "1773626400000.<43 characters>": the server's time in Unix milliseconds and its signature
const STAMP = new RegExp(CONTACT_PATTERN)

/**
 * The server's signed word of when it answered a member of staff. The app keeps the last one and sends it
 * with a punch made without network, with the phone's monotonic time since: the punch's time then rests on
 * the server's clock, which the phone can neither set nor forge, and never on the phone's own.
 */
export function contactStamps(key: Buffer) {
  const signature = (staffId: number, ms: number) =>
    createHmac('sha256', key).update(`${staffId}:${ms}`).digest('base64url')

  return {
    issue: (staffId: number, at: Date): string => `${at.getTime()}.${signature(staffId, at.getTime())}`,
    /** The server time that a stamp given to this member of staff tells; undefined for any other text. */
    read(staffId: number, stamp: string): number | undefined {
      if (!STAMP.test(stamp)) return undefined
      const [time, signed] = stamp.split('.')
      const ms = Number(time)
      const given = Buffer.from(signed!)
      const expected = Buffer.from(signature(staffId, ms))
      return given.length === expected.length && timingSafeEqual(given, expected) ? ms : undefined
    },
  }
}

export type ContactStamps = ReturnType<typeof contactStamps>
