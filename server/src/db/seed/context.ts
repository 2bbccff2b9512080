import { atClock, weekday } from '../../time.ts'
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

/** The given day at a clock time of the school. */
export const at = atClock

export const isWeekend = (day: Date) => weekday(day) === 0 || weekday(day) === 6
