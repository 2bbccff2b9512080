/*
 * Decides what a signed-in user may see of student archives and words it for the screen. A request
 * for one student first passes the visibility check, which compares the student's branch school
 * with the user's scope; then the rows are read and turned into title-value lines, visits or a
 * qualification text. The search hands the same scope to the repository instead. The functions
 * that depend on the time take it as an argument, so their result follows from their input.
 */
import { EXAM_SUBJECTS, STUDENT_BATCH } from '../../../contract/students.ts'
import type { AccessRules } from '../access/rules.ts'
import { practisedMinutes } from '../practised.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { SessionUser } from '../sessions.ts'
import { localDate, localMoment, localTime } from '../time.ts'
import type { ExamRow, LessonRow, Stage, StudentRow, StudentsRepo } from './repo.ts'

/**
 * Used both for a missing student and for one outside the user's scope, so the two look alike.
 */
export const NOT_FOUND = '学员不存在'

export const STAGE_TEXTS: Record<Stage, string> = {
  enrolled: '待受理',
  subject1: '科一阶段',
  subject2: '科二阶段',
  subject3: '科三阶段',
  subject4: '科四阶段',
  graduated: '已毕业',
  dropped: '已退学',
}

/** The record's tabs, by the index the screen sends. */
export const TABS = { student: 0, payments: 1, exams: 2, training: 3, followUps: 4 } as const

export interface Line {
  title: string
  value: string
}

export interface FollowUp {
  ctime: string
  nickname: string
  content: string
}

/** Yuan as the record shows money: whole yuan bare ("￥3800"), otherwise with two decimals. */
export function yuan(cents: number): string {
  // 190000 gives "￥1900"; 50050 gives 500 and a rest of 50, so "￥500.50". The padding turns a rest
  // of 5 into "05". Amounts are expected to be zero or more.
  const whole = Math.floor(cents / 100)
  const rest = cents % 100
  return rest === 0 ? `￥${whole}` : `￥${whole}.${String(rest).padStart(2, '0')}`
}

function moment(seconds: number): string {
  // Date takes milliseconds; the slice cuts the seconds off the time.
  const d = new Date(seconds * 1000)
  return `${localDate(d)} ${localTime(d).slice(0, 5)}`
}

/**
 * Whether a student may sit exam subject `subject` (1 to 4), in the words the record shows: subject one
 * is open to every student, each later subject once the one before it has been passed.
 */
export function qualification(exams: readonly ExamRow[], subject: number, stage: Stage): string {
  // The order of the checks matters: a pass outlasts leaving the school, leaving outranks a
  // missing earlier subject, and a booking is mentioned only once the earlier subject is passed.
  const sittings = exams.filter((e) => e.subject === subject)
  if (sittings.some((e) => e.result === 'passed')) return '已通过'
  if (stage === 'dropped') return '已退学'
  const before = subject - 1
  // Subject one has nothing before it and skips this. For subject 3, `before` is 2 and its name is
  // at index 1, as the names count from 0.
  if (before >= 1 && !exams.some((e) => e.subject === before && e.result === 'passed'))
    return `需先通过${EXAM_SUBJECTS[before - 1]}`
  const booked = sittings.find((e) => e.result === 'booked')
  return booked ? `已预约 ${booked.exam_date}` : '具备考试资格'
}

function studentLines(s: StudentRow): Line[] {
  return [
    ['学员编号', String(s.id)],
    ['学员姓名', s.name],
    ['性别', s.gender],
    ['身份证号码', s.id_number],
    ['手机号码', s.phone],
    ['准驾车型', s.licence_code],
    ['推荐人', s.recruiter_name ?? '暂无'],
    ['报名分校', s.branch_name],
    ['报名点', s.point_name ?? '暂无'],
    ['学员来源', s.source_name],
    ['所报班别', s.course_name],
    ['报名日期', s.enrol_date],
    ['班别费用', yuan(s.fee_cents)],
    ['带教教练', s.coach_name ?? '暂无'],
    ['当前阶段', STAGE_TEXTS[s.stage]],
  ].map(([title, value]) => ({ title, value }))
}

/**
 * Keyed by the stored result; a sitting without a score reads "-分".
 */
const SITTING_RESULTS = {
  passed: (score: number | null) => `合格 ${score ?? '-'}分`,
  failed: (score: number | null) => `不合格 ${score ?? '-'}分`,
  absent: () => '缺考',
  booked: () => '已预约',
}

function lessonState(lesson: LessonRow, now: Date): string {
  // The end is tested first, since a finished lesson has a start as well; the `!` relies on that.
  if (lesson.ended_at !== null) return `已练车${practisedMinutes(lesson.started_at!, lesson.ended_at)}分钟`
  if (lesson.started_at !== null) return '练车中'
  // Measured by the end of the slot: a lesson from 09:00 to 10:00 with no practice started reads
  // 已预约 at 09:30 and 未签到 from 10:00 on.
  return localMoment(lesson.day, lesson.end_time) <= now ? '未签到' : '已预约'
}

