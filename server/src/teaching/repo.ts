import type { Database } from 'better-sqlite3'

/** A day's booked lessons of a coach in one subject, in minutes of their slots. */
export interface LessonDay {
  day: string
  booked: number
  /** Of which the practice has been signed out. */
  trained: number
}

export function teachingRepo(db: Database) {
  const days = db.prepare<[number, number, string, string], LessonDay>(
    `SELECT s.day,
            SUM(strftime('%s', s.end_time) - strftime('%s', s.start_time)) / 60 AS booked,
            SUM(CASE WHEN p.ended_at IS NULL THEN 0
                     ELSE strftime('%s', s.end_time) - strftime('%s', s.start_time) END) / 60 AS trained
       FROM coach_slots s
       JOIN lessons l ON l.slot_id = s.id
       LEFT JOIN practice_records p ON p.lesson_id = l.id
      WHERE s.coach_id = ? AND s.subject = ? AND s.day BETWEEN ? AND ?
      GROUP BY s.day
      ORDER BY s.day`,
  )

  return {
    /** The days from one date to another (both included) on which the coach has lessons booked. */
    lessonDays: (coachId: number, subject: number, from: string, to: string) =>
      days.all(coachId, subject, from, to),
  }
}

export type TeachingRepo = ReturnType<typeof teachingRepo>
