/**
 * Calendar dates and wall-clock times in the school's time zone. Every date and time the server computes,
 * stores as local text or shows goes through here, so that the host's own zone changes nothing: no other
 * module reads a Date's local getters or builds a Date from local parts.
 */

import { daysInMonth, readDate, readMonth } from '../../contract/calendar.ts'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const two = (n: number) => String(n).padStart(2, '0')

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** The canonical name of a time zone that the runtime knows ("asia/shanghai" → "Asia/Shanghai"), else undefined. */
export function knownTimeZone(name: string): string | undefined {
  try {
    return zoneFormat(name).resolvedOptions().timeZone
  } catch {
    return undefined
  }
}

let zone = DEFAULT_TIME_ZONE
let format = zoneFormat(zone)
/** The zone's offset through each whole UTC day (days since the epoch) it did not change on. */
let dayOffsets = new Map<number, number>()

/**
 * Sets the school's zone for everything computed from now on. One process serves one school, so the
 * app sets it once as it is built; a name the runtime does not know is refused.
 */
export function useSchoolTimeZone(name: string): void {
  const known = knownTimeZone(name)
  if (!known) throw new Error(`unknown time zone "${name}"`)
  if (known === zone) return
  zone = known
  format = zoneFormat(known)
  dayOffsets = new Map()
}

/** Milliseconds since the epoch of a UTC date and time; out-of-range parts roll over as in `Date`. */
function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const d = new Date(0)
  // setUTCFullYear, not Date.UTC, which reads the years 0 to 99 as 1900 to 1999
  d.setUTCFullYear(year, month - 1, day)
  d.setUTCHours(hour, minute, second, 0)
  return d.getTime()
}

/** The milliseconds past the second of an instant. */
const millis = (ms: number) => ((ms % 1000) + 1000) % 1000

/** How far the school's wall clock is ahead of UTC at an instant, in milliseconds, as Intl tells. */
function zoneOffsetAt(ms: number): number {
  const parts: Record<string, string> = {}
  for (const { type, value } of format.formatToParts(ms)) parts[type] = value
  const [year, month, day, hour, minute, second] = ['year', 'month', 'day', 'hour', 'minute', 'second'].map(
    (type) => Number(parts[type]),
  )
  const wall = utcMs(year, month, day, hour, minute, second)
  return wall - (ms - millis(ms))
}

const DAY_MS = 86_400_000
const DAYS_KEPT = 20_000

/**
 * How far the school's wall clock is ahead of UTC at an instant, in milliseconds. A zone changes its
 * offset a few times a year at most, never twice in a day, so an offset that is the same at both ends of
 * a UTC day holds all through it: kept per day, it spares asking Intl for every date the seed writes.
 */
function offsetAt(ms: number): number {
  const day = Math.floor(ms / DAY_MS)
  const kept = dayOffsets.get(day)
  if (kept !== undefined) return kept
  const start = zoneOffsetAt(day * DAY_MS)
  if (start !== zoneOffsetAt(day * DAY_MS + DAY_MS - 1)) return zoneOffsetAt(ms)
  if (dayOffsets.size >= DAYS_KEPT) dayOffsets.clear()
  dayOffsets.set(day, start)
  return start
}

/** A date and time as the school's clock reads them; `weekday` 0 is Sunday. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

export function wallClock(d: Date): WallClock {
  const wall = new Date(d.getTime() + offsetAt(d.getTime()))
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    weekday: wall.getUTCDay(),
  }
}

/**
 * The instant at which the school's clock reads a date and time; parts out of range roll over (the
 * 32nd of a month is the 1st of the next). A time that the clock skips (a daylight-saving gap) is taken
 * at the offset before it, as `Date` does.
 */
function instantAt(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const wall = utcMs(year, month, day, hour, minute, second)
  const guess = wall - offsetAt(wall)
  // around a change of offset the guess may sit on its other side
  const settled = wall - offsetAt(guess)
  return new Date(offsetAt(settled) === wall - settled ? settled : Math.max(guess, settled))
}

const dateOf = (c: Pick<WallClock, 'year' | 'month' | 'day'>) => `${c.year}-${two(c.month)}-${two(c.day)}`

/** The school's date at an instant, "YYYY-MM-DD". */
export const localDate = (d: Date): string => dateOf(wallClock(d))

