/*
 * Pins down the wording of getDateDiff with a table of label, current time, time text and expected
 * output. The current time is passed in, so results do not hang on the real clock, and both sides
 * are read as local time.
 */
import { expect, test } from 'vitest'
import { getDateDiff } from './relative-time'

/**
 * Takes months from 1, as the time texts write them, while Date counts from 0: at(2020, 11, 6) is
 * 6 November.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).getTime()

// Elapsed time counts, not calendar days, and it is rounded down: 08:31 to 10:30 is 119 minutes
// and shows 1 hour, and 20:00 to 10:30 the next day shows 14 hours. Forty seconds would round to 0
// minutes and is raised to 1. One minute short of ten days still shows 9 days, while ten full days
// return the text itself.
test.each([
  // now, the time text, what shows
  ['the same minute', at(2020, 11, 6, 10, 30, 40), '2020-11-06 10:30:00', '1分钟前'],
  ['eighteen minutes', at(2020, 11, 6, 10, 30), '2020-11-06 10:12:00', '18分钟前'],
  ['59 minutes across an hour', at(2020, 11, 6, 10, 30), '2020-11-06 09:31:00', '59分钟前'],
  ['just under two hours', at(2020, 11, 6, 10, 30), '2020-11-06 08:31:00', '1小时前'],
  ['across midnight, in minutes', at(2020, 11, 7, 0, 5), '2020-11-06 23:50:00', '15分钟前'],
  ['across midnight, in hours', at(2020, 11, 6, 10, 30), '2020-11-05 20:00:00', '14小时前'],
  ['a day to the minute', at(2020, 11, 6, 10, 30), '2020-11-05 10:30:00', '1天前'],
  ['yesterday before now', at(2020, 11, 6, 10, 30), '2020-11-05 08:00:00', '1天前'],
  ['five days', at(2020, 11, 6, 10, 30), '2020-11-01 10:00:00', '5天前'],
  ['across a month end, in hours', at(2024, 3, 1, 9, 0), '2024-02-29 22:00:00', '11小时前'],
  ['across a month end, in days', at(2020, 12, 2, 8, 0), '2020-11-28 09:00:00', '3天前'],
  ['across a year end, in minutes', at(2021, 1, 1, 0, 10), '2020-12-31 23:58:30', '11分钟前'],
  ['across a year end, in days', at(2021, 1, 3, 12, 0), '2020-12-27 12:00:00', '7天前'],
  ['just under ten days', at(2020, 11, 11, 10, 29), '2020-11-01 10:30:00', '9天前'],
  ['ten days', at(2020, 11, 11, 10, 30), '2020-11-01 10:30:00', '2020-11-01 10:30:00'],
  ['the same day of the month before', at(2020, 11, 6, 10, 30), '2020-10-06 10:12:00', '2020-10-06 10:12:00'],
  ['the same day of the year before', at(2021, 1, 6, 10, 30), '2020-01-06 10:30:00', '2020-01-06 10:30:00'],
  ['a second later than now', at(2020, 11, 6, 10, 30), '2020-11-06 10:30:01', '2020-11-06 10:30:01'],
  ['a later hour of today', at(2020, 11, 6, 10, 30), '2020-11-06 20:00:00', '2020-11-06 20:00:00'],
  ['tomorrow', at(2020, 12, 31, 23, 0), '2021-01-01 08:00:00', '2021-01-01 08:00:00'],
  ['a day that does not exist', at(2021, 3, 2, 10, 0), '2021-02-30 10:00:00', '2021-02-30 10:00:00'],
  ['an hour that does not exist', at(2020, 11, 7, 10, 0), '2020-11-06 24:10:00', '2020-11-06 24:10:00'],
  ['a date without its time', at(2020, 11, 6, 10, 30), '2020-11-06', '2020-11-06'],
  ['words', at(2020, 11, 6, 10, 30), '刚刚', '刚刚'],
  ['nothing', at(2020, 11, 6, 10, 30), '', ''],
])('%s', (_, now, text, shown) => {
  // Rows whose text is in the future or no valid time expect it back untouched: '24:10:00' would
  // roll over to 00:10 the next day, so it counts as no time.
  expect(getDateDiff(text, now)).toBe(shown)
})
