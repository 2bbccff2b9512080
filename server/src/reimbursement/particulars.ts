import { moneyParticulars, type MoneyFacts } from '../money-requests.ts'
import type { Particular } from '../workflow/particulars.ts'

/** What the approver reads of a reimbursement: the budget it draws on, if any, after its category. */
export const reimbursementParticulars = (
  r: Omit<MoneyFacts, 'typeId'>,
  budget?: { title: string; cents: number },
): Particular[] => moneyParticulars(r, budget)
