/*
 * Checks the computed lines of the clock-in screen against a state filled by hand, with no page
 * and no requests behind them. Each test gets its state and lines from `lines`, assigns the fields
 * it is about and reads the computed values, which follow because the state is reactive.
 */
import { describe, expect, test } from 'vitest'
import type { PunchQueue, QueuedPunch } from '@/core/attendance/punch-queue'
import { createFakeContext } from '@/core/fake-context'
import type { Site } from './range'
import { signLines } from './sign-lines'
import { signState, TEXTS } from './sign-state'

const SCHOOL = { name: '总校', lat: 31.2304, long: 121.4737, radius: 500 } as Site

/** The lines of a screen whose queue holds `queued` and knows the school's site. */
async function lines(queued: QueuedPunch[] = []) {
  const fake = createFakeContext()
  // Only punches of the current day count as waiting, so the clock stands at 18:30 local time and
  // a punch made at `now` is today's and reads 18:30:00.
  await fake.timers.advance(new Date(2026, 2, 16, 18, 30).getTime())
  const punches = { knownSites: () => [SCHOOL], pending: () => queued } as unknown as PunchQueue
  const state = signState(punches)
  return { state, lines: signLines(fake.ctx, state), now: fake.timers.now() }
}

describe('the clock-in lines on their own', () => {
  test('a clock-out waiting for the network is later than the one recorded, and shows as waiting', async () => {
    const { state, lines: l, now } = await lines()
    state.atten = { s_time: '08:55:00', e_time: '18:01:00' }
    expect([l.endClockedLine.value, l.endBadge.value?.text]).toEqual([
      `${TEXTS.clockedAt}18:01:00`,
      TEXTS.clocked,
    ])
    // The recorded 18:01:00 stays in `atten`; the queued punch merely takes precedence over it in
    // the end line and its badge.
    state.queued = [{ kind: 'out', at: now } as QueuedPunch]
    expect([l.endClockedLine.value, l.endBadge.value?.text]).toEqual([
      `${TEXTS.clockedAt}18:30:00`,
      TEXTS.waiting,
    ])
  })

  test.each([
    ['no position yet', '', '', undefined, null],
    ['inside the range', 31.2304, 121.4737, 20, { text: '距总校约0米，在考勤范围内', warn: false }],
    [
      'too inexact a position',
      31.2304,
      121.4737,
      350,
      { text: expect.stringContaining('超过200米'), warn: true },
    ],
  ] as const)('the distance line with %s', async (_, lat, long, accuracy, expected) => {
    const { state, lines: l } = await lines()
    Object.assign(state, { lat, long, accuracy })
    expect(l.distanceLine.value).toEqual(expected)
    // The range line is the same in each case: without a position it falls back to the first site,
    // which is also the only one here.
    expect(l.rangeLine.value).toBe('考勤范围：总校 500米内')
  })
})
