import { Type } from 'typebox'
import { date, month, text, whole } from './fields.ts'
import { envelope, operation } from './operation.ts'
import { pageNumber, pagedReplyIn } from './paging.ts'
import { DIGITS_PATTERN } from './rules.ts'

const LeaveItem = Type.Object({
  id: Type.Integer(),
  /** The leave type's name. */
  apply_type: Type.String(),
  apply_title: Type.String(),
  apply_info: Type.String(),
  a_stime: Type.String(),
  a_etime: Type.String(),
  emp_name: Type.String(),
  /** The working days it takes. */
  days: Type.Number(),
  /** Its state as the list's tabs name it: 2 under approval, 5 approved, 6 not approved. */
  apply_status: Type.Integer(),
  /** Who decides it, or decided it; empty when nobody had to. */
  auditor_name: Type.String(),
  /** When it was decided, in Unix seconds; null while it waits. */
  audit_time: Type.Union([Type.Integer(), Type.Null()]),
})

/** Leave requests. */
export const leave = {
  holiday: operation(
    'POST',
    'app.Holiday/index',
    Type.Object({
      page: pageNumber(),
      /** The list's tab: 2 审批中, 5 已同意, 6 不通过. */
      apply_status: whole({ label: '审批状态', values: [2, 5, 6], required: '请选择审批状态' }),
    }),
    pagedReplyIn('list', LeaveItem),
  ),
  holidayType: operation(
    'POST',
    'app.Holiday/getHolidayType',
    Type.Object({}),
    envelope(Type.Array(Type.Object({ h_type: Type.Integer(), h_info: Type.String() }))),
  ),
  add_apply: operation(
    'POST',
    'app.Holiday/add_apply',
    // In the order of the form, so that an empty form is answered about its first field.
    Type.Object({
      apply_title: text({ label: '请假标题', required: '请填写请假标题', max: 30 }),
      apply_type: text({
        label: '请假类型',
        required: '请选择请假类型',
        max: 10,
        pattern: DIGITS_PATTERN,
        invalid: '请假类型不存在',
      }),
      a_stime: date('开始时间'),
      a_etime: date('结束时间'),
      apply_info: text({ label: '请假事由', max: 300 }),
    }),
    // the tab that lists the new request: 2 while it waits, 5 when it stands approved at once
    envelope(Type.Object({ apply_status: Type.Integer() })),
  ),
  holidayTypeStatistics: operation(
    'POST',
    'app.Holiday/holidayTypeStatistics',
    Type.Object({ keyword: month() }),
    envelope(Type.Object({ totalDay: Type.Integer(), leaveDay: Type.Integer(), sickDay: Type.Integer() })),
  ),
}