/** The school's clock time at an instant, "HH:MM:SS". */
export function localTime(d: Date): string {
  const c = wallClock(d)
  return `${two(c.hour)}:${two(c.minute)}:${two(c.second)}`
}

/** The school's weekday at an instant, 0 for Sunday. */
export const weekday = (d: Date): number => wallClock(d).weekday

export const unixSeconds = (d: Date): number => Math.floor(d.getTime() / 1000)

const dayParts = (text: string) => text.split('-').map(Number) as [number, number, number]

/** The moment the school's clock reads a clock time ("HH:MM" or "HH:MM:SS") on a "YYYY-MM-DD" date. */
export function localMoment(day: string, time = '00:00:00'): Date {
  const [h, m, s = 0] = time.split(':').map(Number)
  return instantAt(...dayParts(day), h, m, s)
}

/** Midnight at the start of a "YYYY-MM-DD" date, at the school. */
export const parseLocalDate = (text: string): Date => localMoment(text)

/** The same instant's date a number of days on, at the same clock time. */
export function addDays(d: Date, days: number): Date {
  const c = wallClock(d)
  const next = instantAt(c.year, c.month, c.day + days, c.hour, c.minute, c.second)
  return new Date(next.getTime() + millis(d.getTime()))
}

/** The same day of the month a number of months on, rolling over as `Date` does (31 March + 1: 1 May). */
export function addMonths(d: Date, months: number): Date {
  const c = wallClock(d)
  const next = instantAt(c.year, c.month + months, c.day, c.hour, c.minute, c.second)
  return new Date(next.getTime() + millis(d.getTime()))
}

/** The given instant's date at a clock time of the school. */
export function atClock(d: Date, hours: number, minutes: number, seconds = 0): Date {
  const c = wallClock(d)
  return instantAt(c.year, c.month, c.day, hours, minutes, seconds)
}

// Calendar arithmetic on "YYYY-MM-DD" texts needs no zone: a date is a day of the calendar, done in UTC.

const utcDay = (text: string) => new Date(utcMs(...dayParts(text)))
const utcText = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`

/** "YYYY-MM-DD" of a year, month and day; parts out of range roll over (month 0 is last December). */
export const dateText = (year: number, month: number, day: number) =>
  utcText(new Date(utcMs(year, month, day)))

/** The weekday of a "YYYY-MM-DD" date, 0 for Sunday. */
export const weekdayOf = (day: string): number => utcDay(day).getUTCDay()

/** The date a number of days after (or before) a "YYYY-MM-DD" date. */
export const shiftDate = (day: string, days: number): string => {
  const [y, m, d] = dayParts(day)
  return dateText(y, m, d + days)
}

/** Whole months from a date to today, as the home screen shows it after "工龄：" (e.g. "3年2个月"). */
export function seniority(since: string, today: Date): string {
  const [year, month, day] = dayParts(since)
  const now = wallClock(today)
  let months = (now.year - year) * 12 + now.month - month
  if (now.day < day) months -= 1
  if (months < 1) return '不足1个月'
  const years = Math.floor(months / 12)
  const rest = months % 12
  if (years === 0) return `${rest}个月`
  return rest === 0 ? `${years}年` : `${years}年${rest}个月`
}

/** Monday to Friday: the days of every shift. */
export const isWeekday = (day: string) => {
  const w = weekdayOf(day)
  return w !== 0 && w !== 6
}

/** The dates from one date to another, both included. */
export function datesBetween(from: string, to: string): string[] {
  const dates: string[] = []
  // compared as dates: as texts, "10000-01-01" comes before "9999-12-31"
  const last = utcDay(to).getTime()
  for (let d = utcDay(from); d.getTime() <= last; d.setUTCDate(d.getUTCDate() + 1)) dates.push(utcText(d))
  return dates
}

/** A real date within the calendar's years, typed year-month-day (leading zeros or not), as "YYYY-MM-DD". */
export function calendarDate(typed: string): string | undefined {
  const date = readDate(typed)
  return date && dateOf(date)
}

/** The first and last date of the month of a keyword ("2024-3", "2024-03", "2024年3月"); empty: this month. */
export function monthSpan(keyword: string | undefined, now: Date): { from: string; to: string } | undefined {
  const typed = keyword?.trim() ?? ''
  const month = typed ? readMonth(typed) : wallClock(now)
  if (!month) return undefined
  const start = `${month.year}-${two(month.month)}`
  return { from: `${start}-01`, to: `${start}-${two(daysInMonth(month))}` }
}
