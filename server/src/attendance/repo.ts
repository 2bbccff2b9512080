import type { Database } from 'better-sqlite3'
import type { Particular } from '../workflow/repo.ts'
import { workflowRepo } from '../workflow/repo.ts'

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

export interface CardFiling {
  staffId: number
  day: string
  which: 'in' | 'out'
  time: string
  reason: string
  particulars: Particular[]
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

  return {
    shift: (staffId: number) => shift.get(staffId)!,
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
    clockIn: (staffId: number, day: string, time: string, lat: number, lng: number) =>
      clockIn.run({ staffId, day, time, lat, lng }).changes > 0,
    clockOut: (staffId: number, day: string, time: string) => clockOut.run(time, staffId, day).changes > 0,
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
