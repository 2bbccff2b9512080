import type { Database } from 'better-sqlite3'

export interface RecruiterFigures {
  total: number
  today: number
  /** Fees this person took today, in cents. */
  feesTodayCents: number
}

export function recruitingRepo(db: Database) {
  const figures = db.prepare<[{ staffId: number; today: string }], RecruiterFigures>(
    `SELECT (SELECT COUNT(*) FROM students WHERE recruiter_id = @staffId) AS total,
            (SELECT COUNT(*) FROM students WHERE recruiter_id = @staffId AND enrol_date = @today) AS today,
            (SELECT COALESCE(SUM(amount_cents), 0) FROM student_payments
              WHERE staff_id = @staffId AND paid_on = @today) AS feesTodayCents`,
  )
  return {
    /** A recruiter's students in all and of today, and the fees taken today. */
    figures: (staffId: number, today: string) => figures.get({ staffId, today })!,
  }
}

export type RecruitingRepo = ReturnType<typeof recruitingRepo>
