/*
 * Serves the leave screens of the signed-in user: the paged list by state, the leave types, filing
 * a request and the month's totals. The schemas check the form of the input and the handlers its
 * meaning, such as whether a date exists. Filing first turns both dates into padded "YYYY-MM-DD"
 * texts, and the comparisons, the day count and the stored request all use those.
 */
import { ok, refuse } from '../envelope.ts'
import { record, text, type Field } from '../input.ts'
import { leaveDaysBetween, type LeaveState } from '../repos/leave.ts'
import { addMonths, localDate, parseLocalDate } from '../time.ts'
import { calendarDate, DATE_PATTERN, monthSpan } from './atten.ts'
import type { RouteFile } from './index.ts'

interface ListInput {
  page?: number
  apply_status: number
}

interface ApplyInput {
  apply_type: string
  apply_title: string
  apply_info?: string
  a_stime: string
  a_etime: string
}

export const LEAVE_PAGE_SIZE = 10

/** The list's state tabs: 审批中, 已同意, 不通过. */
const TAB_STATES: Record<number, LeaveState> = { 2: 'pending', 5: 'approved', 6: 'rejected' }

/** A whole number (numeric texts are taken as numbers); any failure but a missing one reads "<label>不正确". */
function whole(
  label: string,
  bounds: { minimum?: number; maximum?: number; enum?: number[] },
  required = false,
): Field {
  const wrong = `${label}不正确`
  return {
    schema: {
      type: 'integer',
      ...bounds,
      errorMessage: { type: wrong, minimum: wrong, maximum: wrong, enum: wrong, required: `请选择${label}` },
    },
    required,
  }
}

/**
 * Checks the form only: "2024-2-30" passes here and is refused by calendarDate in the handler.
 */
const leaveDate = (label: string) =>
  text({
    label,
    required: `请选择${label}`,
    max: 10,
    pattern: DATE_PATTERN,
    invalid: `${label}格式不正确`,
  })

// In the order of the form, so that an empty form is answered about its first field.
const applySchema = record({
  apply_title: text({ label: '请假标题', required: '请填写请假标题', max: 30 }),
  apply_type: text({
    label: '请假类型',
    required: '请选择请假类型',
    max: 10,
    pattern: '^\\d+$',
    invalid: '请假类型不存在',
  }),
  a_stime: leaveDate('开始时间'),
  a_etime: leaveDate('结束时间'),
  apply_info: text({ label: '请假事由', max: 300 }),
})

export const holidayRoutes: RouteFile = ({ operation }, { repos, now }) => {
  const { leave } = repos

  operation<ListInput>('app.Holiday/index', {
    schema: record({
      page: whole('页码', { minimum: 1, maximum: 100_000 }),
      apply_status: whole('审批状态', { enum: [2, 5, 6] }, true),
    }),
    handler: ({ input, user }) => {
      // Pages count from 1, and the schema has already refused 0 and below.
      const page = input.page ?? 1
      const { total, lastPage, rows } = leave.page(
        user.id,
        TAB_STATES[input.apply_status],
        page,
        LEAVE_PAGE_SIZE,
      )
      return ok({
        list: { total, per_page: LEAVE_PAGE_SIZE, current_page: page, last_page: lastPage, data: rows },
      })
    },
  })

  operation('app.Holiday/getHolidayType', {
    handler: () => ok(leave.types().map((t) => ({ h_type: t.id, h_info: t.name }))),
  })

  operation<ApplyInput>('app.Holiday/add_apply', {
    schema: applySchema,
    handler: ({ input, user }) => {
      // The pattern proves only that the text is digits; whether such a type exists is settled by
      // this lookup.
      const type = leave.type(Number(input.apply_type))
      if (!type) return refuse('请假类型不存在')
      const start = calendarDate(input.a_stime)
      if (!start) return refuse('开始时间不正确')
      const end = calendarDate(input.a_etime)
      if (!end) return refuse('结束时间不正确')
      // Both texts are padded, so text order is date order. Equal dates are allowed and make a
      // leave of one day.
      if (end < start) return refuse('结束时间不能早于开始时间')
      // The limit is the same date twelve months on, itself excluded: a leave from 2024-03-01 may
      // end on 2025-02-28 at the latest.
      if (end >= localDate(addMonths(parseLocalDate(start), 12))) return refuse('单次请假不能超过一年')
      const days = leaveDaysBetween(start, end).length
      // A span without any working day gives an empty list, so this keeps a request of zero days
      // from being filed.
      if (days === 0) return refuse('所选时间内没有工作日，无需请假')
      // This check and leave.file run without an await between them, so two requests handled by
      // this process cannot both find the span free.
      if (leave.overlaps(user.id, start, end)) return refuse('该时间段已有请假申请')
      const title = input.apply_title.trim()
      const reason = (input.apply_info ?? '').trim()
      leave.file(
        {
          staffId: user.id,
          typeId: type.id,
          title,
          reason,
          start,
          end,
          days,
          particulars: [
            { label: '请假类型', value: type.name },
            { label: '请假标题', value: title },
            { label: '开始时间', value: start },
            { label: '结束时间', value: end },
            { label: '请假天数', value: `${days}天` },
            { label: '请假事由', value: reason },
          ],
        },
        now(),
      )
      return ok({}, '提交成功')
    },
  })

  operation<{ keyword?: string }>('app.Holiday/holidayTypeStatistics', {
    schema: record({ keyword: text({ label: '月份', max: 20 }) }),
    handler: ({ input, user }) => {
      // Shares monthSpan with the attendance figures, so both screens accept the same spellings of
      // a month and take an empty keyword as the current one.
      const span = monthSpan(input.keyword, now())
      if (!span) return refuse('月份格式不正确')
      const days = leave.approvedDays(user.id, span.from, span.to)
      return ok({ totalDay: days.total, leaveDay: days.personal, sickDay: days.sick })
    },
  })
}
