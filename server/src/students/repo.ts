/*
 * Reads students and what hangs on them from SQLite, through statements prepared once when the
 * repository is made. The search counts and fetches with one shared condition, so the total and
 * the batches agree on who matches. Apart from the search, the queries go by student id with no
 * regard to the branch school, so the caller has to check the student first.
 */
import type { Database } from 'better-sqlite3'

/**
 * Adding a stage here also calls for a text in the rules, whose table is keyed by this type.
 */
export type Stage = 'enrolled' | 'subject1' | 'subject2' | 'subject3' | 'subject4' | 'graduated' | 'dropped'

export interface ListedStudent {
  id: number
  name: string
  enrol_date: string
  class_name: string
  stage: Stage
}

/**
 * The nullable names come from left joins: a student may have no enrolment point, recruiter or
 * coach.
 */
export interface StudentRow extends ListedStudent {
  branch_id: number
  gender: string
  phone: string
  id_number: string
  licence_code: string
  licence_name: string
  /** The class of course without its licence class ("普通班"). */
  course_name: string
  branch_name: string
  point_name: string | null
  source_name: string
  recruiter_name: string | null
  coach_name: string | null
  accepted_date: string | null
  fee_cents: number
}

/**
 * Amounts are whole cents, which keeps sums exact.
 */
export interface PaymentRow {
  amount_cents: number
  paid_on: string
  method: string
  note: string
}

export type ExamResult = 'booked' | 'passed' | 'failed' | 'absent'

export interface ExamRow {
  subject: number
  exam_date: string
  attempt: number
  result: ExamResult
  score: number | null
}

/**
 * started_at and ended_at are both null when the lesson has no practice record, and ended_at alone
 * while the practice is running.
 */
export interface LessonRow {
  subject: number
  day: string
  start_time: string
  end_time: string
  coach_name: string
  started_at: number | null
  ended_at: number | null
}

export interface FollowUpRow {
  created_at: number
  staff_name: string
  content: string
}

/**
 * `||` is SQL concatenation here: code "C1" and name "普通班" give "C1普通班". The aliases l and c come
 * from the joins below, which in turn expect students as s.
 */
const CLASS_NAME = `l.code || c.name`
const CLASS_JOINS = `JOIN course_classes c ON c.id = s.course_class_id
  JOIN licence_classes l ON l.id = c.licence_class_id`

// instr() rather than LIKE: the keyword is matched as typed, "%" and "_" included
const MATCHING = `(@branchId IS NULL OR s.branch_id = @branchId)
  AND (@keyword = '' OR instr(s.name, @keyword) > 0 OR instr(s.phone, @keyword) > 0
       OR instr(upper(s.id_number), upper(@keyword)) > 0)`

export function studentsRepo(db: Database) {
  // A null branchId switches the branch condition off, and an empty keyword the text match. The ID
  // number is compared in capitals on both sides, so a typed "x" finds a final "X".
  const count = db
    .prepare<{ branchId: number | null; keyword: string }, number>(
      `SELECT COUNT(*) FROM students s WHERE ${MATCHING}`,
    )
    .pluck()
  // The id breaks ties between equal enrolment dates. Without it the order of such rows would be
  // open, and successive offsets could repeat or skip a student.
  const batch = db.prepare<
    { branchId: number | null; keyword: string; limit: number; offset: number },
    ListedStudent
  >(
    `SELECT s.id, s.name, s.enrol_date, ${CLASS_NAME} AS class_name, s.stage
       FROM students s ${CLASS_JOINS}
      WHERE ${MATCHING}
      ORDER BY s.enrol_date DESC, s.id DESC
      LIMIT @limit OFFSET @offset`,
  )
  // The point, recruiter and coach are left joins because an inner join would drop a student who
  // lacks one of them. Staff is joined twice, under separate aliases for the two roles.
  const student = db.prepare<[number], StudentRow>(
    `SELECT s.id, s.name, s.enrol_date, ${CLASS_NAME} AS class_name, s.stage, s.branch_id, s.gender, s.phone,
            s.id_number, l.code AS licence_code, l.name AS licence_name, c.name AS course_name,
            b.name AS branch_name,
            p.name AS point_name, src.name AS source_name, r.real_name AS recruiter_name,
            coach.real_name AS coach_name, s.accepted_date, s.fee_cents
       FROM students s ${CLASS_JOINS}
       JOIN branches b ON b.id = s.branch_id
       JOIN student_sources src ON src.id = s.source_id
       LEFT JOIN enrolment_points p ON p.id = s.point_id
       LEFT JOIN staff r ON r.id = s.recruiter_id
       LEFT JOIN staff coach ON coach.id = s.coach_id
      WHERE s.id = ?`,
  )
  // The id keeps payments of the same day in the order they were entered.
  const payments = db.prepare<[number], PaymentRow>(
    `SELECT amount_cents, paid_on, method, note FROM student_payments
      WHERE student_id = ? ORDER BY paid_on, id`,
  )
  const exams = db.prepare<[number], ExamRow>(
    `SELECT subject, exam_date, attempt, result, score FROM exam_results
      WHERE student_id = ? ORDER BY subject, attempt`,
  )
  // The left join keeps lessons whose practice hasn't started.
  const lessons = db.prepare<[number], LessonRow>(
    `SELECT slot.subject, slot.day, slot.start_time, slot.end_time, coach.real_name AS coach_name,
            pr.started_at, pr.ended_at
       FROM lessons x
       JOIN coach_slots slot ON slot.id = x.slot_id
       JOIN staff coach ON coach.id = slot.coach_id
       LEFT JOIN practice_records pr ON pr.lesson_id = x.id
      WHERE x.student_id = ?
      ORDER BY slot.day DESC, slot.start_time DESC`,
  )
  const followUps = db.prepare<[number], FollowUpRow>(
    `SELECT f.created_at, st.real_name AS staff_name, f.content
       FROM student_followups f JOIN staff st ON st.id = f.staff_id
      WHERE f.student_id = ?
      ORDER BY f.created_at DESC, f.id DESC`,
  )

  return {
    /**
     * One batch of a branch school's students (`null`: every school's) matching the keyword (all when
     * it is empty), with their number.
     */
    search(branchId: number | null, keyword: string, offset: number, limit: number) {
      // COUNT(*) yields a row even when nothing matches, hence the `!`.
      return {
        total: count.get({ branchId, keyword })!,
        rows: batch.all({ branchId, keyword, limit, offset }),
      }
    },
    // Gives undefined for an unknown id.
    student: (id: number) => student.get(id),
    payments: (studentId: number) => payments.all(studentId),
    /** Every sitting of every subject, subject by subject, in the order of the attempts. */
    exams: (studentId: number) => exams.all(studentId),
    /** The booked lessons, the latest first. */
    lessons: (studentId: number) => lessons.all(studentId),
    /** The follow-up visits, the latest first. */
    followUps: (studentId: number) => followUps.all(studentId),
  }
}

export type StudentsRepo = ReturnType<typeof studentsRepo>
