/**
 * Dates and months as the app types them, read alike by the request schemas and the server's rules. Only
 * the years that the school's records can fall in count as dates at all, so that nothing derived from a
 * typed date (the days of its month, the day a year later) leaves a calendar of four-digit years.
 */
export const FIRST_YEAR = 2000
export const LAST_YEAR = 2100

export interface CalendarMonth {
  year: number
  month: number
}

export interface CalendarDay extends CalendarMonth {
  day: number
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const MONTH = /^(\d{4})\s*(?:-|年)\s*(\d{1,2})\s*月?$/

export const daysInMonth = ({ year, month }: CalendarMonth) => new Date(Date.UTC(year, month, 0)).getUTCDate()

function calendarMonth(year: number, month: number): CalendarMonth | undefined {
  return year >= FIRST_YEAR && year <= LAST_YEAR && month >= 1 && month <= 12 ? { year, month } : undefined
}

/** A real date within the years, typed year-month-day with or without leading zeros. */
export function readDate(typed: string): CalendarDay | undefined {
  const match = DAY.exec(typed)
  const month = match ? calendarMonth(Number(match[1]), Number(match[2])) : undefined
  const day = Number(match?.[3])
  return month && day >= 1 && day <= daysInMonth(month) ? { ...month, day } : undefined
}

/** A month within the years, typed "2024-3", "2024-03" or "2024年3月", spaces around its parts allowed. */
export function readMonth(typed: string): CalendarMonth | undefined {
  const match = MONTH.exec(typed.trim())
  return match ? calendarMonth(Number(match[1]), Number(match[2])) : undefined
}
