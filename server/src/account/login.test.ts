/*
 * Runs `logIn` directly on the test database, without HTTP, to pin down how password guesses on
 * one phone number are refused or slowed. Each test calls `rules()` for fresh limiters and a clock
 * of its own, so attempts counted in one test do not reach the other. Waits are recorded instead
 * of spent.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { sessionRepo } from '../sessions.ts'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { DEMO, startTestApp, type TestApp } from '../test-app.ts'
import { AttemptLimit, GrowingDelay } from '../throttle.ts'
import { uploadRepo } from '../uploads/repo.ts'
import { accountRepo } from './repo.ts'
import { accountRules } from './rules.ts'

const WINDOW = 15 * 60_000
const WRONG = '手机号或密码错误'
const TOO_MANY = '登录尝试过于频繁，请15分钟后再试'

describe('logIn under guessing', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  /** The sign-in rules with 2 attempts per phone and address, on a clock that the waits move on. */
  function rules() {
    const clock = { ms: t.clock.now.getTime() }
    const waits: number[] = []
    const now = () => clock.ms
    const logIn = accountRules({
      repo: accountRepo(t.db),
      sessions: sessionRepo(t.db),
      uploads: uploadRepo(t.db),
      guesses: new AttemptLimit(2, WINDOW, now),
      phoneDelay: new GrowingDelay(2, 1000, 8000, WINDOW, now),
      // Stands in for real waiting: the limiters read the same clock, so time passes for them as
      // it would in a real wait.
      sleep: async (ms) => {
        waits.push(ms)
        clock.ms += ms
      },
      now: () => new Date(clock.ms),
      sessionHours: 72,
      windowMinutes: 15,
    }).logIn
    const attempt = async (phone: string, password: string, address: string) => {
      const outcome = await logIn({ phone, code: '', password }, address)
      return outcome.ok ? 'signed in' : outcome.refusal
    }
    return { attempt, waits }
  }

  test('guesses from many addresses come ever slower, and the owner is delayed, never refused', async () => {
    const { attempt, waits } = rules()
    const guesses = []
    // A new address each time keeps the limit of 2 per address out of play, leaving only the delay
    // per phone number.
    for (let i = 1; i <= 6; i++) guesses.push(await attempt(DEMO.office, 'guess2026', `10.1.0.${i}`))
    expect(guesses).toEqual(Array(6).fill(WRONG))
    expect(waits).toEqual([1000, 2000, 4000])
    expect(await attempt(DEMO.office, DEFAULT_DEMO_PASSWORD, '10.1.1.1')).toBe('signed in')
    // The right password waits too, because the attempt is counted before the check; doubling 4000
    // gives 8000, which is also the cap.
    expect(waits).toEqual([1000, 2000, 4000, 8000])
  })

  test('concurrent guesses from many addresses are checked at most the limit per address, none waiting beyond the cap', async () => {
    const { attempt, waits } = rules()
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => attempt(DEMO.coach, 'guess2026', `10.2.0.${i % 4}`)),
    )
    // 40 attempts over 4 addresses make 10 each; 2 per address are checked, giving 8
    // wrong-password replies, and the other 32 are refused.
    expect(replies.filter((r) => r === WRONG)).toHaveLength(8)
    expect(replies.filter((r) => r === TOO_MANY)).toHaveLength(32)
    expect(Math.max(...waits)).toBe(8000)
    // An address not used before, since the four guessing ones have spent their attempts.
    expect(await attempt(DEMO.coach, DEFAULT_DEMO_PASSWORD, '10.2.1.1')).toBe('signed in')
  })
})
