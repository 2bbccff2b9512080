import { addDays, localDate, localTime, parseLocalDate } from '../../time.ts'
import { at, isWeekend, staffWhere, type SeedContext } from './context.ts'
import { BRANCHES, DEMO_ACCOUNTS } from './org.ts'

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5))

/**
 * Clock records of the last eleven weeks: mostly on time, some late, early or missing. Days of approved
 * leave have none; today the demo accounts have not clocked in yet, so that they can.
 */
export function insertAttendance(ctx: SeedContext, leaveDays: Map<number, Set<string>>): void {
  const { insert, rng, now } = ctx
  const today = parseLocalDate(localDate(now))
  const demo = new Set<string>(DEMO_ACCOUNTS.map((a) => a.mobile))
  for (const person of staffWhere(ctx, (s) => s.fileEntered)) {
    const [start, end] = person.role === 'coach' ? ['08:00', '17:00'] : ['09:00', '18:00']
    const branch = BRANCHES[person.branch]
    const near = (degrees: number) => degrees + (rng.next() - 0.5) * 0.002
    for (let day = addDays(today, -77); day <= today; day = addDays(day, 1)) {
      const date = localDate(day)
      if (isWeekend(day) || date < person.hireDate || leaveDays.get(person.id)?.has(date)) continue
      if (date === localDate(today) && demo.has(person.mobile)) continue
      const kind = rng.weighted([
        ['normal', 84],
        ['late', 6],
        ['early', 4],
        ['absent', 3],
        ['noOut', 3],
      ] as const)
      if (kind === 'absent') continue
      const clockIn = at(
        day,
        0,
        minutes(start) + (kind === 'late' ? rng.int(3, 45) : -rng.int(1, 25)),
        rng.int(0, 59),
      )
      const clockOut = at(
        day,
        0,
        minutes(end) + (kind === 'early' ? -rng.int(5, 60) : rng.int(0, 40)),
        rng.int(0, 59),
      )
      if (clockIn > now) continue
      const out = kind !== 'noOut' && clockOut <= now
      insert.row('attendance', {
        staff_id: person.id,
        day: date,
        clock_in: localTime(clockIn),
        clock_in_lat: near(branch.latitude),
        clock_in_lng: near(branch.longitude),
        clock_out: out ? localTime(clockOut) : null,
        clock_out_lat: out ? near(branch.latitude) : null,
        clock_out_lng: out ? near(branch.longitude) : null,
      })
    }
  }
}
