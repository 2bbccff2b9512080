import { Type } from 'typebox'
import { DATE_PATTERN, month, text, whole } from './fields.ts'
import { envelope, operation } from './operation.ts'

/** The day sheet's subjects: "科二" and "科三". */
export const SUBJECTS = [2, 3]

/** The period tabs: 0 the morning, 1 the afternoon, 2 the lessons already taught that day. */
export const PERIODS = [0, 1, 2]

/** What `doCheckWaterInfo` answers as `code`. */
export const PRACTICE_CODE = { waiting: 0, finished: 1, running: 2 } as const

const subject = () => whole({ label: '科目', values: SUBJECTS, required: '请选择科目' })
const lessonId = () => whole({ label: '预约', minimum: 1, maximum: 1e9, required: '请选择预约' })

/** 1 once the practice has been signed in (or out), 0 before. */
const Flag = Type.Integer({ minimum: 0, maximum: 1 })

const LessonDay = Type.Object({
  /** First line of the day button: "今天" or the weekday. */
  day: Type.String(),
  /** Second line: the day of the month, two digits. */
  date: Type.String(),
  /** The day as "yyyy-mm-dd", sent back as `cdate`. */
  params: Type.String(),
})

const BookedLesson = Type.Object({
  id: Type.Integer(),
  stu_name: Type.String(),
  /** The student's class of course. */
  g_name: Type.String(),
  is_sign: Flag,
  is_signout: Flag,
  /** "08:00-09:00". */
  time_str: Type.String(),
})

const LessonDetail = Type.Object({
  stu_name: Type.String(),
  gender: Type.String(),
  grade_name: Type.String(),
  km_name: Type.String(),
  cdate: Type.String(),
  stime: Type.String(),
  etime: Type.String(),
  tel: Type.String(),
  /** The QR code to sign the practice in or out: a picture as a data address. */
  qr_url: Type.String(),
  is_sign: Flag,
  is_signout: Flag,
})

/** Coach lessons, practice timing and teaching statistics. */
export const lessons = {
  /** The days of a month on which the coach has slots of a subject, and the day to select. */
  getCoachMonthMyAbout: operation(
    'POST',
    'app.coachtiming/getCoachMonthMyAbout',
    Type.Object({
      month: month(),
      km_id: subject(),
      /** The day selected before: kept when the new list holds it. */
      cdate: text({ label: '日期', max: 10, pattern: DATE_PATTERN, format: 'calendar-date' }),
    }),
    envelope(
      Type.Object({
        cdate_list: Type.Array(LessonDay),
        /** Index in `cdate_list` of the day to select. */
        current: Type.Integer(),
        current_date: Type.String(),
      }),
    ),
  ),
  /** The coach's booked lessons and free slots of one subject, day and period. */
  getCoachMyAbout: operation(
    'POST',
    'app.coachtiming/getCoachMyAbout',
    Type.Object({
      month: month(),
      km_id: subject(),
      cdate: text({
        label: '日期',
        required: '请选择日期',
        max: 10,
        pattern: DATE_PATTERN,
        format: 'calendar-date',
      }),
      current_time: whole({ label: '时段', values: PERIODS, required: '请选择时段' }),
    }),
    envelope(
      Type.Object({
        list: Type.Array(BookedLesson),
        wy_list: Type.Array(Type.Object({ time_str: Type.String() })),
        /** Free slots that can still be booked (those not begun yet). */
        wy_count: Type.Integer(),
      }),
    ),
  ),
  /** One of the coach's lessons, with the QR code that signs its practice in or out. */
  getWaterInfo: operation(
    'POST',
    'app.coachtiming/getWaterInfo',
    Type.Object({ info_id: lessonId() }),
    envelope(Type.Object({ detail: LessonDetail })),
  ),
  /** Where the practice of one of the coach's lessons stands; `time` is the seconds left while it runs. */
  doCheckWaterInfo: operation(
    'POST',
    'app.coachtiming/doCheckWaterInfo',
    Type.Object({ info_id: lessonId() }),
    envelope(
      Type.Object({
        code: Type.Integer({ enum: Object.values(PRACTICE_CODE) }),
        time: Type.Integer({ minimum: 0 }),
      }),
    ),
  ),
}
