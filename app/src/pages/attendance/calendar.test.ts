/*
 * Checks the calendar's date arithmetic and day marks as plain functions, without a page or a
 * clock. Months count from 1 here, and the cases concentrate on the edges: leap years, turns of
 * the year and codes that have no mark.
 */
import { describe, expect, test } from 'vitest'
import { buildMonthGrid, markOf, monthTitle, stepMonth, type DayEntry } from './calendar'

describe('the month grid', () => {
  // The empty cells before the 1st equal its weekday counted from Sunday as 0, so they range from
  // none for a Sunday to six for a Saturday.
  test.each([
    ['October 2023, 1st on a Sunday', 2023, 10, 0, 31],
    ['September 2024, 1st on a Sunday', 2024, 9, 0, 30],
    ['October 2022, 1st on a Saturday', 2022, 10, 6, 31],
    ['June 2024, 1st on a Saturday', 2024, 6, 6, 30],
    ['February 2024, a leap year', 2024, 2, 4, 29],
    ['February 2000, divisible by 400: leap', 2000, 2, 2, 29],
    ['February 2100, divisible by 100 only: not leap', 2100, 2, 1, 28],
    ['February 2023', 2023, 2, 3, 28],
  ])('%s: %i-%i has %i empty cells, then the numbers 1 to %i', (_, year, month, weekday, days) => {
    const grid = buildMonthGrid({ year, month })
    expect(grid.weekday).toBe(weekday)
    expect(grid.days).toBe(days)
    expect(grid.daysArr).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    expect(grid.showTitle).toBe(`${year}-${month}`)
  })
})

describe('stepping months', () => {
  // The first two carry the year across its end; the last two show that titles do not pad the
  // month.
  test.each([
    [{ year: 2023, month: 12 }, 1, '2024-1'],
    [{ year: 2024, month: 1 }, -1, '2023-12'],
    [{ year: 2024, month: 9 }, 1, '2024-10'],
    [{ year: 2024, month: 10 }, -1, '2024-9'],
  ] as const)('from %o by %i shows %s', (from, step, title) => {
    expect(monthTitle(stepMonth(from, step))).toBe(title)
  })

  test('a year forward and back again lands on the same month', () => {
    let at = { year: 2024, month: 5 }
    // Twelve steps from May 2024 pass December once, so the year grows by one and the month
    // returns to 5.
    for (let i = 0; i < 12; i++) at = stepMonth(at, 1)
    expect(at).toEqual({ year: 2025, month: 5 })
    for (let i = 0; i < 12; i++) at = stepMonth(at, -1)
    expect(at).toEqual({ year: 2024, month: 5 })
  })
})

describe('day marks', () => {
  // A code given as text counts like the number. The bare 1 at the end is a plain day number, not
  // the code for a normal day, and so has no mark.
  test.each<[DayEntry, string | null]>([
    [{ atten_res: 1 }, '正常'],
    [{ atten_res: 3 }, '迟到'],
    [{ atten_res: 4 }, '早退'],
    [{ atten_res: 5 }, '旷工'],
    [{ atten_res: 11 }, '请假'],
    [{ atten_res: '11' }, '请假'],
    [{ atten_res: 2 }, null],
    [{ atten_res: 0 }, null],
    [{ atten_res: '' }, null],
    [{}, null],
    [1, null],
  ])('%o carries the mark %s', (entry, legend) => {
    expect(markOf(entry)?.legend ?? null).toBe(legend)
  })
})
