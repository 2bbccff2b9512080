import type { Database } from 'better-sqlite3'
import type { Role } from '../sessions.ts'

/** The first and last calendar date of a span, as 'YYYY-MM-DD'. */
export interface Span {
  from: string
  to: string
}

export interface NamedCount {
  name: string
  n: number
}

export interface NamedCents {
  name: string
  cents: number
}

export interface ChannelMonth {
  channel: 'online' | 'offline'
  month: number
  n: number
}

export interface SourceCount extends NamedCount {
  channel: 'online' | 'offline'
}

export interface MoneyCents {
  studentIncome: number
  otherIncome: number
  studentExpense: number
  otherExpense: number
}

export interface SubjectExams {
  subject: number
  sat: number
  passed: number
}

export interface SubjectQueue {
  subject: number
  waiting: number
  booked: number
}

/** The subjects of the driving exam, one to four. */
export const SUBJECTS = [1, 2, 3, 4] as const

// Every count of enrolments reads the students whose enrolment date falls in the span.
const ENROLLED = 's.enrol_date BETWEEN @from AND @to'

export function analyticsRepo(db: Database) {
  const grants = db
    .prepare<[Role, string], number>(
      `SELECT EXISTS (SELECT 1 FROM role_menu_items r JOIN menu_items i ON i.id = r.item_id
                       WHERE r.role = ? AND i.jump_url = ?)`,
    )
    .pluck()

  const byChannelMonth = db.prepare<[Span], ChannelMonth>(
    `SELECT ss.channel, CAST(substr(s.enrol_date, 6, 2) AS INTEGER) AS month, COUNT(*) AS n
       FROM students s JOIN student_sources ss ON ss.id = s.source_id
      WHERE ${ENROLLED}
      GROUP BY ss.channel, month`,
  )
  const bySource = db.prepare<[Span], SourceCount>(
    `SELECT ss.name, ss.channel, COUNT(s.id) AS n
       FROM student_sources ss LEFT JOIN students s ON s.source_id = ss.id AND ${ENROLLED}
      GROUP BY ss.id ORDER BY ss.sort, ss.id`,
  )
  const byBranch = db.prepare<[Span], NamedCount>(
    `SELECT b.name, COUNT(s.id) AS n
       FROM branches b LEFT JOIN students s ON s.branch_id = b.id AND ${ENROLLED}
      GROUP BY b.id ORDER BY b.sort, b.id`,
  )
  const byPoint = db.prepare<[Span], NamedCount>(
    `SELECT ep.name, COUNT(s.id) AS n
       FROM enrolment_points ep
       JOIN branches b ON b.id = ep.branch_id
       LEFT JOIN students s ON s.point_id = ep.id AND ${ENROLLED}
      GROUP BY ep.id ORDER BY b.sort, b.id, ep.id`,
  )
  const byLicence = db.prepare<[Span], NamedCount>(
    `SELECT lc.code AS name, COUNT(s.id) AS n
       FROM licence_classes lc LEFT JOIN students s ON s.licence_class_id = lc.id AND ${ENROLLED}
      GROUP BY lc.id ORDER BY lc.sort, lc.id`,
  )
  const licenceCodes = db.prepare<[], string>('SELECT code FROM licence_classes ORDER BY sort, id').pluck()
  const knownType = db
    .prepare<[{ type: string }], number>(
      'SELECT EXISTS (SELECT 1 FROM licence_classes WHERE code = @type OR vehicle = @type)',
    )
    .pluck()
  // Classes of course of the same name (every licence class has its "普通班") are counted together
  // when more than one licence class is asked for.
  const byCourse = db.prepare<[Span & { type: string | null }], NamedCount>(
    `SELECT cc.name, COUNT(s.id) AS n
       FROM course_classes cc
       JOIN licence_classes lc ON lc.id = cc.licence_class_id
       LEFT JOIN students s ON s.course_class_id = cc.id AND ${ENROLLED}
      WHERE @type IS NULL OR lc.code = @type OR lc.vehicle = @type
      GROUP BY cc.name ORDER BY MIN(lc.sort), MIN(cc.sort), cc.name`,
  )

  const enrolled = db.prepare<[Span], number>(`SELECT COUNT(*) FROM students s WHERE ${ENROLLED}`).pluck()
  const byStage = db
    .prepare<[{ stages: string }], number>(
      'SELECT COUNT(*) FROM students WHERE stage IN (SELECT value FROM json_each(@stages))',
    )
    .pluck()

  // Income: the students' payments and the school's other income; expenditure: its finance entries.
  const money = db.prepare<[Span], MoneyCents>(
    `SELECT
       (SELECT COALESCE(SUM(amount_cents), 0) FROM student_payments WHERE paid_on BETWEEN @from AND @to)
       + (SELECT COALESCE(SUM(amount_cents), 0) FROM finance_entries
           WHERE direction = 'income' AND category = 'student' AND entry_date BETWEEN @from AND @to)
         AS studentIncome,
       (SELECT COALESCE(SUM(amount_cents), 0) FROM finance_entries
         WHERE direction = 'income' AND category = 'other' AND entry_date BETWEEN @from AND @to) AS otherIncome,
       (SELECT COALESCE(SUM(amount_cents), 0) FROM finance_entries
         WHERE direction = 'expense' AND category = 'student' AND entry_date BETWEEN @from AND @to)
         AS studentExpense,
       (SELECT COALESCE(SUM(amount_cents), 0) FROM finance_entries
         WHERE direction = 'expense' AND category = 'other' AND entry_date BETWEEN @from AND @to)
         AS otherExpense`,
  )
  // A payment counts for the branch school of its student.
  const incomeByBranch = db.prepare<[Span], NamedCents>(
    `SELECT b.name,
            (SELECT COALESCE(SUM(p.amount_cents), 0) FROM student_payments p JOIN students s ON s.id = p.student_id
              WHERE s.branch_id = b.id AND p.paid_on BETWEEN @from AND @to)
            + (SELECT COALESCE(SUM(f.amount_cents), 0) FROM finance_entries f
                WHERE f.branch_id = b.id AND f.direction = 'income' AND f.entry_date BETWEEN @from AND @to)
              AS cents
       FROM branches b ORDER BY b.sort, b.id`,
  )
  // What the students enrolled in the span still owe of their fees; those who left owe nothing more.
  const arrearsByBranch = db.prepare<[Span], NamedCents>(
    `SELECT b.name,
            (SELECT COALESCE(SUM(MAX(s.fee_cents - (SELECT COALESCE(SUM(p.amount_cents), 0)
                                                       FROM student_payments p WHERE p.student_id = s.id), 0)), 0)
               FROM students s
              WHERE s.branch_id = b.id AND s.stage <> 'dropped' AND ${ENROLLED}) AS cents
       FROM branches b ORDER BY b.sort, b.id`,
  )

  const examsBySubject = db.prepare<[Span], SubjectExams>(
    `SELECT subject,
            SUM(result IN ('passed', 'failed', 'absent')) AS sat,
            SUM(result = 'passed') AS passed
       FROM exam_results WHERE exam_date BETWEEN @from AND @to
      GROUP BY subject`,
  )
  // A student at a subject's stage waits for its exam until a sitting is booked.
  const queueBySubject = db.prepare<[], SubjectQueue>(
    `SELECT x.subject,
            (SELECT COUNT(*) FROM students s
              WHERE s.stage = 'subject' || x.subject
                AND NOT EXISTS (SELECT 1 FROM exam_results r
                                 WHERE r.student_id = s.id AND r.subject = x.subject AND r.result = 'booked'))
              AS waiting,
            (SELECT COUNT(DISTINCT r.student_id) FROM exam_results r
              WHERE r.subject = x.subject AND r.result = 'booked') AS booked
       FROM (SELECT 1 AS subject UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4) x
      ORDER BY x.subject`,
  )
  const accepted = db.prepare<[Span], { enrolled: number; accepted: number }>(
    `SELECT COUNT(*) AS enrolled, COALESCE(SUM(s.accepted_date IS NOT NULL), 0) AS accepted
       FROM students s WHERE ${ENROLLED}`,
  )

  return {
    /** Whether the role's home menu offers the screen. */
    grants: (role: Role, page: string) => grants.get(role, page) === 1,
    byChannelMonth: (span: Span) => byChannelMonth.all(span),
    /** Every source, in its order, with its enrolments (none included). */
    bySource: (span: Span) => bySource.all(span),
    byBranch: (span: Span) => byBranch.all(span),
    byPoint: (span: Span) => byPoint.all(span),
    /** Every licence class by its code, with its enrolments. */
    byLicence: (span: Span) => byLicence.all(span),
    licenceCodes: () => licenceCodes.all(),
    /** Whether a licence class has this code or is of this kind of vehicle. */
    knownType: (type: string) => knownType.get({ type }) === 1,
    /** Enrolments per class of course of one licence class or kind of vehicle; `null`, of all. */
    byCourse: (span: Span, type: string | null) => byCourse.all({ ...span, type }),
    enrolled: (span: Span) => enrolled.get(span)!,
    /** The students now at one of the stages. */
    atStages: (stages: readonly string[]) => byStage.get({ stages: JSON.stringify(stages) })!,
    money: (span: Span) => money.get(span)!,
    incomeByBranch: (span: Span) => incomeByBranch.all(span),
    arrearsByBranch: (span: Span) => arrearsByBranch.all(span),
    examsBySubject: (span: Span) => examsBySubject.all(span),
    queueBySubject: () => queueBySubject.all(),
    accepted: (span: Span) => accepted.get(span)!,
  }
}

export type AnalyticsRepo = ReturnType<typeof analyticsRepo>
