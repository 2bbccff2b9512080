import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sessionExpired } from './envelope.ts'
import type { SessionRepo, SessionUser } from './sessions.ts'
import { unixSeconds } from './time.ts'

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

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

export interface PasswordHash {
  hash: string
  salt: string
}

const KEY_LENGTH = 64
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { hash: (await derive(password, salt)).toString('hex'), salt: salt.toString('hex') }
}

let dummy: Promise<PasswordHash> | undefined

/** Checks a password; without a stored hash it still spends the same work, so timing tells nothing. */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? (await (dummy ??= hashPassword(randomBytes(16).toString('hex'))))
  const expected = Buffer.from(target.hash, 'hex')
  const actual = await derive(password, Buffer.from(target.salt, 'hex'))
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected)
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

/** An onRequest hook: answers 201 unless the request carries a live session, whose user it sets. */
export function sessionGuard(sessions: SessionRepo, now: () => Date): Guard {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = readToken(request)
    const user = token ? sessions.findUser(hashToken(token), unixSeconds(now())) : undefined
    if (!user) return reply.send(sessionExpired())
    request.user = user
  }
}
