import { amount, date, text, type Particular } from '../workflow/particulars.ts'

export interface BudgetFacts {
  typeName: string
  useDate: string
  cents: number
  title: string
  content: string
}

/** What the approver reads of a budget request. */
export const budgetParticulars = (b: BudgetFacts): Particular[] => [
  text('费用类别', b.typeName),
  date('使用时间', b.useDate),
  amount('申请金额', b.cents),
  text('申请标题', b.title),
  text('申请内容', b.content),
]
