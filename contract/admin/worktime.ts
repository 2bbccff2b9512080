import { Type } from 'typebox'
import { date, text, whole } from '../fields.ts'
import { envelope, operation } from '../operation.ts'
import { pagedReply } from '../paging.ts'
import { pageFields } from './paging.ts'

/** A shift's hours, "HH:MM" on the 24-hour clock. */
export const SHIFT_TIME_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d$'

const shiftTime = (label: string) =>
  text({
    label,
    required: `请选择${label}`,
    max: 5,
    pattern: SHIFT_TIME_PATTERN,
    invalid: `${label}格式不正确`,
  })

const id = (label: string) => whole({ label, minimum: 1, maximum: 2 ** 31, required: `请选择${label}` })

/** The calendar's marks: a rest day, a public holiday, a working day (on a weekend). */
export const DAY_KIND_VALUES = ['rest', 'holiday', 'work'] as const

const ShiftRow = Type.Object({
  id: Type.Integer(),
  branch_id: Type.Integer(),
  branch_name: Type.String(),
  name: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  /** The branch school's staff follow it unless a shift is set for them. */
  is_default: Type.Boolean(),
  /** Staff for whom it is set. */
  staff_count: Type.Integer(),
})

const DayMark = Type.Object({
  day: Type.String(),
  kind: Type.Union([Type.Literal('rest'), Type.Literal('holiday'), Type.Literal('work')]),
  name: Type.String(),
})

/** Working time: shifts per branch school, and the calendar of rest days, holidays and working weekends. */
export const adminWorktime = {
  /** The branch schools a shift may belong to. */
  adminShiftBranches: operation(
    'POST',
    'admin/worktime/branches',
    Type.Object({}),
    envelope(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))),
  ),
  adminShiftList: operation(
    'POST',
    'admin/worktime/shifts',
    Type.Object({ branch_id: whole({ label: '网点', minimum: 1, maximum: 2 ** 31 }), ...pageFields }),
    pagedReply(ShiftRow),
  ),
  adminShiftSave: operation(
    'POST',
    'admin/worktime/shift-save',
    // in the order of the form, so that an empty form is answered about its first field
    Type.Object({
      id: whole({ label: '班次', minimum: 1, maximum: 2 ** 31 }),
      branch_id: id('网点'),
      name: text({ label: '班次名称', required: '请输入班次名称', max: 20 }),
      start_time: shiftTime('上班时间'),
      end_time: shiftTime('下班时间'),
      is_default: Type.Boolean({
        errorMessage: { type: '默认班次不正确', required: '请选择是否为默认班次' },
      }),
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  adminShiftRemove: operation(
    'POST',
    'admin/worktime/shift-remove',
    Type.Object({ id: id('班次') }),
    envelope(Type.Object({})),
  ),
  adminCalendarList: operation(
    'POST',
    'admin/worktime/calendar',
    Type.Object({ year: whole({ label: '年份', minimum: 2000, maximum: 2100, required: '请选择年份' }) }),
    envelope(Type.Object({ year: Type.Integer(), marks: Type.Array(DayMark) })),
  ),
  adminCalendarMark: operation(
    'POST',
    'admin/worktime/calendar-mark',
    Type.Object({
      day: date('日期'),
      kind: text({
        label: '日期类型',
        required: '请选择日期类型',
        max: 10,
        pattern: `^(${DAY_KIND_VALUES.join('|')})$`,
        invalid: '日期类型不正确',
      }),
      name: text({ label: '名称', max: 20 }),
    }),
    envelope(DayMark),
  ),
  adminCalendarUnmark: operation(
    'POST',
    'admin/worktime/calendar-unmark',
    Type.Object({ day: date('日期') }),
    envelope(Type.Object({})),
  ),
}
