import type { Database } from 'better-sqlite3'
import { addDays, localDate, localTime, parseLocalDate } from '../time.ts'
import { workflowRepo, type Particular } from './workflow.ts'

/** The day result codes of the attendance calendar; 0 is a day without a mark. */
export const ATTEN_RES = { none: 0, normal: 1, late: 3, early: 4, absent: 5, leave: 11 } as const
export type AttenRes = (typeof ATTEN_RES)[keyof typeof ATTEN_RES]

/** Who clocks, on which shift, where. */
export interface StaffShift {
  real_name: string
  avatar: string | null
  position_name: string
  /** Scheduled start and end, "HH:MM". */
  shift_start: string
  shift_end: string
  hire_date: string
  branch_name: string
  latitude: number
  longitude: number
  clock_radius_m: number
}

export interface ClockRecord {
  day: string
  clock_in: string | null
  clock_out: string | null
}

export interface BranchPlace {
  id: number
  name: string
  address: string
  latitude: number
  longitude: number
}

/** What a day comes to for the calendar and the month summary. */
export interface DayMark {
  day: string
  atten_res: AttenRes
  worked: boolean
  late: boolean
  early: boolean
}

export interface CardFiling {
  staffId: number
  day: string
  which: 'in' | 'out'
  time: string
  reason: string
  particulars: Particular[]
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

/** A person has a shift on the weekdays since their hiring. */
export const hasShift = (shift: Pick<StaffShift, 'hire_date'>, day: string) =>
  day >= shift.hire_date && isWeekday(day)

// Clock times are compared to the minute: a clock-in at 09:00:40 is on time for 09:00.
const minute = (time: string) => time.slice(0, 5)

export const isLate = (shift: StaffShift, clockIn: string) => minute(clockIn) > minute(shift.shift_start)

interface DayFacts {
  shift: StaffShift
  clock: ClockRecord | undefined
  onLeave: boolean
  /** An approved card replacement stands for the day. */
  carded: boolean
  now: Date
}

/**
 * A day's result: none for a day without a shift, still to come or not over yet (before the shift's
 * end); otherwise on leave, normal by card replacement, absent without any clock, late (also for a
 * missing clock-in), left early (also for a missing clock-out) or normal.
 */
export function markDay(day: string, { shift, clock, onLeave, carded, now }: DayFacts): DayMark {
  const clockIn = clock?.clock_in ?? null
  const clockOut = clock?.clock_out ?? null
  const none = { day, atten_res: ATTEN_RES.none, worked: false, late: false, early: false }
  const today = localDate(now)
  if (!hasShift(shift, day) || day > today) return none
  if (onLeave) return { ...none, atten_res: ATTEN_RES.leave }
  const over = day < today || minute(localTime(now)) >= minute(shift.shift_end)
  // A late arrival is known from the clock-in, before the day is over.
  if (!over)
    return { ...none, worked: clockIn !== null, late: !carded && clockIn !== null && isLate(shift, clockIn) }
  if (carded) return { ...none, atten_res: ATTEN_RES.normal, worked: true }
  if (clockIn === null && clockOut === null) return { ...none, atten_res: ATTEN_RES.absent }
  const late = clockIn === null || isLate(shift, clockIn)
  const early = clockOut === null || minute(clockOut) < minute(shift.shift_end)
  const atten_res = late ? ATTEN_RES.late : early ? ATTEN_RES.early : ATTEN_RES.normal
  return { day, atten_res, worked: true, late, early }
}

export function attendanceRepo(db: Database) {
  const workflow = workflowRepo(db)
  const shift = db.prepare<[number], StaffShift>(
    `SELECT s.real_name, s.avatar, p.name AS position_name, s.shift_start, s.shift_end, s.hire_date,
            b.name AS branch_name, b.latitude, b.longitude, b.clock_radius_m
       FROM staff s
       JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id
       JOIN branches b ON b.id = d.branch_id
      WHERE s.id = ?`,
  )
  const clocks = db.prepare<[number, string, string], ClockRecord>(
    'SELECT day, clock_in, clock_out FROM attendance WHERE staff_id = ? AND day BETWEEN ? AND ?',
  )
  const leaveRanges = db.prepare<[number, string, string], { start_date: string; end_date: string }>(
    `SELECT l.start_date, l.end_date
       FROM leave_requests l JOIN workflow_requests w ON w.id = l.request_id
      WHERE w.applicant_id = ? AND w.kind = 'leave' AND w.state = 'approved'
        AND l.end_date >= ? AND l.start_date <= ?`,
  )
  const cardDays = db
    .prepare<[number, string, string], string>(
      `SELECT DISTINCT c.day
         FROM card_requests c JOIN workflow_requests w ON w.id = c.request_id
        WHERE w.applicant_id = ? AND w.kind = 'card' AND w.state = 'approved' AND c.day BETWEEN ? AND ?`,
    )
    .pluck()
  const openCards = db
    .prepare<[number, string], number>(
      `SELECT COUNT(*)
         FROM card_requests c JOIN workflow_requests w ON w.id = c.request_id
        WHERE w.applicant_id = ? AND w.kind = 'card' AND w.state IN ('pending', 'approved') AND c.day = ?`,
    )
    .pluck()
  const clockIn = db.prepare<[{ staffId: number; day: string; time: string; lat: number; lng: number }]>(
    `INSERT INTO attendance (staff_id, day, clock_in, clock_in_lat, clock_in_lng)
     VALUES (@staffId, @day, @time, @lat, @lng)
     ON CONFLICT (staff_id, day) DO UPDATE SET clock_in = @time, clock_in_lat = @lat, clock_in_lng = @lng
      WHERE clock_in IS NULL`,
  )
  // The last clock-out of the day counts: one made too early by mistake is replaced by a later one.
  const clockOut = db.prepare<[string, number, string]>(
    `UPDATE attendance SET clock_out = ?, clock_out_lat = NULL, clock_out_lng = NULL
      WHERE staff_id = ? AND day = ? AND clock_in IS NOT NULL`,
  )
  const insertCard = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO card_requests (request_id, day, which, time, reason) VALUES (?, ?, ?, ?, ?)',
  )
  const branches = db.prepare<[], BranchPlace>(
    'SELECT id, name, address, latitude, longitude FROM branches ORDER BY sort, id',
  )

