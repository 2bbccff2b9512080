import type { AdminData } from '../../core/api.ts'

export type DayMark = AdminData<'adminCalendarList'>['marks'][number]
export type DayKind = DayMark['kind']

export const KIND_LABELS: Record<DayKind, string> = { rest: '休息日', holiday: '节假日', work: '调休上班' }

export interface CalendarCell {
  /** "YYYY-MM-DD" */
  day: string
  date: number
  weekend: boolean
  mark: DayMark | undefined
  /** Whether staff work that day: a marked working day, or an unmarked Monday to Friday. */
  work: boolean
  /** What a screen reader says of the cell. */
  label: string
}

export interface CalendarMonth {
  month: number
  title: string
  /** Weeks from Monday; days of the neighbouring months are null. */
  weeks: (CalendarCell | null)[][]
}

const two = (n: number) => String(n).padStart(2, '0')

// calendar arithmetic only: done in UTC, so the machine's zone changes nothing
const weekdayOf = (year: number, month: number, date: number) =>
  new Date(Date.UTC(year, month - 1, date)).getUTCDay()
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** The twelve months of a year, each day with its mark, as the year view draws them. */
export function yearCalendar(year: number, marks: DayMark[]): CalendarMonth[] {
  const byDay = new Map(marks.map((m) => [m.day, m]))
  return Array.from({ length: 12 }, (_, i) => {
    const month = i + 1
    const cells: (CalendarCell | null)[] = Array.from(
      { length: (weekdayOf(year, month, 1) + 6) % 7 },
      () => null,
    )
    for (let date = 1; date <= daysIn(year, month); date++) {
      const day = `${year}-${two(month)}-${two(date)}`
      const weekday = weekdayOf(year, month, date)
      const weekend = weekday === 0 || weekday === 6
      const mark = byDay.get(day)
      const work = mark ? mark.kind === 'work' : !weekend
      const what = mark
        ? `${KIND_LABELS[mark.kind]}${mark.name ? ` ${mark.name}` : ''}`
        : work
          ? '工作日'
          : '周末'
      cells.push({ day, date, weekend, mark, work, label: `${month}月${date}日 ${what}` })
    }
    while (cells.length % 7) cells.push(null)
    const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7))
    return { month, title: `${month}月`, weeks }
  })
}

/** The work days of a year under its marks. */
export const workDays = (months: CalendarMonth[]) =>
  months.reduce((sum, m) => sum + m.weeks.flat().filter((c) => c?.work).length, 0)
