/*
 * Drives the two limiters with a clock the test holds: each takes its time from a function, so a
 * local number is moved, or left at 0, instead of sleeping. Every test builds its own limiter, so
 * no counts carry over between them.
 */
import { describe, expect, test } from 'vitest'
import { AttemptLimit, GrowingDelay } from './throttle.ts'

const WINDOW = 15 * 60_000

describe('AttemptLimit', () => {
  test('counts each attempt when it is taken, refuses beyond the limit until the window ends', () => {
    let now = 0
    const limit = new AttemptLimit(3, WINDOW, () => now)
    expect([1, 2, 3, 4, 5].map(() => limit.take('a'))).toEqual([true, true, true, false, false])
    expect(limit.take('b')).toBe(true)
    // An entry ends at the very millisecond of its end time, so moving to exactly WINDOW is enough
    // to open a fresh one.
    now = WINDOW
    expect(limit.take('a')).toBe(true)
  })

  test('a cleared key starts again', () => {
    const limit = new AttemptLimit(1, WINDOW, () => 0)
    limit.take('a')
    limit.clear('a')
    expect(limit.take('a')).toBe(true)
  })
})

describe('GrowingDelay', () => {
  test('beyond the free attempts each one doubles the wait before the next check, up to the cap', () => {
    let now = 0
    const delay = new GrowingDelay(3, 1000, 8000, WINDOW, () => now)
    // Each wait is sat out before the next attempt. The fourth attempt still returns 0, but as the
    // first beyond the three free ones it sets a gap of 1000, which the fifth then waits.
    const waits = Array.from({ length: 9 }, () => {
      const wait = delay.take('phone')
      now += wait
      return wait
    })
    expect(waits).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000, 8000])
  })

  test('attempts that come at once wait in turn, none longer than the cap', () => {
    const delay = new GrowingDelay(2, 1000, 8000, WINDOW, () => 0)
    const waits = Array.from({ length: 8 }, () => delay.take('phone'))
    // With the clock still, gaps add up: the third attempt puts the next check at 1000, the fourth
    // at 1000 + 2000 = 3000, the fifth at 7000, the sixth at 15000, which is cut to 8000.
    expect(waits).toEqual([0, 0, 0, 1000, 3000, 7000, 8000, 8000])
  })

  test('a check that comes after the wait has passed does not wait', () => {
    let now = 0
    const delay = new GrowingDelay(1, 1000, 8000, WINDOW, () => now)
    delay.take('phone')
    delay.take('phone')
    now += 5000
    expect(delay.take('phone')).toBe(0)
  })

  test('other keys and a new window do not wait', () => {
    let now = 0
    const delay = new GrowingDelay(1, 1000, 8000, WINDOW, () => now)
    delay.take('phone')
    delay.take('phone')
    expect(delay.take('other')).toBe(0)
    now = WINDOW
    expect(delay.take('phone')).toBe(0)
  })

  test('only failures count: a refunded success does not slow the next check', () => {
    const delay = new GrowingDelay(1, 1000, 8000, WINDOW, () => 0)
    delay.take('phone')
    delay.refund('phone')
    // The refund brought the count back to 0, so this attempt is the free one again; without it,
    // it would be the second and the next would wait 1000.
    delay.take('phone')
    expect(delay.take('phone')).toBe(0)
  })
})