function practisedText(lessons: readonly LessonRow[]): string {
  // Lessons without an end add nothing, so a running practice isn't counted yet. A sum of 135
  // minutes reads "2小时15分钟".
  const minutes = lessons.reduce(
    (sum, l) => (l.ended_at === null ? sum : sum + practisedMinutes(l.started_at!, l.ended_at)),
    0,
  )
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`
}

export function studentsRules(repo: StudentsRepo, access: AccessRules) {
  /** A student the user may see; the others are as unknown as missing ones. */
  function visible(user: SessionUser, id: number): StudentRow | undefined {
    const student = repo.student(id)
    // A null scope means every branch school.
    const scope = access.branchScope(user)
    return student && (scope === null || student.branch_id === scope) ? student : undefined
  }

  function list(user: SessionUser, offset: number, keyword: string) {
    // The keyword is trimmed before the search, so one of blanks alone lists everyone in scope.
    const { rows, total } = repo.search(access.branchScope(user), keyword.trim(), offset, STUDENT_BATCH)
    return {
      total,
      rows: rows.map((s) => ({
        user_id: s.id,
        real_name: s.name,
        stu_c_time: s.enrol_date,
        grade_name: s.class_name,
        stu_status: STAGE_TEXTS[s.stage],
      })),
    }
  }

  function paymentLines(student: StudentRow): Line[] {
    const payments = repo.payments(student.id)
    // Summed in cents and formatted afterwards. If more was paid than the fee, the balance is held
    // at 0 and doesn't turn negative.
    const paid = payments.reduce((sum, p) => sum + p.amount_cents, 0)
    return [
      { title: '应缴学费', value: yuan(student.fee_cents) },
      { title: '已缴金额', value: yuan(paid) },
      { title: '待缴金额', value: yuan(Math.max(0, student.fee_cents - paid)) },
      ...payments.map((p) => ({
        title: `${p.paid_on} ${p.note || '缴费'}`,
        value: `${p.method} ${yuan(p.amount_cents)}`,
      })),
    ]
  }

  // Sittings keep the repository's order of attempts; a subject without any gives an empty list.
  function examLines(student: StudentRow, subject: number): Line[] {
    return repo
      .exams(student.id)
      .filter((e) => e.subject === subject)
      .map((e) => ({ title: `第${e.attempt}次 ${e.exam_date}`, value: SITTING_RESULTS[e.result](e.score) }))
  }

  // The total covers all the student's lessons, while each line judges its own lesson against
  // `now`.
  function trainingLines(student: StudentRow, now: Date): Line[] {
    const lessons = repo.lessons(student.id)
    return [
      { title: '带教教练', value: student.coach_name ?? '暂无' },
      { title: '累计练车', value: practisedText(lessons) },
      ...lessons.map((l) => ({
        title: `${l.day} ${l.start_time}-${l.end_time}`,
        value: `科${l.subject === 2 ? '二' : '三'} · ${lessonState(l, now)}`,
      })),
    ]
  }

  function followUps(student: StudentRow): FollowUp[] {
    return repo.followUps(student.id).map((f) => ({
      ctime: moment(f.created_at),
      nickname: f.staff_name,
      content: f.content,
    }))
  }

  /** One tab of a student's record; `type` picks the exam subject of the exam tab (0 is subject one). */
  function record(
    user: SessionUser,
    id: number,
    index: number,
    type: number | undefined,
    now: Date,
  ): Outcome<Line[] | FollowUp[]> {
    // Checked ahead of the tab choice, so no tab is read for a student the user may not see.
    const student = visible(user, id)
    if (!student) return refusal(NOT_FOUND)
    switch (index) {
      case TABS.student:
        return success(studentLines(student))
      case TABS.payments:
        return success(paymentLines(student))
      case TABS.exams:
        // `type` counts from 0 and subjects from 1; a missing type becomes subject 1.
        return success(examLines(student, (type ?? 0) + 1))
      case TABS.training:
        return success(trainingLines(student, now))
      // Takes the follow-up index and whatever the cases above don't name.
      default:
        return success(followUps(student))
    }
  }

  /** The qualification text of exam subject `type` (0 is subject one). */
  function qualified(user: SessionUser, id: number, type: number): Outcome<string> {
    const student = visible(user, id)
    if (!student) return refusal(NOT_FOUND)
    // Shifts the index as the exam tab does: type 1 asks about subject two.
    return success(qualification(repo.exams(student.id), type + 1, student.stage))
  }

  return { list, record, qualified }
}
