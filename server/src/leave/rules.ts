import type { RequestOf } from '../../../contract/index.ts'
import type { leave } from '../../../contract/leave.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { pagedReply } from '../paging.ts'
import { addMonths, calendarDate, monthSpan, parseLocalDate } from '../time.ts'
import { leaveParticulars } from './particulars.ts'
import {
  leaveDaysBetween,
  type BookedLesson,
  type LeaveDays,
  type LeaveListRow,
  type LeaveRepo,
  type LeaveState,
} from './repo.ts'

type ListInput = RequestOf<typeof leave.holiday>
type ApplyInput = RequestOf<typeof leave.add_apply>

export const LEAVE_PAGE_SIZE = 10

/** The list's state tabs: 审批中, 已同意, 不通过. */
const TAB_STATES: Record<number, LeaveState> = { 2: 'pending', 5: 'approved', 6: 'rejected' }
const STATE_TABS: Record<LeaveState, number> = { pending: 2, approved: 5, rejected: 6 }
export const APPROVED_TAB = STATE_TABS.approved

/** What filing answers the principal, whose leave nobody above has to approve. */
export const APPROVED_AT_ONCE = '提交成功，无需审批，已直接通过'

const PERIODS = ['上午', '下午']

/** A lesson the leave leaves without its coach, one line for the approver. */
const lessonLine = (lesson: BookedLesson) =>
  `${lesson.day} ${PERIODS[lesson.period] ?? ''} ${lesson.startTime}-${lesson.endTime} 学员：${lesson.studentName}`

/** A leave request in the list's wire names. */
const listItem = (row: LeaveListRow) => ({
  id: row.id,
  apply_type: row.typeName,
  apply_title: row.title,
  apply_info: row.reason,
  a_stime: row.start,
  a_etime: row.end,
  emp_name: row.applicantName,
  days: row.days,
  apply_status: STATE_TABS[row.state],
  auditor_name: row.auditorName ?? '',
  audit_time: row.decidedAt,
})

export function leaveRules(repo: LeaveRepo) {
  /** One page of one's own leave requests of a tab. */
  function list(staffId: number, input: ListInput) {
    const page = input.page ?? 1
    const rows = repo.page(staffId, TAB_STATES[input.apply_status], page, LEAVE_PAGE_SIZE)
    return pagedReply(rows, page, LEAVE_PAGE_SIZE, listItem)
  }

  /**
   * Files a leave request of a known type over real dates, within a year, on working days not yet asked
   * for. The tab that lists it: what the principal files stands approved at once.
   */
  function file(staffId: number, input: ApplyInput, now: Date): Outcome<{ apply_status: number }> {
    const type = repo.type(Number(input.apply_type))
    if (!type) return refusal('请假类型不存在')
    const start = calendarDate(input.a_stime)
    if (!start) return refusal('开始时间不正确')
    const end = calendarDate(input.a_etime)
    if (!end) return refusal('结束时间不正确')
    if (end < start) return refusal('结束时间不能早于开始时间')
    if (parseLocalDate(end) >= addMonths(parseLocalDate(start), 12)) return refusal('单次请假不能超过一年')
    const days = leaveDaysBetween(start, end, repo.marks(start, end)).length
    if (days === 0) return refusal('所选时间内没有工作日，无需请假')
    if (repo.overlaps(staffId, start, end)) return refusal('该时间段已有请假申请')
    const title = input.apply_title.trim()
    const reason = (input.apply_info ?? '').trim()
    // a coach's students are booked for the days away: the approver sees whom to look after
    const lessons = repo.bookedLessons(staffId, start, end)
    const filed = repo.file(
      {
        staffId,
        typeId: type.id,
        title,
        reason,
        start,
        end,
        days,
        particulars: leaveParticulars(
          { typeName: type.name, title, start, end, days, reason },
          lessons.map(lessonLine),
        ),
      },
      now,
    )
    return success({ apply_status: STATE_TABS[filed.approverId === null ? 'approved' : 'pending'] })
  }

  /** Days of approved leave in a typed month (empty: this month). */
  function approvedDays(staffId: number, keyword: string | undefined, now: Date): Outcome<LeaveDays> {
    const span = monthSpan(keyword, now)
    return span ? success(repo.approvedDays(staffId, span.from, span.to)) : refusal('月份格式不正确')
  }

  return { list, file, approvedDays }
}
