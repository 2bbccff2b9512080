import type { Database } from 'better-sqlite3'

/** A booked lesson of a coach: its day, the length of its slot, and its practice if there was one. */
export interface LessonRow {
  day: string
  slot_minutes: number
  started_at: number | null
  ended_at: number | null
}

export function teachingRepo(db: Database) {
  const lessons = db.prepare<[number, number, string, string], LessonRow>(
    `SELECT s.day, (strftime('%s', s.end_time) - strftime('%s', s.start_time)) / 60 AS slot_minutes,
            p.started_at, p.ended_at
       FROM coach_slots s
       JOIN lessons l ON l.slot_id = s.id
       LEFT JOIN practice_records p ON p.lesson_id = l.id
      WHERE s.coach_id = ? AND s.subject = ? AND s.day BETWEEN ? AND ?
      ORDER BY s.day`,
  )

  return {
    /** The coach's lessons booked from one date to another (both included). */
    lessons: (coachId: number, subject: number, from: string, to: string) =>
      lessons.all(coachId, subject, from, to),
  }
}

export type TeachingRepo = ReturnType<typeof teachingRepo>
