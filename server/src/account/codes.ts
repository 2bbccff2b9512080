import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export const CODE_MINUTES = 5
export const CODE_TRIES = 5

/** How a typed code fared: right, wrong (with tries left), wrong for the last time, or no code to try. */
export type CodeCheck =
  { kind: 'right' } | { kind: 'wrong'; triesLeft: number } | { kind: 'spent' } | { kind: 'none' }

interface Held {
  hash: Buffer
  expiresAt: number
  triesLeft: number
}

const PRUNE_AT = 10_000

/**
 * The sign-in codes handed out, by phone number: six digits, valid five minutes, five tries, one use.
 * Only a keyed hash of each is held, under a key that lives as long as the process; a restart ends the
 * codes still open, and their owners ask again.
 */
export class LoginCodes {
  private readonly held = new Map<string, Held>()
  private readonly key = randomBytes(32)

  constructor(private readonly now: () => number) {}

  /** A new code for the number, in place of any it had. */
  issue(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (this.held.size >= PRUNE_AT) this.prune()
    this.held.set(phone, {
      hash: this.hash(phone, code),
      expiresAt: this.now() + CODE_MINUTES * 60_000,
      triesLeft: CODE_TRIES,
    })
    return code
  }

  /** Tries a typed code: a right one is used up, and so is the code after its last wrong try. */
  check(phone: string, code: string): CodeCheck {
    const held = this.held.get(phone)
    if (!held || held.expiresAt <= this.now()) {
      this.held.delete(phone)
      return { kind: 'none' }
    }
    const typed = this.hash(phone, code)
    if (timingSafeEqual(typed, held.hash)) {
      this.held.delete(phone)
      return { kind: 'right' }
    }
    held.triesLeft -= 1
    if (held.triesLeft > 0) return { kind: 'wrong', triesLeft: held.triesLeft }
    this.held.delete(phone)
    return { kind: 'spent' }
  }

  private hash(phone: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${phone}:${code}`).digest()
  }

  private prune() {
    const now = this.now()
    for (const [phone, held] of this.held) if (held.expiresAt <= now) this.held.delete(phone)
  }
}
