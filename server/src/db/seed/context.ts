import type { Inserter } from './insert.ts'
import type { SeededOrg, SeededStaff } from './org.ts'
import type { Random } from './random.ts'

/** What every part of the seed works with. */
export interface SeedContext {
  insert: Inserter
  rng: Random
  /** The moment of seeding; every date of the demo school is relative to it. */
  now: Date
  org: SeededOrg
}

export const staffWhere = (ctx: SeedContext, test: (s: SeededStaff) => boolean) => ctx.org.staff.filter(test)

/** The given day at a local clock time. */
export function at(day: Date, hours: number, minutes: number, seconds = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, seconds)
}

export const isWeekend = (day: Date) => day.getDay() === 0 || day.getDay() === 6
