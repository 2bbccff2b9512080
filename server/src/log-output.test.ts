/*
 * Checks, on fake timers and a sink that collects chunks, when held lines are passed on: after the
 * delay, at the size limit, at an urgent level or on a flush. Each test gets its own holder from
 * `held`, with limits small enough to reach, and compares whole chunks, so both grouping and order
 * count.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { heldLines } from './log-output.ts'

const line = (level: number, msg: string) => `${JSON.stringify({ level, msg })}\n`

let written: string[]
beforeEach(() => {
  vi.useFakeTimers()
  written = []
})
afterEach(() => vi.useRealTimers())

const held = () => heldLines({ write: (chunk) => written.push(chunk) }, { maxChars: 100, maxDelayMs: 50 })

test('lines are written together once the first has waited its time', () => {
  const lines = held()
  lines.write(line(30, 'one'))
  vi.advanceTimersByTime(30)
  lines.write(line(30, 'two'))
  expect(written).toEqual([])
  // The delay runs from the first line: 30 ms had passed when the second came, so 20 more complete
  // its 50.
  vi.advanceTimersByTime(20)
  expect(written).toEqual([line(30, 'one') + line(30, 'two')])
  vi.advanceTimersByTime(1000)
  expect(written).toHaveLength(1)
})

test('as many characters as a write takes are written at once', () => {
  const lines = held()
  // With its JSON and line break the line has 82 characters: one stays under the 100, two make
  // 164.
  const long = line(30, 'x'.repeat(60))
  lines.write(long)
  lines.write(long)
  expect(written).toEqual([long + long])
})

test.each([
  [40, 'a warning'],
  [50, 'an error'],
  [60, 'a fatal error'],
])('level %i (%s) is written at once, after the lines before it', (level) => {
  const lines = held()
  lines.write(line(30, 'before'))
  lines.write(line(level, 'urgent'))
  expect(written).toEqual([line(30, 'before') + line(level, 'urgent')])
})

test('a flush writes whatever is held, and nothing when nothing is', () => {
  const lines = held()
  lines.flush()
  lines.write(line(20, 'debug'))
  lines.flush()
  expect(written).toEqual([line(20, 'debug')])
})
