import { createHmac, hash as hashOnce, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { chmodSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { sessionExpired } from './envelope.ts'
import type { SessionRepo, SessionUser } from './sessions.ts'
import { unixSeconds } from './time.ts'

export type Guard = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member of staff, set by the session guard. */
    user: SessionUser | null
  }
  interface FastifyInstance {
    /** The onRequest hook of every operation that needs a session. */
    sessionGuard: Guard
  }
}

/** A stored password: the hash text (its scrypt cost and key) and the per-user salt, hex. */
export interface PasswordHash {
  hash: string
  salt: string
}

/** The cost of a scrypt hash: N = 2^log2N, block size r, parallelism p. */
export interface ScryptCost {
  log2N: number
  r: number
  p: number
}

/** What new passwords are hashed with; a password stored at another cost is re-hashed at its next login. */
export const PASSWORD_COST: ScryptCost = { log2N: 17, r: 8, p: 1 }

// Hashes stored before the cost was written into them were made at this one.
const UNRECORDED_COST: ScryptCost = { log2N: 14, r: 8, p: 1 }
const KEY_LENGTH = 64
// scrypt needs 128·N·r bytes: 128 MiB at the current cost, and room above it.
const MAX_MEMORY = 256 * 1024 * 1024
const RECORDED = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d)\$([0-9a-f]{128})$/
const UNRECORDED = /^[0-9a-f]{128}$/

const costText = ({ log2N, r, p }: ScryptCost) => `scrypt$ln=${log2N},r=${r},p=${p}$`

function readHash(hash: string): { cost: ScryptCost; key: Buffer } | null {
  const recorded = RECORDED.exec(hash)
  if (recorded) {
    const [, log2N, r, p, key] = recorded
    const cost = { log2N: Number(log2N), r: Number(r), p: Number(p) }
    // A cost that scrypt would refuse makes the hash unusable, not the login a server fault.
    const usable =
      cost.log2N >= 1 && cost.r >= 1 && cost.p >= 1 && 128 * 2 ** cost.log2N * cost.r < MAX_MEMORY
    return usable ? { cost, key: Buffer.from(key!, 'hex') } : null
  }
  return UNRECORDED.test(hash) ? { cost: UNRECORDED_COST, key: Buffer.from(hash, 'hex') } : null
}

// The asynchronous scrypt runs in the thread pool, so that the event loop serves other requests meanwhile.
function derive(password: string, salt: Buffer, { log2N, r, p }: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: 2 ** log2N, r, p, maxmem: MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  )
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return { hash: `${costText(cost)}${key.toString('hex')}`, salt: salt.toString('hex') }
}

const sameCost = (a: ScryptCost, b: ScryptCost) => a.log2N === b.log2N && a.r === b.r && a.p === b.p

/** The stored password was hashed at another cost than new ones are. */
export const isOutdated = (stored: PasswordHash, cost = PASSWORD_COST): boolean =>
  !stored.hash.startsWith(costText(cost))

/**
 * Checks a password. Every check spends at least the work of one at `cost`: without a usable stored hash
 * a check of a random key, and beside a hash stored at another cost a check at `cost` in parallel, so that
 * the time of the answer tells neither whether the phone number exists nor how its password was stored.
 */
export async function verifyPassword(
  password: string,
  stored: PasswordHash | null,
  cost = PASSWORD_COST,
): Promise<boolean> {
  const read = stored && readHash(stored.hash)
  const decoy = () => derive(password, randomBytes(16), cost)
  if (!read) {
    await decoy()
    return false
  }
  const [actual] = await Promise.all([
    derive(password, Buffer.from(stored!.salt, 'hex'), read.cost),
    sameCost(read.cost, cost) ? null : decoy(),
  ])
  return actual.length === read.key.length && timingSafeEqual(actual, read.key)
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

// every request hashes its token: the one-shot hash spares making a Hash object each time
export const hashToken = (token: string): string => hashOnce('sha256', token, 'hex')

export function newToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('hex')
  return { token, tokenHash: hashToken(token) }
}

/** The token of a request's `Token` header, when it has the form this server issues. */
export function readToken(request: FastifyRequest): string | null {
  const header = request.headers.token
  const token = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase()
  return token && TOKEN_FORMAT.test(token) ? token : null
}

/** What a valid device token says: the account it was given for, and the device's random name. */
export interface DeviceToken {
  staffId: number
  device: string
}

const DEVICE_TOKEN_FORMAT = /^([1-9]\d{0,9})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/

/**
 * Device tokens: handed to a device that signed in to an account, and shown by it at later sign-ins so
 * that guesses from elsewhere do not lock it out. Each is the account, a random device name and the
 * HMAC-SHA256 of both under the server's secret.
 */
export function deviceTokens(secret: Buffer) {
  const sign = (staffId: number, device: string) =>
    createHmac('sha256', secret).update(`device-token:${staffId}:${device}`).digest()
  return {
    issue(staffId: number): string {
      const device = randomBytes(16).toString('base64url')
      return `${staffId}.${device}.${sign(staffId, device).toString('base64url')}`
    },
    /** The token's account and device when the server signed it; null for anything else. */
    read(token: string | undefined): DeviceToken | null {
      const parts = token ? DEVICE_TOKEN_FORMAT.exec(token) : null
      if (!parts) return null
      const staffId = Number(parts[1])
      const device = parts[2]!
      const given = Buffer.from(parts[3]!, 'base64url')
      const expected = sign(staffId, device)
      return given.length === expected.length && timingSafeEqual(given, expected) ? { staffId, device } : null
    },
  }
}

export type DeviceTokens = ReturnType<typeof deviceTokens>

export const DEVICE_SECRET_FILE = 'device-token.key'
const SECRET_FORMAT = /^[0-9a-f]{64}$/

/**
 * The secret that signs device tokens, kept in the data folder and readable by the server's user only.
 * The first start writes a random one; a file that holds no secret (cut short by a power loss) is
 * replaced, which only makes the devices sign in as new ones.
 */
export function readDeviceSecret(dataDir: string): Buffer {
  const path = join(dataDir, DEVICE_SECRET_FILE)
  const held = readSecret(path)
  if (held) return held
  // written whole beside it, then put in its place, so that no start ever reads half a secret
  const temporary = `${path}.${process.pid}.tmp`
  writeFileSync(temporary, randomBytes(32).toString('hex'), { mode: 0o600, flush: true })
  renameSync(temporary, path)
  return readSecret(path)!
}

function readSecret(path: string): Buffer | null {
  let text: string
  try {
    text = readFileSync(path, 'utf8').trim()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
  if (!SECRET_FORMAT.test(text)) return null
  if (statSync(path).mode & 0o077) chmodSync(path, 0o600)
  return Buffer.from(text, 'hex')
}

/**
 * An onRequest hook: answers 201 unless the request carries a live session, whose user it sets. It
 * takes a callback rather than returning a promise: the check is synchronous, and every operation pays
 * for the extra turn a promise would take.
 */
export function sessionGuard(sessions: SessionRepo, now: () => Date): Guard {
  return (request, reply, done) => {
    let user: SessionUser | undefined
    try {
      const token = readToken(request)
      user = token ? sessions.findUser(hashToken(token), unixSeconds(now())) : undefined
    } catch (error) {
      done(error as Error)
      return
    }
    if (!user) {
      // answered here: the request goes no further
      reply.send(sessionExpired())
      return
    }
    request.user = user
    done()
  }
}
