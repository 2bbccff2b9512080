import type { Database } from 'better-sqlite3'

/** The practice of a lesson: all NULL before it has been signed in. */
export interface PracticeRow {
  started_at: number | null
  ended_at: number | null
  planned_minutes: number | null
}

export interface SlotRow extends PracticeRow {
  slot_id: number
  period: number
  start_time: string
  end_time: string
  /** NULL: nobody has booked the slot. */
  lesson_id: number | null
  student_name: string | null
  class_name: string | null
}

export interface LessonRow extends PracticeRow {
  id: number
  subject: number
  day: string
  start_time: string
  end_time: string
  student_name: string
  gender: string
  phone: string
  class_name: string
  qr_token: string
}

const LESSON = `SELECT l.id, s.subject, s.day, s.start_time, s.end_time,
        st.name AS student_name, st.gender, st.phone, c.name AS class_name, l.qr_token,
        p.started_at, p.ended_at, p.planned_minutes
   FROM lessons l
   JOIN coach_slots s ON s.id = l.slot_id
   JOIN students st ON st.id = l.student_id
   JOIN course_classes c ON c.id = st.course_class_id
   LEFT JOIN practice_records p ON p.lesson_id = l.id`

export function lessonsRepo(db: Database) {
  const days = db
    .prepare<[number, number, string, string], string>(
      `SELECT DISTINCT day FROM coach_slots
        WHERE coach_id = ? AND subject = ? AND day BETWEEN ? AND ?
        ORDER BY day`,
    )
    .pluck()
  const slots = db.prepare<[number, number, string], SlotRow>(
    `SELECT s.id AS slot_id, s.period, s.start_time, s.end_time,
            l.id AS lesson_id, st.name AS student_name, c.name AS class_name,
            p.started_at, p.ended_at, p.planned_minutes
       FROM coach_slots s
       LEFT JOIN lessons l ON l.slot_id = s.id
       LEFT JOIN students st ON st.id = l.student_id
       LEFT JOIN course_classes c ON c.id = st.course_class_id
       LEFT JOIN practice_records p ON p.lesson_id = l.id
      WHERE s.coach_id = ? AND s.subject = ? AND s.day = ?
      ORDER BY s.start_time, s.id`,
  )
  const ofCoach = db.prepare<[number, number], LessonRow>(`${LESSON} WHERE l.id = ? AND s.coach_id = ?`)
  const byCode = db.prepare<[string], LessonRow>(`${LESSON} WHERE l.qr_token = ?`)
  const start = db.prepare<[number, number, number]>(
    'INSERT INTO practice_records (lesson_id, started_at, planned_minutes) VALUES (?, ?, ?)',
  )
  const finish = db.prepare<[number, number]>(
    'UPDATE practice_records SET ended_at = ? WHERE lesson_id = ? AND ended_at IS NULL',
  )
  const closeOverdue = db.prepare<[number]>(
    `UPDATE practice_records SET ended_at = started_at + planned_minutes * 60
      WHERE ended_at IS NULL AND started_at + planned_minutes * 60 <= ?`,
  )
  const renew = db.prepare<[string, number, string]>(
    'UPDATE lessons SET qr_token = ? WHERE id = ? AND qr_token = ?',
  )

  return {
    /** The days from `from` to `to` on which a coach has slots of a subject. */
    lessonDays: (coachId: number, subject: number, from: string, to: string): string[] =>
      days.all(coachId, subject, from, to),
    /** A coach's slots of a subject on a day, booked or not, by time. */
    slots: (coachId: number, subject: number, day: string): SlotRow[] => slots.all(coachId, subject, day),
    /** A lesson on one of the coach's own slots; another coach's reads as none. */
    lessonOf: (lessonId: number, coachId: number): LessonRow | undefined => ofCoach.get(lessonId, coachId),
    /** The lesson whose QR code carries `code`. */
    byCode: (code: string): LessonRow | undefined => byCode.get(code),
    /** Runs `work` as one transaction: the reading of a code and what it does go together. */
    atomically: <T>(work: () => T): T => db.transaction(work)(),
    start(lessonId: number, at: number, minutes: number) {
      start.run(lessonId, at, minutes)
    },
    finish(lessonId: number, at: number) {
      finish.run(at, lessonId)
    },
    /** Ends the practices whose planned time is up at `at`, each at its planned end; how many. */
    closeOverdue: (at: number): number => closeOverdue.run(at).changes,
    /** Replaces a lesson's code by the next one; false when it no longer held `used`. */
    renewCode: (lessonId: number, used: string, next: string): boolean =>
      renew.run(next, lessonId, used).changes === 1,
  }
}

export type LessonsRepo = ReturnType<typeof lessonsRepo>
