import type { Database } from 'better-sqlite3'

/** The first and last calendar date of a span, as 'YYYY-MM-DD'. */
export interface Span {
  from: string
  to: string
}

/** The branch school whose figures are counted; `null`, the whole school's. */
export interface Branch {
  branch: number | null
}

export type Scope = Span & Branch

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

// Every count reads the students of the branch school asked for (all with none)...
const OF_BRANCH = '(@branch IS NULL OR s.branch_id = @branch)'
// ... and every count of enrolments those whose enrolment date falls in the span.
const ENROLLED = `s.enrol_date BETWEEN @from AND @to AND ${OF_BRANCH}`

export function analyticsRepo(db: Database) {
  const byChannelMonth = db.prepare<[Scope], ChannelMonth>(
    `SELECT ss.channel, CAST(substr(s.enrol_date, 6, 2) AS INTEGER) AS month, COUNT(*) AS n
       FROM students s JOIN student_sources ss ON ss.id = s.source_id
      WHERE ${ENROLLED}
      GROUP BY ss.channel, month`,
  )
  const bySource = db.prepare<[Scope], SourceCount>(
    `SELECT ss.name, ss.channel, COUNT(s.id) AS n
       FROM student_sources ss LEFT JOIN students s ON s.source_id = ss.id AND ${ENROLLED}
      GROUP BY ss.id ORDER BY ss.sort, ss.id`,
  )
  const byBranch = db.prepare<[Scope], NamedCount>(
    `SELECT b.name, COUNT(s.id) AS n
       FROM branches b LEFT JOIN students s ON s.branch_id = b.id AND ${ENROLLED}
      WHERE @branch IS NULL OR b.id = @branch
      GROUP BY b.id ORDER BY b.sort, b.id`,
  )
  const byPoint = db.prepare<[Scope], NamedCount>(
    `SELECT ep.name, COUNT(s.id) AS n
       FROM enrolment_points ep
       JOIN branches b ON b.id = ep.branch_id
       LEFT JOIN students s ON s.point_id = ep.id AND ${ENROLLED}
      WHERE @branch IS NULL OR b.id = @branch
      GROUP BY ep.id ORDER BY b.sort, b.id, ep.id`,
  )
  const byLicence = db.prepare<[Scope], NamedCount>(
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
  const byCourse = db.prepare<[Scope & { type: string | null }], NamedCount>(
    `SELECT cc.name, COUNT(s.id) AS n
       FROM course_classes cc
       JOIN licence_classes lc ON lc.id = cc.licence_class_id
       LEFT JOIN students s ON s.course_class_id = cc.id AND ${ENROLLED}
      WHERE @type IS NULL OR lc.code = @type OR lc.vehicle = @type
      GROUP BY cc.name ORDER BY MIN(lc.sort), MIN(cc.sort), cc.name`,
  )

  const enrolled = db.prepare<[Scope], number>(`SELECT COUNT(*) FROM students s WHERE ${ENROLLED}`).pluck()
  const everEnrolled = db
    .prepare<[Branch], number>(`SELECT COUNT(*) FROM students s WHERE ${OF_BRANCH}`)
    .pluck()
  const byStage = db
    .prepare<[Branch & { stages: string }], number>(
      `SELECT COUNT(*) FROM students s
        WHERE s.stage IN (SELECT value FROM json_each(@stages)) AND ${OF_BRANCH}`,
    )
    .pluck()

  // Income: the students' payments and the school's other income; expenditure: its finance entries.
  const ENTRIES = `FROM finance_entries WHERE entry_date BETWEEN @from AND @to
    AND (@branch IS NULL OR branch_id = @branch)`
  const money = db.prepare<[Scope], MoneyCents>(
    `SELECT
       (SELECT COALESCE(SUM(p.amount_cents), 0) FROM student_payments p JOIN students s ON s.id = p.student_id
         WHERE p.paid_on BETWEEN @from AND @to AND ${OF_BRANCH})
       + (SELECT COALESCE(SUM(amount_cents), 0) ${ENTRIES} AND direction = 'income' AND category = 'student')
         AS studentIncome,
       (SELECT COALESCE(SUM(amount_cents), 0) ${ENTRIES} AND direction = 'income' AND category = 'other')
         AS otherIncome,
       (SELECT COALESCE(SUM(amount_cents), 0) ${ENTRIES} AND direction = 'expense' AND category = 'student')
         AS studentExpense,
       (SELECT COALESCE(SUM(amount_cents), 0) ${ENTRIES} AND direction = 'expense' AND category = 'other')
         AS otherExpense`,
  )
  // A payment counts for the branch school of its student.
  const incomeByBranch = db.prepare<[Scope], NamedCents>(
    `SELECT b.name,
            (SELECT COALESCE(SUM(p.amount_cents), 0) FROM student_payments p JOIN students s ON s.id = p.student_id
              WHERE s.branch_id = b.id AND p.paid_on BETWEEN @from AND @to)
            + (SELECT COALESCE(SUM(f.amount_cents), 0) FROM finance_entries f
                WHERE f.branch_id = b.id AND f.direction = 'income' AND f.entry_date BETWEEN @from AND @to)
              AS cents
       FROM branches b WHERE @branch IS NULL OR b.id = @branch ORDER BY b.sort, b.id`,
  )
  // What the students enrolled in the span still owe of their fees; those who left owe nothing more.
  const arrearsByBranch = db.prepare<[Scope], NamedCents>(
    `SELECT b.name,
            (SELECT COALESCE(SUM(MAX(s.fee_cents - (SELECT COALESCE(SUM(p.amount_cents), 0)
                                                       FROM student_payments p WHERE p.student_id = s.id), 0)), 0)
               FROM students s
              WHERE s.branch_id = b.id AND s.stage <> 'dropped' AND ${ENROLLED}) AS cents
       FROM branches b WHERE @branch IS NULL OR b.id = @branch ORDER BY b.sort, b.id`,
  )

  const examsBySubject = db.prepare<[Scope], SubjectExams>(
    `SELECT r.subject,
            SUM(r.result IN ('passed', 'failed', 'absent')) AS sat,
            SUM(r.result = 'passed') AS passed
       FROM exam_results r JOIN students s ON s.id = r.student_id
      WHERE r.exam_date BETWEEN @from AND @to AND ${OF_BRANCH}
      GROUP BY r.subject`,
  )
  // A student at a subject's stage waits for its exam until a sitting is booked.
  const queueBySubject = db.prepare<[Branch], SubjectQueue>(
    `SELECT x.subject,
            (SELECT COUNT(*) FROM students s
              WHERE s.stage = 'subject' || x.subject AND ${OF_BRANCH}
                AND NOT EXISTS (SELECT 1 FROM exam_results r
                                 WHERE r.student_id = s.id AND r.subject = x.subject AND r.result = 'booked'))
              AS waiting,
            (SELECT COUNT(DISTINCT r.student_id) FROM exam_results r JOIN students s ON s.id = r.student_id
              WHERE r.subject = x.subject AND r.result = 'booked' AND ${OF_BRANCH}) AS booked
       FROM (SELECT 1 AS subject UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4) x
      ORDER BY x.subject`,
  )
  const accepted = db.prepare<[Scope], { enrolled: number; accepted: number }>(
    `SELECT COUNT(*) AS enrolled, COALESCE(SUM(s.accepted_date IS NOT NULL), 0) AS accepted
       FROM students s WHERE ${ENROLLED}`,
  )

  return {
    byChannelMonth: (scope: Scope) => byChannelMonth.all(scope),
    /** Every source, in its order, with its enrolments (none included). */
    bySource: (scope: Scope) => bySource.all(scope),
    /** Every branch school asked for, with its enrolments. */
    byBranch: (scope: Scope) => byBranch.all(scope),
    byPoint: (scope: Scope) => byPoint.all(scope),
    /** Every licence class by its code, with its enrolments. */
    byLicence: (scope: Scope) => byLicence.all(scope),
    licenceCodes: () => licenceCodes.all(),
    /** Whether a licence class has this code or is of this kind of vehicle. */
    knownType: (type: string) => knownType.get({ type }) === 1,
    /** Enrolments per class of course of one licence class or kind of vehicle; `null`, of all. */
    byCourse: (scope: Scope, type: string | null) => byCourse.all({ ...scope, type }),
    enrolled: (scope: Scope) => enrolled.get(scope)!,
    /** Every student ever enrolled, whatever became of them. */
    everEnrolled: (branch: Branch) => everEnrolled.get(branch)!,
    /** The students now at one of the stages. */
    atStages: (branch: Branch, stages: readonly string[]) =>
      byStage.get({ ...branch, stages: JSON.stringify(stages) })!,
    money: (scope: Scope) => money.get(scope)!,
    incomeByBranch: (scope: Scope) => incomeByBranch.all(scope),
    arrearsByBranch: (scope: Scope) => arrearsByBranch.all(scope),
    examsBySubject: (scope: Scope) => examsBySubject.all(scope),
    queueBySubject: (branch: Branch) => queueBySubject.all(branch),
    accepted: (scope: Scope) => accepted.get(scope)!,
  }
}

export type AnalyticsRepo = ReturnType<typeof analyticsRepo>
