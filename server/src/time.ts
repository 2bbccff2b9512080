/** Calendar dates and times in the server's local time zone, which is the school's. */

import { daysInMonth, readDate, readMonth } from '../../contract/calendar.ts'

const two = (n: number) => String(n).padStart(2, '0')

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function localTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export const unixSeconds = (d: Date): number => Math.floor(d.getTime() / 1000)

/** Midnight at the start of a "YYYY-MM-DD" date. */
export function parseLocalDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

export function addDays(d: Date, days: number): Date {
  const next = new Date(d)
  next.setDate(next.getDate() + days)
  return next
}

export function addMonths(d: Date, months: number): Date {
  const next = new Date(d)
  next.setMonth(next.getMonth() + months)
  return next
}

/** Whole months from a date to today, as the home screen shows it after "工龄：" (e.g. "3年2个月"). */
export function seniority(since: string, today: Date): string {
  const start = parseLocalDate(since)
  let months = (today.getFullYear() - start.getFullYear()) * 12 + today.getMonth() - start.getMonth()
  if (today.getDate() < start.getDate()) months -= 1
  if (months < 1) return '不足1个月'
  const years = Math.floor(months / 12)
  const rest = months % 12
  if (years === 0) return `${rest}个月`
  return rest === 0 ? `${years}年` : `${years}年${rest}个月`
}

/** Monday to Friday: the days of every shift. */
export const isWeekday = (day: string) => {
  const weekday = parseLocalDate(day).getDay()
  return weekday !== 0 && weekday !== 6
}

/** The dates from one date to another, both included. */
export function datesBetween(from: string, to: string): string[] {
  const dates: string[] = []
  // compared as dates: as texts, "10000-01-01" comes before "9999-12-31"
  const last = parseLocalDate(to)
  for (let d = parseLocalDate(from); d <= last; d = addDays(d, 1)) dates.push(localDate(d))
  return dates
}

/** A real date within the calendar's years, typed year-month-day (leading zeros or not), as "YYYY-MM-DD". */
export function calendarDate(typed: string): string | undefined {
  const date = readDate(typed)
  return date && `${date.year}-${two(date.month)}-${two(date.day)}`
}

/** The first and last date of the month of a keyword ("2024-3", "2024-03", "2024年3月"); empty: this month. */
export function monthSpan(keyword: string | undefined, now: Date): { from: string; to: string } | undefined {
  const typed = keyword?.trim() ?? ''
  const month = typed ? readMonth(typed) : { year: now.getFullYear(), month: now.getMonth() + 1 }
  if (!month) return undefined
  const start = `${month.year}-${two(month.month)}`
  return { from: `${start}-01`, to: `${start}-${two(daysInMonth(month))}` }
}
