/*
 * Checks LoginCodes against a clock that each test sets by hand, so expiry is reached without
 * waiting. Each test builds its own store, issues a code and reads the outcomes of check in order.
 * The order matters, because a right code or a fifth wrong one removes the entry, and the next
 * check finds none.
 */
import { describe, expect, test } from 'vitest'
import { LoginCodes } from './codes.ts'

const PHONE = '13800000002'

function codes() {
  const clock = { ms: 0 }
  return { clock, codes: new LoginCodes(() => clock.ms) }
}

/**
 * Always differs from the given code and keeps six digits: 000041 gives 000042, and 999999 wraps
 * to 000000.
 */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('LoginCodes', () => {
  test('a code is six digits, held only as a hash, and signs in once', () => {
    const { codes: store } = codes()
    const code = store.issue(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    // JSON.stringify writes a Map as {}, so its entries are spread into an array first.
    expect(JSON.stringify([...(store as unknown as { held: Map<string, unknown> }).held])).not.toContain(code)
    expect(store.check(PHONE, code)).toEqual({ kind: 'right' })
    expect(store.check(PHONE, code)).toEqual({ kind: 'none' })
  })

  test('a code is valid five minutes', () => {
    const { clock, codes: store } = codes()
    const code = store.issue(PHONE)
    clock.ms = 5 * 60_000 - 1
    expect(store.check(PHONE, other(code)).kind).toBe('wrong')
    clock.ms = 5 * 60_000
    expect(store.check(PHONE, code)).toEqual({ kind: 'none' })
  })

  test('five wrong tries use the code up', () => {
    const { codes: store } = codes()
    const code = store.issue(PHONE)
    const tries = Array.from({ length: 5 }, () => store.check(PHONE, other(code)))
    expect(tries).toEqual([
      { kind: 'wrong', triesLeft: 4 },
      { kind: 'wrong', triesLeft: 3 },
      { kind: 'wrong', triesLeft: 2 },
      { kind: 'wrong', triesLeft: 1 },
      { kind: 'spent' },
    ])
    expect(store.check(PHONE, code)).toEqual({ kind: 'none' })
  })

  test('a new code replaces the one before, with its tries; another number has its own', () => {
    const { codes: store } = codes()
    const first = store.issue(PHONE)
    store.check(PHONE, other(first))
    const second = store.issue(PHONE)
    const elsewhere = store.issue('13800000003')
    // Two draws can give the same code, which would then be right.
    if (first !== second) expect(store.check(PHONE, first)).toEqual({ kind: 'wrong', triesLeft: 4 })
    expect(store.check(PHONE, second)).toEqual({ kind: 'right' })
    expect(store.check('13800000003', elsewhere)).toEqual({ kind: 'right' })
  })
})
