/** Calendar dates and times in the server's local time zone, which is the school's. */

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
  for (let d = parseLocalDate(from); localDate(d) <= to; d = addDays(d, 1)) dates.push(localDate(d))
  return dates
}

/** A real calendar date written year-month-day (leading zeros or not), as "YYYY-MM-DD". */
export function calendarDate(typed: string): string | undefined {
  const [y, m, d] = typed.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
    ? localDate(date)
    : undefined
}

const MONTH = /^([1-9]\d{3})\s*(?:-|年)\s*(\d{1,2})\s*月?$/

/** The first and last date of the month of a keyword ("2024-3", "2024-03", "2024年3月"); empty: this month. */
export function monthSpan(keyword: string | undefined, now: Date): { from: string; to: string } | undefined {
  const typed = keyword?.trim() ?? ''
  const match = typed ? MONTH.exec(typed) : null
  if (typed && !match) return undefined
  const year = match ? Number(match[1]) : now.getFullYear()
  const month = match ? Number(match[2]) : now.getMonth() + 1
  if (month < 1 || month > 12) return undefined
  const last = new Date(year, month, 0).getDate()
  return { from: `${year}-${two(month)}-01`, to: `${year}-${two(month)}-${two(last)}` }
}
