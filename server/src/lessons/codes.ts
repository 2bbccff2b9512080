import { randomBytes } from 'node:crypto'

/**
 * A lesson's practice code, which its QR code carries: 128 random bits, so that it can be neither guessed
 * nor worked out from a lesson's id. Each one is good for one step (signing in, then signing out).
 */
export const newPracticeCode = (): string => randomBytes(16).toString('hex')

export const PRACTICE_CODE_PATTERN = /^[0-9a-f]{32}$/
