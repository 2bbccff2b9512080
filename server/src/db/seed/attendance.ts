import { createHash } from 'node:crypto'
import { addDays, localDate, localTime, parseLocalDate, unixSeconds } from '../../time.ts'
import { at, isWeekend, staffWhere, type SeedContext } from './context.ts'
import { BRANCHES, DEMO_ACCOUNTS } from './org.ts'

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5))

/** A phone's id as the app makes it (32 hex digits), the same for the same person and phone. */
const deviceId = (staffId: number, phone: string) =>
  createHash('sha256').update(`${staffId}:${phone}`).digest('hex').slice(0, 32)

// Now and then someone clocks in once from a phone they never used before, or without network so that
// the punch reaches the server later; these follow from the person and the day, not from the random
// draws, which stay as they were for the rest of the demo school.
const NEW_DEVICE_EVERY = 23
const SENT_LATE_EVERY = 17
const SENT_LATE_MINUTES = 35

/**
 * Clock records of the last eleven weeks: mostly on time, some late, early or missing, each clock-in at
 * the person's branch school with the accuracy of its position and the phone it came from. Days of
 * approved leave have none; today the demo accounts have not clocked in yet, so that they can.
 */
export function insertAttendance(
  ctx: SeedContext,
  leaveDays: Map<number, Set<string>>,
  workDay: (day: string) => boolean,
): void {
  const { insert, rng, now } = ctx
  const today = parseLocalDate(localDate(now))
  const demo = new Set<string>(DEMO_ACCOUNTS.map((a) => a.mobile))
  for (const person of staffWhere(ctx, (s) => s.fileEntered)) {
    const [start, end] = person.role === 'coach' ? ['08:00', '17:00'] : ['09:00', '18:00']
    const branch = BRANCHES[person.branch]
    const site = ctx.org.branchSiteIds[person.branch]
    const near = (degrees: number) => degrees + (rng.next() - 0.5) * 0.002
    // the phone of a person's first clock-in is the first they used: never a new one
    let first = true
    for (let back = 77; back >= 0; back--) {
      const day = addDays(today, -back)
      const date = localDate(day)
      // a worked weekend day is clocked like any other
      if ((isWeekend(day) && !workDay(date)) || date < person.hireDate || leaveDays.get(person.id)?.has(date))
        continue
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
      const turn = back + person.id
      const newDevice = !first && turn % NEW_DEVICE_EVERY === 0
      const sentLate = turn % SENT_LATE_EVERY === 0
      first = false
      // nobody clocks on a holiday; its draws are made all the same, so that the other days stay as they were
      if (!workDay(date)) continue
      insert.row('attendance', {
        staff_id: person.id,
        day: date,
        clock_in: localTime(clockIn),
        clock_in_lat: near(branch.latitude),
        clock_in_lng: near(branch.longitude),
        clock_out: out ? localTime(clockOut) : null,
        clock_out_lat: out ? near(branch.latitude) : null,
        clock_out_lng: out ? near(branch.longitude) : null,
        clock_in_site_id: site,
        clock_in_accuracy_m: 8 + (turn % 37),
        clock_in_device: deviceId(person.id, newDevice ? date : 'own'),
        clock_in_new_device: newDevice ? 1 : 0,
        clock_in_sent_at: sentLate
          ? Math.min(unixSeconds(clockIn) + SENT_LATE_MINUTES * 60, unixSeconds(now))
          : null,
      })
    }
  }
}
