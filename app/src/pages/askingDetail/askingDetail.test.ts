/*
 * Checks the leave detail page from the outside: a request goes in as JSON text in the `model`
 * query, and the resulting rows and head are compared as the user would read them. The cases vary
 * one base request, or replace its text by something that holds no record.
 */
import { describe, expect, test } from 'vitest'
import { createAskingDetailPage, type LeaveRequest } from './askingDetail'

const REQUEST: LeaveRequest = {
  id: 7,
  apply_type: '事假',
  apply_title: '回老家',
  apply_info: '家里有事需要处理',
  a_stime: '2026-03-18',
  a_etime: '2026-03-20',
  emp_name: '赵建国',
  days: 3,
  apply_status: 2,
  auditor_name: '王雅琴',
  audit_time: null,
}

const opened = (model: string | undefined) => {
  const page = createAskingDetailPage()
  page.onLoad(model === undefined ? {} : { model })
  return page.state
}
const withState = (changes: Partial<LeaveRequest>) => JSON.stringify({ ...REQUEST, ...changes })
/**
 * Built from local date parts and turned into seconds, since the page multiplies by 1000 and
 * formats in local time; 14:05 is therefore expected in whichever zone the tests run.
 */
const DECIDED = new Date(2026, 2, 17, 14, 5).getTime() / 1000

describe('the request handed over by the list', () => {
  test('shows its type, dates, duration, reason and state', () => {
    expect(opened(withState({})).rows).toEqual([
      { label: '申请人', value: '赵建国' },
      { label: '类型', value: '事假' },
      { label: '标题', value: '回老家' },
      { label: '日期', value: '2026-03-18至2026-03-20' },
      { label: '时长', value: '3天' },
      { label: '事由', value: '家里有事需要处理' },
      { label: '状态', value: '审批中' },
    ])
  })

  test.each([
    ['waiting', {}, { outcome: 'waiting', result: '等待王雅琴审批', date: '' }],
    [
      'rejected',
      { apply_status: 6, audit_time: DECIDED },
      { outcome: 'rejected', result: '请求由王雅琴驳回', date: '2026-03-17 14:05' },
    ],
    [
      'approved',
      { apply_status: 5, audit_time: DECIDED },
      { outcome: 'approved', result: '请求由王雅琴批准', date: '2026-03-17 14:05' },
    ],
    [
      'approved at once, the principal’s own',
      { apply_status: 5, auditor_name: '', audit_time: DECIDED },
      { outcome: 'approved', result: '请求已自动通过', date: '2026-03-17 14:05' },
    ],
  ])('%s: the head says who decided, when, and how', (_, changes, head) => {
    expect(opened(withState(changes)).head).toEqual(head)
  })

  // The first two stop at the empty check, the cut-off object makes JSON.parse throw, and the
  // array and the string parse but are turned down as no record.
  test.each([undefined, '', '{"id":', '[1,2]', '"text"'])(
    'without a request (%j) nothing is made up',
    (model) => {
      expect(opened(model)).toEqual({ head: null, rows: [] })
    },
  )
})
