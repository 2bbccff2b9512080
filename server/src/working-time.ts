import type { Database } from 'better-sqlite3'
import { isWeekday } from './time.ts'

/**
 * The school's working time, shared by the clock-in and attendance and by the back office that keeps it:
 * which days are work days, and whose hours a member of staff keeps.
 */

/** A day of the calendar marked apart from the week: a rest day, a public holiday, or a working day. */
export type DayKind = 'rest' | 'holiday' | 'work'

export interface DayMarkRow {
  day: string
  kind: DayKind
  name: string
}

export const DAY_KINDS: readonly DayKind[] = ['rest', 'holiday', 'work']

/** What a mark reads as, for the record of changes. */
export const DAY_KIND_NAMES: Record<DayKind, string> = { rest: '休息日', holiday: '节假日', work: '工作日' }

/** A work day: one marked as such, or an unmarked Monday to Friday. */
export const isWorkDay = (day: string, mark: DayKind | undefined) =>
  mark === undefined ? isWeekday(day) : mark === 'work'

/**
 * The columns of a member of staff's hours, to select from `staff s` joined to `departments d`: the shift
 * set for them (while it is one of their own branch school's), else their branch's default shift, else
 * their own hours on the staff record, as before the school kept shifts.
 */
export const SHIFT_COLUMNS = `COALESCE(own_shift.start_time, branch_shift.start_time, s.shift_start) AS shift_start,
            COALESCE(own_shift.end_time, branch_shift.end_time, s.shift_end) AS shift_end`

/** The joins that `SHIFT_COLUMNS` reads. */
export const SHIFT_JOINS = `LEFT JOIN shifts own_shift ON own_shift.id = s.shift_id AND own_shift.branch_id = d.branch_id
       LEFT JOIN shifts branch_shift ON branch_shift.branch_id = d.branch_id AND branch_shift.is_default = 1`

/** The calendar's marks, read per span or per day. */
export function calendarMarks(db: Database) {
  const between = db.prepare<[string, string], DayMarkRow>(
    'SELECT day, kind, name FROM calendar_days WHERE day BETWEEN ? AND ? ORDER BY day',
  )
  const one = db.prepare<[string], DayMarkRow>('SELECT day, kind, name FROM calendar_days WHERE day = ?')
  return {
    between: (from: string, to: string) => between.all(from, to),
    /** The marks of a span by day. */
    byDay: (from: string, to: string) => new Map(between.all(from, to).map((m) => [m.day, m])),
    of: (day: string): DayMarkRow | undefined => one.get(day),
  }
}
