/*
 * Checks the date helpers with tables of inputs and results. Functions that depend on today get a
 * fixed local date, 16 March 2026, so the results do not change with the day of the run.
 */
import { expect, test } from 'vitest'
import { calendarDate, datesBetween, monthSpan, seniority } from './time.ts'

// A month counts only once its day is reached: from 2023-03-17 the calendar months differ by 36,
// but the 16th is before the 17th, so 35 remain, 2 years and 11 months.
test.each([
  ['2023-01-16', '3年2个月'],
  ['2023-03-16', '3年'],
  ['2023-03-17', '2年11个月'],
  ['2025-12-16', '3个月'],
  ['2026-02-17', '不足1个月'],
  ['2026-03-16', '不足1个月'],
])('hired on %s, on 2026-03-16 the seniority reads "%s"', (hired, text) => {
  expect(seniority(hired, new Date(2026, 2, 16, 10))).toBe(text)
})

test('the days between two dates are counted as dates, also past the year 9999', () => {
  expect(datesBetween('2024-02-28', '2024-03-01')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01'])
  expect(datesBetween('9999-12-31', '10000-01-01')).toEqual(['9999-12-31', '10000-01-01'])
  // A start after the end gives an empty list, not an error.
  expect(datesBetween('2026-03-02', '2026-03-01')).toEqual([])
})

test.each([
  ['2000-1-1', '2000-01-01'],
  ['2100-12-31', '2100-12-31'],
  ['2024-02-29', '2024-02-29'],
  ['2026-02-29', undefined],
  ['1999-12-31', undefined],
  ['2101-01-01', undefined],
  ['0000-01-01', undefined],
  ['9999-12-31', undefined],
  ['10000-01-01', undefined],
])('the typed date %s is the date %s', (typed, date) => {
  expect(calendarDate(typed)).toBe(date)
})

// The empty keyword takes its month from the date passed in; the month with spaces around it
// passes because the keyword is trimmed first.
test.each([
  ['2000-1', { from: '2000-01-01', to: '2000-01-31' }],
  [' 2100年12月 ', { from: '2100-12-01', to: '2100-12-31' }],
  ['2024-2', { from: '2024-02-01', to: '2024-02-29' }],
  ['', { from: '2026-03-01', to: '2026-03-31' }],
  ['1999-12', undefined],
  ['2101-01', undefined],
  ['9999-12', undefined],
  ['9999年12月', undefined],
  ['2026-13', undefined],
])('the typed month %j spans %j', (keyword, span) => {
  expect(monthSpan(keyword, new Date(2026, 2, 16, 10))).toEqual(span)
})
