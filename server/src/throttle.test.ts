/*
 * Exercises the sliding-window limit and the bounded runner of work without waiting for real time.
 * The limit reads a clock function handed to it, so a test moves time by assigning the variable
 * that function returns. The runner is driven by promises that stay open until a test ends them,
 * and one round of the event loop is let pass before each look at what has started.
 */
import { describe, expect, test } from 'vitest'
import { WindowLimit, isRefused, Turns, type Refused, type Slot } from './throttle.ts'

const WINDOW = 15 * 60_000

/**
 * Narrows the result to a Slot; a refusal throws here, so the test fails at the attempt itself.
 */
const slot = (taken: Slot | Refused) => {
  if (isRefused(taken)) throw new Error('refused')
  return taken
}

describe('WindowLimit', () => {
  test('attempts under way count as failures, so that attempts at once get no more than the limit', () => {
    const limit = new WindowLimit(3, WINDOW, () => 0)
    const taken = Array.from({ length: 5 }, () => limit.take('a'))
    expect(taken.map(isRefused)).toEqual([false, false, false, true, true])
    expect(isRefused(limit.take('b'))).toBe(false)
  })

  test('a released attempt gives its place back; releasing twice gives back one', () => {
    const limit = new WindowLimit(2, WINDOW, () => 0)
    const first = slot(limit.take('a'))
    slot(limit.take('a'))
    first.release()
    first.release()
    // Both attempts carry the moment 0, so only the slot's own flag stops the second release from
    // removing the other attempt's entry, which would leave 0.
    expect(limit.count('a')).toBe(1)
    slot(limit.take('a'))
    expect(isRefused(limit.take('a'))).toBe(true)
  })

  test('the window slides: each failure leaves it on its own, and the refusal says when the oldest goes', () => {
    let now = 0
    const limit = new WindowLimit(2, WINDOW, () => now)
    limit.take('a')
    now = 5 * 60_000
    limit.take('a')
    now = 6 * 60_000
    // The oldest attempt was at 0 and the window is 15 minutes, so at minute 6 it has 9 minutes
    // left.
    expect(limit.take('a')).toEqual({ retryAfterMs: 9 * 60_000 })
    now = WINDOW
    // An attempt exactly one window old no longer counts: the one at 0 is gone, the one at minute
    // 5 stays, and one place is free.
    expect(isRefused(limit.take('a'))).toBe(false)
    expect(isRefused(limit.take('a'))).toBe(true)
    now = WINDOW + 5 * 60_000
    expect(limit.count('a')).toBe(1)
  })

  test('many different keys do not pile up once their failures have left the window', () => {
    let now = 0
    const limit = new WindowLimit(1, WINDOW, () => now)
    for (let i = 0; i < 10_000; i++) limit.take(`key ${i}`)
    now = WINDOW
    // The map now holds 10,000 keys, the size at which taking a new key first prunes the stale
    // ones.
    limit.take('late')
    const kept = (limit as unknown as { times: Map<string, number[]> }).times
    expect([...kept.keys()]).toEqual(['late'])
  })
})

describe('Turns', () => {
  /** Work that ends when told to, noting when it started. */
  function works(count: number, started: number[]) {
    return Array.from({ length: count }, (_, i) => {
      // Set only once the work has started, so ending work that is still waiting would throw.
      let end!: (fails: boolean) => void
      const work = () =>
        new Promise<number>((resolve, reject) => {
          started.push(i)
          end = (fails) => (fails ? reject(new Error(`work ${i}`)) : resolve(i))
        })
      return { work, end: (fails = false) => end(fails) }
    })
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve))

  test('runs a few at once, the others in order of arrival, and turns away work beyond those waiting', async () => {
    const turns = new Turns(2, 2)
    const started: number[] = []
    const all = works(5, started)
    const results = all.map(({ work }) => turns.run(work))
    await settle()
    expect(started).toEqual([0, 1])
    // Two run and two wait, so the fifth gets null at once and its work never starts.
    await expect(results[4]).resolves.toBeNull()
    all[1]!.end()
    await settle()
    expect(started).toEqual([0, 1, 2])
    // Failing work must pass its turn on too, or work 3 would wait forever.
    all[0]!.end(true)
    await expect(results[0]).rejects.toThrow('work 0')
    await settle()
    expect(started).toEqual([0, 1, 2, 3])
    all[2]!.end()
    all[3]!.end()
    expect(await Promise.all(results.slice(1, 4))).toEqual([1, 2, 3])
    // all turns are free again
    const again = works(2, started)
    const both = again.map(({ work }) => turns.run(work))
    await settle()
    expect(started.slice(-2)).toEqual([0, 1])
    again.forEach(({ end }) => end())
    await Promise.all(both)
  })
})
