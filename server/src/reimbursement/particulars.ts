import type { BudgetFacts } from '../budget/particulars.ts'
import { yuan } from '../budget/rules.ts'
import { amount, date, text, type Particular } from '../workflow/particulars.ts'

/** What the approver reads of a reimbursement: the budget it draws on, if any, after its category. */
export const reimbursementParticulars = (
  r: BudgetFacts,
  budget?: { title: string; cents: number },
): Particular[] => [
  text('费用类别', r.typeName),
  ...(budget ? [text('预支预算', `${budget.title}（${yuan(budget.cents)}）`)] : []),
  date('使用时间', r.useDate),
  amount('申请金额', r.cents),
  text('申请标题', r.title),
  text('申请内容', r.content),
]
