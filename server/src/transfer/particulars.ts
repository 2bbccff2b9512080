import { text, type Particular } from '../workflow/particulars.ts'

export interface TransferFacts {
  /** The posts as paths of units: branch school, department, post. */
  from: string
  to: string
  title: string
  content: string
}

/** What the approver reads of a post transfer. */
export const transferParticulars = (t: TransferFacts): Particular[] => [
  text('当前岗位', t.from),
  text('转入岗位', t.to),
  text('申请标题', t.title),
  text('申请内容', t.content),
]
