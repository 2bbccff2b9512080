/*
 * Pins the year calendar on one fixed year with three marks, one of each kind, built once and only
 * read by the tests. The cases check the shape of the week grid, then the work flag and label of
 * single days, then the yearly total that follows from those flags.
 */
import { describe, expect, test } from 'vitest'
import { workDays, yearCalendar } from './calendar.ts'

describe('the year calendar', () => {
  const months = yearCalendar(2026, [
    { day: '2026-01-01', kind: 'holiday', name: '元旦' },
    { day: '2026-01-10', kind: 'work', name: '调休' },
    { day: '2026-02-02', kind: 'rest', name: '' },
  ])

  test('lays each month out in weeks from Monday, with its own length', () => {
    expect(months.map((m) => m.weeks.flat().filter(Boolean).length)).toEqual([
      31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31,
    ])
    // 1 January 2026 is a Thursday, 1 February a Sunday, 1 June a Monday
    expect(months[0].weeks[0].map((c) => c?.date ?? null)).toEqual([null, null, null, 1, 2, 3, 4])
    // Sunday is weekday 0, so (0 + 6) % 7 puts six nulls before the 1st, the longest lead a month
    // can have; a Monday gives 0.
    expect(months[1].weeks[0].map((c) => c?.date ?? null)).toEqual([null, null, null, null, null, null, 1])
    expect(months[5].weeks[0][0]?.day).toBe('2026-06-01')
    expect(months.every((m) => m.weeks.every((w) => w.length === 7))).toBe(true)
  })

  test.each([
    ['a holiday on a weekday is no work day', 0, '2026-01-01', false, '1月1日 节假日 元旦'],
    ['a marked Saturday is a work day', 0, '2026-01-10', true, '1月10日 调休上班 调休'],
    ['an unmarked Sunday is none', 0, '2026-01-11', false, '1月11日 周末'],
    ['a rest day on a Monday is none', 1, '2026-02-02', false, '2月2日 休息日'],
    ['an unmarked Monday is one', 1, '2026-02-09', true, '2月9日 工作日'],
  ])('%s', (_, month, day, work, label) => {
    // `month` is an index from 0, so 1 means February.
    const cell = months[month].weeks.flat().find((c) => c?.day === day)
    expect(cell).toMatchObject({ work, label })
  })

  test('counts the work days of the year under its marks', () => {
    // 2026 has 261 weekdays; one holiday and one rest day off, one Saturday on
    expect(workDays(months)).toBe(261 - 2 + 1)
  })
})
