import { Type } from 'typebox'
import { text, whole } from './fields.ts'
import { envelope, operation } from './operation.ts'
import { DIGITS_PATTERN } from './rules.ts'

/** Rows the archive search hands out at a time. */
export const STUDENT_BATCH = 20

/** The exam subjects of the record's picker, by the index sent as `type`: subject one to four. */
export const EXAM_SUBJECTS = ['科一考试', '科二考试', '科三考试', '科四考试'] as const

const Student = Type.Object({
  user_id: Type.Integer(),
  real_name: Type.String(),
  /** The enrolment date, "YYYY-MM-DD". */
  stu_c_time: Type.String(),
  /** The class of course, led by its licence class ("C1普通班"). */
  grade_name: Type.String(),
  stu_status: Type.String(),
})

/** One line of a record tab: what the server chose to show, as label and value. */
const Line = Type.Object({ title: Type.String(), value: Type.String() })

const FollowUp = Type.Object({
  /** When it was recorded, "YYYY-MM-DD HH:mm". */
  ctime: Type.String(),
  /** Who recorded it. */
  nickname: Type.String(),
  content: Type.String(),
})

// a text: the record screen has it from its query
const studentId = text({
  label: '学员',
  required: '请选择学员',
  max: 9,
  pattern: DIGITS_PATTERN,
  invalid: '学员不存在',
})

const SUBJECT = { label: '考试科目', values: EXAM_SUBJECTS.map((_, i) => i) }

/** The student archives of the user's branch school: the search, a student's record, exam qualification. */
export const students = {
  /** Students whose name, phone or ID number holds the keyword, the latest enrolled first. */
  getStuList: operation(
    'POST',
    'app.user/getStuList',
    Type.Object({
      /** The row offset of the batch: 0, 20, 40 … */
      page: whole({ label: '起始行', minimum: 0, maximum: 1_000_000 }),
      keyword: text({ label: '搜索内容', max: 30 }),
    }),
    // `total`: how many students match, so that the screen knows when the last batch is in
    envelope(Type.Object({ data: Type.Array(Student), total: Type.Integer() })),
  ),
  /** One tab of a student's record: label-value lines on tabs 0 to 3, follow-ups on tab 4. */
  getStuInfo: operation(
    'POST',
    'app.user/getStuInfo',
    Type.Object({
      index: whole({ label: '档案类别', required: '请选择档案类别', values: [0, 1, 2, 3, 4] }),
      user_id: studentId,
      /** The exam subject of tab 2; left out, subject one. */
      type: whole(SUBJECT),
    }),
    envelope(Type.Union([Type.Array(Line), Type.Array(FollowUp)])),
  ),
  /** Whether the student may sit an exam subject, in words: `data` is the text itself. */
  getStuQualified: operation(
    'POST',
    'app.user/getStuQualified',
    Type.Object({ user_id: studentId, type: whole({ ...SUBJECT, required: '请选择考试科目' }) }),
    envelope(Type.String()),
  ),
}