  /** The marks of the days from one date to another, with the records, leave and cards of that span. */
  function days(staffId: number, from: string, to: string, now: Date): DayMark[] {
    const facts = shift.get(staffId)!
    const byDay = new Map(clocks.all(staffId, from, to).map((c) => [c.day, c]))
    const leave = new Set(
      leaveRanges.all(staffId, from, to).flatMap((l) => datesBetween(l.start_date, l.end_date)),
    )
    const carded = new Set(cardDays.all(staffId, from, to))
    return datesBetween(from, to).map((day) =>
      markDay(day, {
        shift: facts,
        clock: byDay.get(day),
        onLeave: leave.has(day),
        carded: carded.has(day),
        now,
      }),
    )
  }

  return {
    shift: (staffId: number) => shift.get(staffId)!,
    record: (staffId: number, day: string): ClockRecord | undefined => clocks.get(staffId, day, day),
    days,
    onLeave: (staffId: number, day: string) => leaveRanges.all(staffId, day, day).length > 0,
    /** A card replacement for the day waits for a decision or stands approved. */
    hasOpenCard: (staffId: number, day: string) => openCards.get(staffId, day)! > 0,
    clockIn: (staffId: number, day: string, time: string, lat: number, lng: number) =>
      clockIn.run({ staffId, day, time, lat, lng }).changes > 0,
    clockOut: (staffId: number, day: string, time: string) => clockOut.run(time, staffId, day).changes > 0,
    /** Files a card replacement into the workflow together with its own row. */
    fileCard: db.transaction((card: CardFiling, now: Date) => {
      const { requestId } = workflow.file(
        { kind: 'card', applicantId: card.staffId, title: `补卡 ${card.day}`, particulars: card.particulars },
        now,
      )
      insertCard.run(requestId, card.day, card.which, card.time, card.reason)
      return requestId
    }),
    branches: () => branches.all(),
  }
}

export type AttendanceRepo = ReturnType<typeof attendanceRepo>
