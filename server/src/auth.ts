import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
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

/** The stored password was hashed at another cost than new ones are. */
export const isOutdated = (stored: PasswordHash): boolean => !stored.hash.startsWith(costText(PASSWORD_COST))

let dummy: Promise<PasswordHash> | undefined

/** Checks a password; without a usable stored hash it still spends the same work, so timing tells little. */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const read = stored && readHash(stored.hash)
  const target = read ? stored! : await (dummy ??= hashPassword(randomBytes(16).toString('hex')))
  const { cost, key: expected } = read ?? readHash(target.hash)!
  const actual = await derive(password, Buffer.from(target.salt, 'hex'), cost)
  return read !== null && actual.length === expected.length && timingSafeEqual(actual, expected)
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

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
