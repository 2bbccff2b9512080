import { looseEquals } from '@/core/loose'

/** A calendar month; `month` runs 1 to 12. */
export interface YearMonth {
  year: number
  month: number
}

/** One day's attendance result as the server lists it, the first entry for day 1. */
export interface DayRecord {
  atten_res?: number | string
  /** What is doubtful about the day's clocks, as the user reads it. */
  flags?: unknown
  [field: string]: unknown
}

/** A calendar cell before the day results arrive is its plain day number. */
export type DayEntry = number | DayRecord

export type MarkKind = 'normal' | 'late' | 'early' | 'absent' | 'leave'

export interface DayMark {
  kind: MarkKind
  code: number
  color: string
  legend: string
}

/** The result codes that carry a dot, in the legend's order. */
export const DAY_MARKS: readonly DayMark[] = [
  { kind: 'normal', code: 1, color: '#1fb35c', legend: '正常' },
  { kind: 'late', code: 3, color: '#2f7cf6', legend: '迟到' },
  { kind: 'early', code: 4, color: '#ff8a00', legend: '早退' },
  { kind: 'absent', code: 5, color: '#e8323c', legend: '旷工' },
  { kind: 'leave', code: 11, color: '#8e44d6', legend: '请假' },
]

export const WEEK_DAY_ZH = ['日', '一', '二', '三', '四', '五', '六'] as const

/** Days of the month: the day of month of the day before the 1st of the following month. */
export function daysInMonth({ year, month }: YearMonth): number {
  return new Date(year, month, 0).getDate()
}

/** Weekday of the 1st at 00:00 local time, 0 = Sunday: also the number of empty cells before it. */
export function weekdayOfFirst({ year, month }: YearMonth): number {
  return new Date(year, month - 1, 1).getDay()
}

/** The month one step forward or back, across year ends. */
export function stepMonth({ year, month }: YearMonth, step: 1 | -1): YearMonth {
  const next = month + step
  if (next > 12) return { year: year + 1, month: 1 }
  if (next < 1) return { year: year - 1, month: 12 }
  return { year, month: next }
}

/** "2020-5": the calendar's month texts never carry leading zeros. */
export function monthTitle({ year, month }: YearMonth): string {
  return `${year}-${month}`
}

/** "2020-5-7", the form of the highlighted date. */
export function dayText({ year, month }: YearMonth, day: number): string {
  return `${year}-${month}-${day}`
}

export function monthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

export interface MonthGrid {
  days: number
  weekday: number
  showTitle: string
  /** The plain day numbers 1 to `days`. */
  daysArr: number[]
}

export function buildMonthGrid(at: YearMonth): MonthGrid {
  const days = daysInMonth(at)
  return {
    days,
    weekday: weekdayOfFirst(at),
    showTitle: monthTitle(at),
    daysArr: Array.from({ length: days }, (_, i) => i + 1),
  }
}

/** The dot of a cell: a day record with a known result code has one, a plain number never. */
export function markOf(entry: DayEntry): DayMark | null {
  if (typeof entry !== 'object' || entry === null) return null
  return DAY_MARKS.find((mark) => looseEquals(entry.atten_res, mark.code)) ?? null
}

/** The notes on a day's doubtful clocks; none for a plain number or a record without them. */
export function flagsOf(entry: DayEntry): string[] {
  if (typeof entry !== 'object' || entry === null || !Array.isArray(entry.flags)) return []
  return entry.flags.filter((flag): flag is string => typeof flag === 'string' && flag !== '')
}
