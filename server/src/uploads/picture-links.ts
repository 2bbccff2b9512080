import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { unixSeconds } from '../time.ts'
import { UPLOADS_PREFIX } from './pictures.ts'

/** The key that signs picture addresses: in the data folder, made on the first start, never in the code. */
export const PICTURE_KEY_FILE = 'picture-links.key'

/** A signed address works at least this long after it is handed out, so that a screen can show it. */
export const LINK_SECONDS = 60 * 60
// Expiries fall on whole steps: a screen loaded again within one gets the same address, which the browser keeps.
const STEP_SECONDS = 10 * 60

const KEY_TEXT = /^[0-9a-f]{64}$/

const isTaken = (error: unknown) => (error as { code?: string }).code === 'EEXIST'

/** The signing key of a data folder; made there, readable by its owner alone, when there is none yet. */
export function pictureKey(dataDir: string): Buffer {
  const file = join(dataDir, PICTURE_KEY_FILE)
  try {
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if (!isTaken(error)) throw error
  }
  const text = readFileSync(file, 'utf8').trim()
  if (!KEY_TEXT.test(text)) throw new Error(`${file} holds no picture key: remove it to have a new one made`)
  return Buffer.from(text, 'hex')
}

export interface LinkQuery {
  expires?: unknown
  signature?: unknown
}

/**
 * Addresses of stored pictures that work without a session until they expire: the way to show a picture
 * that not everyone may see, since an `<img>` sends no `Token`.
 */
export function pictureLinks(key: Buffer, now: () => Date) {
  const mac = (name: string, expires: number) =>
    createHmac('sha256', key).update(`${name}\n${expires}`).digest('base64url')

  return {
    /** The signed form of a picture's plain address ("/uploads/…"). */
    sign(address: string): string {
      const name = address.slice(UPLOADS_PREFIX.length)
      const expires = Math.ceil((unixSeconds(now()) + LINK_SECONDS) / STEP_SECONDS) * STEP_SECONDS
      return `${address}?expires=${expires}&signature=${mac(name, expires)}`
    },
    /** The seconds for which a signed address of the stored picture `name` still works; undefined if none. */
    secondsLeft(name: string, { expires, signature }: LinkQuery): number | undefined {
      if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d{1,12}$/.test(expires))
        return undefined
      const left = Number(expires) - unixSeconds(now())
      const given = Buffer.from(signature)
      const expected = Buffer.from(mac(name, Number(expires)))
      if (left <= 0 || given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
      return left
    },
  }
}

export type PictureLinks = ReturnType<typeof pictureLinks>

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs the addresses of pictures that only some may see, and checks them when they are asked for. */
    pictureLinks: PictureLinks
  }
}
