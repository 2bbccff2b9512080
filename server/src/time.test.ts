/*
 * Checks the calendar and clock functions against fixed instants, first in the default school
 * zone, then under several host zones and in a zone with daylight saving. Two zones are in play
 * and must not be confused: the school's, held as state in the time module, and the host's, taken
 * from the TZ environment variable. Both outlive a single test, so each is put back after use. The
 * tables at the end cover seniority, date ranges and typed dates and months.
 */
import { afterEach, describe, expect, test } from 'vitest'
import {
  addDays,
  addMonths,
  calendarDate,
  datesBetween,
  DEFAULT_TIME_ZONE,
  isWeekday,
  knownTimeZone,
  localDate,
  localMoment,
  localTime,
  monthSpan,
  parseLocalDate,
  seniority,
  useSchoolTimeZone,
  weekday,
} from './time.ts'

// The school's zone is module state: without this, the tests after the New York one would compute
// in that zone.
afterEach(() => useSchoolTimeZone(DEFAULT_TIME_ZONE))

/** Runs `check` with the process in each of the host zones, and puts the host's own zone back. */
function underHostZones(zones: string[], check: (zone: string) => void) {
  const host = process.env.TZ
  try {
    for (const zone of zones) {
      // Node applies a change of TZ to the running process, so dates made inside `check` see the
      // new host zone.
      process.env.TZ = zone
      check(zone)
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (host === undefined) delete process.env.TZ
    else process.env.TZ = host
  }
}

const HOST_ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati', 'Asia/Kathmandu']

describe('the school’s calendar and clock, in Asia/Shanghai', () => {
  // Shanghai is 8 hours ahead of UTC: 16:30 UTC on Monday the 16th reads 00:30 on Tuesday the
  // 17th, weekday 2.
  test.each([
    ['2026-03-16T02:00:00Z', '2026-03-16', '10:00:00', 1],
    // the school's next day while most of the world is still on the 16th
    ['2026-03-16T16:30:00Z', '2026-03-17', '00:30:00', 2],
    ['2026-03-16T15:59:59Z', '2026-03-16', '23:59:59', 1],
    ['2026-12-31T16:00:00Z', '2027-01-01', '00:00:00', 5],
  ])('at %s the school reads %s %s, weekday %i', (instant, date, time, day) => {
    const at = new Date(instant)
    expect([localDate(at), localTime(at), weekday(at)]).toEqual([date, time, day])
  })

  test('a date begins at the school’s midnight, and a clock time on it is the school’s', () => {
    expect(parseLocalDate('2026-03-16').toISOString()).toBe('2026-03-15T16:00:00.000Z')
    expect(localMoment('2026-03-16', '08:55').toISOString()).toBe('2026-03-16T00:55:00.000Z')
    expect(localMoment('2026-03-16', '18:00:30').toISOString()).toBe('2026-03-16T10:00:30.000Z')
  })

  test('days and months on keep the school’s clock time, rolling over as the calendar does', () => {
    const monday = new Date('2026-03-16T10:00:00+08:00')
    expect(addDays(monday, 1).toISOString()).toBe('2026-03-17T02:00:00.000Z')
    // 16 less 16 is day 0 of March, which rolls back to the last day of February.
    expect(addDays(monday, -16).toISOString()).toBe('2026-02-28T02:00:00.000Z')
    // February 2026 has 28 days, so its 31st rolls over to 3 March.
    expect(localDate(addMonths(new Date('2026-01-31T23:30:00+08:00'), 1))).toBe('2026-03-03')
    expect(localDate(addMonths(monday, 12))).toBe('2027-03-16')
  })

  test('this month is the school’s: half past midnight on 1 April is April there', () => {
    // In UTC this instant is still 16:30 on 31 March, so a month read from UTC would be March.
    expect(monthSpan('', new Date('2026-04-01T00:30:00+08:00'))).toEqual({
      from: '2026-04-01',
      to: '2026-04-30',
    })
  })
})

test('whatever the host’s zone, the school’s dates and times come out the same', () => {
  const now = new Date('2026-03-16T00:30:00+08:00')
  const results = new Map<string, unknown>()
  underHostZones(HOST_ZONES, (zone) => {
    results.set(zone, {
      date: localDate(now),
      time: localTime(now),
      weekday: weekday(now),
      midnight: parseLocalDate('2026-03-16').getTime(),
      clocked: localMoment('2026-03-16', '08:55').getTime(),
      tomorrow: addDays(now, 1).getTime(),
      nextYear: addMonths(now, 12).getTime(),
      month: monthSpan(undefined, new Date('2026-04-01T00:30:00+08:00')),
      seniority: seniority('2025-03-16', now),
      week: datesBetween('2026-03-14', '2026-03-16').filter(isWeekday),
    })
  })
  // The zone passed as the message names the host zone that differs.
  for (const zone of HOST_ZONES) expect(results.get(zone), zone).toEqual(results.get('Asia/Shanghai'))
  // Equal results could still be equally wrong, so one of them is also held against known values.
  expect(results.get('UTC')).toMatchObject({ date: '2026-03-16', time: '00:30:00', weekday: 1 })
})

describe('another school zone', () => {
  test('the school’s zone is any the runtime knows, by its canonical name; others are refused', () => {
    expect(knownTimeZone('asia/shanghai')).toBe('Asia/Shanghai')
    expect(knownTimeZone('Mars/Olympus_Mons')).toBeUndefined()
    expect(() => useSchoolTimeZone('Mars/Olympus_Mons')).toThrow('unknown time zone "Mars/Olympus_Mons"')
  })

  test('with daylight saving, a day on keeps the clock time, and skipped or doubled times are read as Date does', () => {
    useSchoolTimeZone('America/New_York')
    // clocks went forward on 8 March 2026 and back on 1 November
    const saturdayNoon = new Date('2026-03-07T12:00:00-05:00')
    // Noon is 17:00 UTC before the change and 16:00 UTC after it, so this day on is only 23 hours
    // long.
    expect(addDays(saturdayNoon, 1).toISOString()).toBe('2026-03-08T16:00:00.000Z')
    // 02:30 does not exist that night. Taken at the earlier offset of -5 hours it is 07:30 UTC,
    // which the clock reads as 03:30, as checked below.
    expect(localMoment('2026-03-08', '02:30').toISOString()).toBe('2026-03-08T07:30:00.000Z')
    // 01:30 comes twice that night, at 05:30 and 06:30 UTC; the first is taken.
    expect(localMoment('2026-11-01', '01:30').toISOString()).toBe('2026-11-01T05:30:00.000Z')
    expect(localTime(new Date('2026-03-08T07:30:00Z'))).toBe('03:30:00')
    expect(localDate(new Date('2026-03-16T02:00:00Z'))).toBe('2026-03-15')
  })
})

test.each([
  ['2023-01-16', '3年2个月'],
  ['2023-03-16', '3年'],
  ['2023-03-17', '2年11个月'],
  ['2025-12-16', '3个月'],
  ['2026-02-17', '不足1个月'],
  ['2026-03-16', '不足1个月'],
])('hired on %s, on 2026-03-16 the seniority reads "%s"', (hired, text) => {
  // A month counts once its day is reached: from 17 March 2023 there are 36 calendar months, but
  // the 16th is before the 17th, so 35 remain, 2 years and 11 months.
  expect(seniority(hired, new Date('2026-03-16T10:00:00+08:00'))).toBe(text)
})

test('the days between two dates are counted as dates, also past the year 9999', () => {
  expect(datesBetween('2024-02-28', '2024-03-01')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01'])
  // As texts, "10000-01-01" sorts before "9999-12-31", so comparing texts would give an empty list
  // here.
  expect(datesBetween('9999-12-31', '10000-01-01')).toEqual(['9999-12-31', '10000-01-01'])
  expect(datesBetween('2026-03-02', '2026-03-01')).toEqual([])
})

// The years 2000 and 2100 are still accepted, those on either side are not, and 29 February of a
// common year is refused, not rolled over to March.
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

// An empty keyword means the month of the instant passed in, whereas a month that cannot be read
// or is out of range gives undefined and does not fall back to it.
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
  expect(monthSpan(keyword, new Date('2026-03-16T10:00:00+08:00'))).toEqual(span)
})
