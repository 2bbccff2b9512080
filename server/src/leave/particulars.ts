import { date, text, type Particular } from '../workflow/particulars.ts'

export interface LeaveFacts {
  typeName: string
  title: string
  start: string
  end: string
  days: number
  reason: string
}

/** What the approver reads of a leave request; `lessons` are the booked lessons it leaves without their coach. */
export const leaveParticulars = (leave: LeaveFacts, lessons: readonly string[] = []): Particular[] => [
  text('请假类型', leave.typeName),
  text('请假标题', leave.title),
  date('开始时间', leave.start),
  date('结束时间', leave.end),
  text('请假天数', `${leave.days}天`),
  text('请假事由', leave.reason),
  ...(lessons.length ? [text('已约课程', `${lessons.length}节，请安排代课`)] : []),
  ...lessons.map((lesson) => text('冲突课程', lesson)),
]
