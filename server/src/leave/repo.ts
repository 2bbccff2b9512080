import type { Database } from 'better-sqlite3'
import { datesBetween } from '../time.ts'
import { calendarMarks, isWorkDay, type DayMarkRow } from '../working-time.ts'
import { workflowRepo, type Particular } from '../workflow/repo.ts'

export type LeaveState = 'pending' | 'approved' | 'rejected'

export interface LeaveTypeRow {
  id: number
  name: string
  category: 'personal' | 'sick' | 'other'
}

/** A leave request as the leave list and its detail show it. */
export interface LeaveListRow {
  id: number
  typeName: string
  title: string
  reason: string
  /** Calendar dates ("2026-03-18"), the first and the last day of the span. */
  start: string
  end: string
  applicantName: string
  days: number
  state: LeaveState
  /** Who decides or decided it; null when nobody had to (the principal's own leave). */
  auditorName: string | null
  /** Unix seconds; null while it waits. */
  decidedAt: number | null
}

/** A booked lesson of a coach, as the approver of the coach's leave reads it. */
export interface BookedLesson {
  day: string
  period: number
  /** "08:00" */
  startTime: string
  endTime: string
  studentName: string
}

export interface LeaveFiling {
  staffId: number
  typeId: number
  title: string
  reason: string
  start: string
  end: string
  days: number
  particulars: Particular[]
}

export interface LeaveDays {
  total: number
  personal: number
  sick: number
}

/** Leave is taken on the work days of its span, as the school's calendar marks them. */
export const leaveDaysBetween = (from: string, to: string, marks: Map<string, DayMarkRow>) =>
  datesBetween(from, to).filter((day) => isWorkDay(day, marks.get(day)?.kind))

export function leaveRepo(db: Database) {
  const workflow = workflowRepo(db)
  const calendar = calendarMarks(db)
  const types = db.prepare<[], LeaveTypeRow>('SELECT id, name, category FROM leave_types ORDER BY sort, id')
  const type = db.prepare<[number], LeaveTypeRow>('SELECT id, name, category FROM leave_types WHERE id = ?')
  const page = db.prepare<[string], LeaveListRow>(
    `SELECT w.id, t.name AS typeName, l.title, l.reason,
            l.start_date AS start, l.end_date AS "end", s.real_name AS applicantName,
            l.days, w.state, w.decided_at AS decidedAt,
            (SELECT a.real_name FROM workflow_todos td JOIN staff a ON a.id = td.approver_id
              WHERE td.request_id = w.id ORDER BY td.decided_at IS NULL, td.decided_at DESC, td.id LIMIT 1
            ) AS auditorName
       FROM json_each(?) page
       JOIN workflow_requests w ON w.id = page.value
       JOIN leave_requests l ON l.request_id = w.id
       JOIN leave_types t ON t.id = l.leave_type_id
       JOIN staff s ON s.id = w.applicant_id
      ORDER BY page.key`,
  )
  const overlapping = db
    .prepare<[number, string, string], number>(
      `SELECT COUNT(*)
         FROM leave_requests l JOIN workflow_requests w ON w.id = l.request_id
        WHERE w.applicant_id = ? AND w.kind = 'leave' AND w.state IN ('pending', 'approved')
          AND l.end_date >= ? AND l.start_date <= ?`,
    )
    .pluck()
  const approved = db.prepare<
    [number, string, string],
    { start: string; end: string; category: LeaveTypeRow['category'] }
  >(
    `SELECT l.start_date AS start, l.end_date AS "end", t.category
       FROM leave_requests l
       JOIN workflow_requests w ON w.id = l.request_id
       JOIN leave_types t ON t.id = l.leave_type_id
      WHERE w.applicant_id = ? AND w.kind = 'leave' AND w.state = 'approved'
        AND l.end_date >= ? AND l.start_date <= ?`,
  )
  const lessons = db.prepare<[number, string, string], BookedLesson>(
    `SELECT s.day, s.period, s.start_time AS startTime, s.end_time AS endTime, st.name AS studentName
       FROM coach_slots s
       JOIN lessons l ON l.slot_id = s.id
       JOIN students st ON st.id = l.student_id
      WHERE s.coach_id = ? AND s.day BETWEEN ? AND ?
      ORDER BY s.day, s.start_time, s.id`,
  )
  const insert = db.prepare<[number, number, string, string, string, string, number]>(
    `INSERT INTO leave_requests (request_id, leave_type_id, title, reason, start_date, end_date, days)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  return {
    types: () => types.all(),
    /** The calendar's marks of a span, by day. */
    marks: (from: string, to: string) => calendar.byDay(from, to),
    type: (id: number) => type.get(id),
    /** One page of a person's own leave requests in a state, the newest first, with the number of pages. */
    page(staffId: number, state: LeaveState, pageNo: number, size: number) {
      return workflow.mine({ kind: 'leave', applicantId: staffId, state }, pageNo, size, (ids) =>
        page.all(ids),
      )
    },
    /** The lessons booked with the person as their coach from one date to another. */
    bookedLessons: (staffId: number, from: string, to: string) => lessons.all(staffId, from, to),
    /** A leave request of the person waits for a decision or stands approved somewhere in the span. */
    overlaps: (staffId: number, start: string, end: string) => overlapping.get(staffId, start, end)! > 0,
    /** Days of approved leave within a span, in all and for personal and sick leave. */
    approvedDays(staffId: number, from: string, to: string): LeaveDays {
      const days: LeaveDays = { total: 0, personal: 0, sick: 0 }
      const marks = calendar.byDay(from, to)
      for (const leave of approved.all(staffId, from, to)) {
        const n = leaveDaysBetween(
          leave.start > from ? leave.start : from,
          leave.end < to ? leave.end : to,
          marks,
        ).length
        days.total += n
        if (leave.category !== 'other') days[leave.category] += n
      }
      return days
    },
    /** Files a leave request into the workflow together with its own row. */
    file: (leave: LeaveFiling, now: Date) =>
      workflow.file(
        { kind: 'leave', applicantId: leave.staffId, title: leave.title, particulars: leave.particulars },
        now,
        ({ requestId }) =>
          insert.run(requestId, leave.typeId, leave.title, leave.reason, leave.start, leave.end, leave.days),
      ),
  }
}

export type LeaveRepo = ReturnType<typeof leaveRepo>
