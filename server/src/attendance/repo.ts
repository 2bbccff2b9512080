import type { Database } from 'better-sqlite3'
import { dataVersionOf, keptByOwner, keptWhileUnchanged, type RowOwner } from '../db/table-changes.ts'
import type { Particular } from '../workflow/repo.ts'
import { workflowRepo } from '../workflow/repo.ts'
import { SHIFT_COLUMNS, SHIFT_JOINS, calendarMarks, type DayMarkRow } from '../working-time.ts'

/** Who clocks, on which shift, from which branch school. */
export interface StaffShift {
  real_name: string
  avatar: string | null
  position_name: string
  /** Scheduled start and end, "HH:MM". */
  shift_start: string
  shift_end: string
  hire_date: string
  branch_id: number
}

/** A place where the school's staff clock in. */
export interface Site {
  id: number
  kind: 'branch' | 'exam'
  branch_id: number | null
  name: string
  latitude: number
  longitude: number
  radius_m: number
}

/** What the clock-in screen shows of a day: who, the shift, the day's clocks, leave, and the sites. */
export interface ClockDay {
  shift: StaffShift
  clock_in: string | null
  clock_out: string | null
  onLeave: boolean
  /** The calendar's mark of the day, if it has one. */
  mark: DayMarkRow | undefined
  /** The school's sites as `sites()` lists them. */
  sites: Site[]
}

export interface ClockRecord {
  day: string
  clock_in: string | null
  clock_out: string | null
  clock_in_new_device: number
  /** When a punch made without network reached the server; null for one sent at once. */
  clock_in_sent_at: number | null
  clock_out_sent_at: number | null
}

/** Where and when a person last clocked in with a position. */
export interface LastFix {
  day: string
  clock_in: string
  lat: number
  lng: number
}

export interface ClockIn {
  staffId: number
  day: string
  time: string
  lat: number
  lng: number
  siteId: number
  accuracy: number | null
  device: string | null
  newDevice: boolean
  /** Unix seconds at which a punch made without network arrived; null for one sent at once. */
  sentAt: number | null
}

export interface CardFiling {
  staffId: number
  day: string
  which: 'in' | 'out'
  time: string
  reason: string
  particulars: Particular[]
}

// what a member's shift is read from (SHIFT_JOINS)
const SHIFT_TABLES = ['staff', 'positions', 'departments', 'shifts']
const KEPT_SHIFTS = 10_000
// the days asked for are today and the few days of late punches
const KEPT_MARKS = 100
// Whose the rows are that a day's clocks and leave are read from: a member's clock-in or filing makes
// their own day read again, and no one else's.
const DAY_OWNERS: Record<string, RowOwner> = {
  attendance: (row) => `${row}.staff_id`,
  workflow_requests: (row) => `${row}.applicant_id`,
  leave_requests: (row) => `(SELECT applicant_id FROM workflow_requests WHERE id = ${row}.request_id)`,
}
const KEPT_DAYS = 10_000

