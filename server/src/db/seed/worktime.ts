import type { Database } from 'better-sqlite3'
import { dateText, datesBetween, wallClock, weekdayOf } from '../../time.ts'
import { isWorkDay, type DayKind } from '../../working-time.ts'
import type { SeedContext } from './context.ts'

/** The public holidays that fall on the same dates every year; the moving ones the school marks itself. */
const FIXED_HOLIDAYS = [
  { name: '元旦', from: [1, 1], to: [1, 1] },
  { name: '劳动节', from: [5, 1], to: [5, 3] },
  { name: '国庆节', from: [10, 1], to: [10, 7] },
] as const

/**
 * Each branch school's shifts (office hours by default, the coaches' earlier ones set for them, as their
 * staff records have them) and a calendar of this year's and next year's fixed public holidays, with the
 * Saturday after the National Day week worked. The demo school's work days, for the clock records.
 */
export function insertWorkingTime(db: Database, { insert, now, org }: SeedContext): (day: string) => boolean {
  const coachShifts = new Map<number, number>()
  for (const branchId of org.branchIds) {
    insert.row('shifts', {
      branch_id: branchId,
      name: '标准班',
      start_time: '09:00',
      end_time: '18:00',
      is_default: 1,
    })
    coachShifts.set(
      branchId,
      insert.row('shifts', {
        branch_id: branchId,
        name: '教练班',
        start_time: '08:00',
        end_time: '17:00',
        is_default: 0,
      }),
    )
  }
  const setShift = db.prepare<[number, number]>('UPDATE staff SET shift_id = ? WHERE id = ?')
  for (const person of org.staff)
    if (person.role === 'coach') setShift.run(coachShifts.get(person.branchId)!, person.id)

  const marks = new Map<string, DayKind>()
  const mark = (day: string, kind: DayKind, name: string) => {
    marks.set(day, kind)
    insert.row('calendar_days', { day, kind, name })
  }
  const year = wallClock(now).year
  for (const y of [year, year + 1]) {
    for (const { name, from, to } of FIXED_HOLIDAYS)
      for (const day of datesBetween(dateText(y, from[0], from[1]), dateText(y, to[0], to[1])))
        mark(day, 'holiday', name)
    // the first Saturday after the National Day week
    const afterWeek = dateText(y, 10, 8 + ((6 - weekdayOf(dateText(y, 10, 8)) + 7) % 7))
    mark(afterWeek, 'work', '国庆节调休')
  }
  return (day) => isWorkDay(day, marks.get(day))
}
