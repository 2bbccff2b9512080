import { moneyParticulars, type MoneyFacts } from '../money-requests.ts'
import type { Particular } from '../workflow/particulars.ts'

export type BudgetFacts = Omit<MoneyFacts, 'typeId'>

/** What the approver reads of a budget request. */
export const budgetParticulars = (b: BudgetFacts): Particular[] => moneyParticulars(b)