export function attendanceRepo(db: Database) {
  const workflow = workflowRepo(db)
  const shift = db.prepare<[number], StaffShift>(
    `SELECT s.real_name, s.avatar, p.name AS position_name, ${SHIFT_COLUMNS}, s.hire_date,
            d.branch_id
       FROM staff s
       JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id
       ${SHIFT_JOINS}
      WHERE s.id = ?`,
  )
  // a handful of rows, read whole: every one of them is an answer
  const sites = db.prepare<[], Site>(
    'SELECT id, kind, branch_id, name, latitude, longitude, radius_m FROM sites ORDER BY sort, id',
  )
  const clocks = db.prepare<[number, string, string], ClockRecord>(
    `SELECT day, clock_in, clock_out, clock_in_new_device, clock_in_sent_at, clock_out_sent_at
       FROM attendance WHERE staff_id = ? AND day BETWEEN ? AND ?`,
  )
  const lastFix = db.prepare<[number, string], LastFix>(
    `SELECT day, clock_in, clock_in_lat AS lat, clock_in_lng AS lng
       FROM attendance
      WHERE staff_id = ? AND day < ? AND clock_in IS NOT NULL AND clock_in_lat IS NOT NULL
        AND clock_in_lng IS NOT NULL
      ORDER BY day DESC LIMIT 1`,
  )
  const anyDevice = db
    .prepare<[number], number>(
      'SELECT EXISTS (SELECT 1 FROM attendance WHERE staff_id = ? AND clock_in_device IS NOT NULL)',
    )
    .pluck()
  const usedDevice = db
    .prepare<[number, string], number>(
      'SELECT EXISTS (SELECT 1 FROM attendance WHERE staff_id = ? AND clock_in_device = ?)',
    )
    .pluck()
  // What the clock-in screen shows is kept until what it is read from changes: the shift, the calendar's
  // mark and the sites until their tables do, the day's clocks and leave until the member's own rows do.
  const clocksAndLeave = db.prepare<
    [{ staffId: number; day: string }],
    { clock_in: string | null; clock_out: string | null; on_leave: number }
  >(
    `SELECT a.clock_in, a.clock_out,
            EXISTS (SELECT 1 FROM leave_requests l JOIN workflow_requests w ON w.id = l.request_id
                     WHERE w.applicant_id = @staffId AND w.kind = 'leave' AND w.state = 'approved'
                       AND l.end_date >= @day AND l.start_date <= @day) AS on_leave
       FROM (SELECT 1) LEFT JOIN attendance a ON a.staff_id = @staffId AND a.day = @day`,
  )
  const knownDays = keptByOwner<
    number,
    string,
    { clock_in: string | null; clock_out: string | null; on_leave: number }
  >(db, DAY_OWNERS, [], KEPT_DAYS)
  const knownShifts = keptWhileUnchanged<number, StaffShift>(db, SHIFT_TABLES, KEPT_SHIFTS)
  const knownMarks = keptWhileUnchanged<string, DayMarkRow | undefined>(db, ['calendar_days'], KEPT_MARKS)
  // the sites change seldom and every clock-in screen lists them all
  const knownSites = keptWhileUnchanged<null, Site[]>(db, ['sites'], 1)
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
  const clockIn = db.prepare<[Omit<ClockIn, 'newDevice'> & { newDevice: number }]>(
    `INSERT INTO attendance (staff_id, day, clock_in, clock_in_lat, clock_in_lng, clock_in_site_id,
                             clock_in_accuracy_m, clock_in_device, clock_in_new_device, clock_in_sent_at)
     VALUES (@staffId, @day, @time, @lat, @lng, @siteId, @accuracy, @device, @newDevice, @sentAt)
     ON CONFLICT (staff_id, day) DO UPDATE
        SET clock_in = @time, clock_in_lat = @lat, clock_in_lng = @lng, clock_in_site_id = @siteId,
            clock_in_accuracy_m = @accuracy, clock_in_device = @device, clock_in_new_device = @newDevice,
            clock_in_sent_at = @sentAt
      WHERE clock_in IS NULL`,
  )
  // The latest clock-out of the day counts: one made too early by mistake is replaced by a later one, and
  // one made without network that arrives after a later one changes nothing.
  const clockOut = db.prepare<[{ time: string; sentAt: number | null; staffId: number; day: string }]>(
    `UPDATE attendance SET clock_out = @time, clock_out_lat = NULL, clock_out_lng = NULL, clock_out_sent_at = @sentAt
      WHERE staff_id = @staffId AND day = @day AND clock_in IS NOT NULL
        AND (clock_out IS NULL OR clock_out <= @time)`,
  )
  const dayClocks = db.prepare<[number, string], { clock_in: string | null; clock_out: string | null }>(
    'SELECT clock_in, clock_out FROM attendance WHERE staff_id = ? AND day = ?',
  )
  const insertCard = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO card_requests (request_id, day, which, time, reason) VALUES (?, ?, ?, ?, ?)',
  )

  const calendar = calendarMarks(db)
  return {
    shift: (staffId: number) => shift.get(staffId)!,
    /** The calendar's marks of a span, by day. */
    marks: (from: string, to: string) => calendar.byDay(from, to),
    mark: (day: string) => calendar.of(day),
    sites: () => sites.all(),
    /** The clock-in screen's day of a member of staff. */
    /**
     * The clock-in screen's day of a member of staff. `dataVersion` is the one the request's session was
     * checked against, if any.
     */
    clockDay(staffId: number, day: string, dataVersion = dataVersionOf(db)): ClockDay {
      const { clock_in, clock_out, on_leave } = knownDays.get(
        staffId,
        `${staffId} ${day}`,
        () => clocksAndLeave.get({ staffId, day })!,
        dataVersion,
      )
      return {
        shift: knownShifts.get(staffId, (id) => shift.get(id)!, dataVersion),
        mark: knownMarks.get(day, (day) => calendar.of(day), dataVersion),
        clock_in,
        clock_out,
        onLeave: on_leave === 1,
        sites: knownSites.get(null, () => sites.all(), dataVersion),
      }
    },
    record: (staffId: number, day: string): ClockRecord | undefined => clocks.get(staffId, day, day),
    /** What was clocked, the approved leave and the approved card replacements of a span. */
    span(staffId: number, from: string, to: string) {
      return {
        clocks: clocks.all(staffId, from, to),
        leave: leaveRanges.all(staffId, from, to),
        cardDays: cardDays.all(staffId, from, to),
      }
    },
    onLeave: (staffId: number, day: string) => leaveRanges.all(staffId, day, day).length > 0,
    /** A card replacement for the day waits for a decision or stands approved. */
    hasOpenCard: (staffId: number, day: string) => openCards.get(staffId, day)! > 0,
    /** The latest clock-in with a position on a day before `day`. */
    lastFix: (staffId: number, day: string) => lastFix.get(staffId, day),
    /** Whether the person has clocked in from some device before, and from this one. */
    devices: (staffId: number, device: string | null) => ({
      any: anyDevice.get(staffId) === 1,
      this: device !== null && usedDevice.get(staffId, device) === 1,
    }),
    clockIn: (punch: ClockIn) => clockIn.run({ ...punch, newDevice: punch.newDevice ? 1 : 0 }).changes > 0,
    /** Sets the day's clock-out unless a later one stands; the one that stands, null while the day has no clock-in. */
    clockOut(staffId: number, day: string, time: string, sentAt: number | null): string | null {
      if (!dayClocks.get(staffId, day)?.clock_in) return null
      clockOut.run({ time, sentAt, staffId, day })
      return dayClocks.get(staffId, day)!.clock_out
    },
    /** Files a card replacement into the workflow together with its own row. */
    fileCard: (card: CardFiling, now: Date) =>
      workflow.file(
        { kind: 'card', applicantId: card.staffId, title: `补卡 ${card.day}`, particulars: card.particulars },
        now,
        ({ requestId }) => insertCard.run(requestId, card.day, card.which, card.time, card.reason),
      ).requestId,
  }
}

export type AttendanceRepo = ReturnType<typeof attendanceRepo>
