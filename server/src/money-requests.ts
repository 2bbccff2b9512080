import type { Database } from 'better-sqlite3'
import { amountProblem } from '../../contract/rules.ts'
import { centsOf, yuanText } from './money.ts'
import { refusal, success, type Outcome } from './outcome.ts'
import { pagedReply, type Page } from './paging.ts'
import { calendarDate } from './time.ts'
import { amount, date, text, type Particular } from './workflow/particulars.ts'

// What budget requests and reimbursements share: expense types, the lists' tabs and pages, and how the
// money a request names is read and shown.

/** The states of a request as the money lists' tabs show them. */
export type MoneyState = 'pending' | 'approved' | 'rejected'

export const MONEY_PAGE_SIZE = 10

/** The money lists' state tabs: 审核中, 已通过, 未通过. */
export const TAB_STATES: Record<number, MoneyState> = { 2: 'pending', 3: 'approved', 4: 'rejected' }

export const NO_EXPENSE_TYPE = '费用类别不存在'
export const NO_DATE = '使用时间不正确'

/** An amount as the approver reads it: "1500.00元". */
export const yuan = (cents: number) => `${yuanText(cents)}元`

export interface ExpenseTypeRow {
  id: number
  name: string
}

/** The expense types, in their order. */
export function expenseTypesRepo(db: Database) {
  const all = db.prepare<[], ExpenseTypeRow>('SELECT id, name FROM expense_types ORDER BY sort, id')
  const one = db.prepare<[number], ExpenseTypeRow>('SELECT id, name FROM expense_types WHERE id = ?')
  return { types: () => all.all(), type: (id: number) => one.get(id) }
}

export type ExpenseTypes = ReturnType<typeof expenseTypesRepo>

/** A page of a list as the money screens read it. */
export const moneyPage = <Row, Item>(rows: Page<Row>, page: number, item: (row: Row) => Item) => ({
  list: pagedReply(rows, page, MONEY_PAGE_SIZE, item),
})

/** The money a request names, as its form typed it. */
export interface MoneyTyped {
  typeId: string
  useDate: string
  price: string
  title: string
  content: string
}

/** The money a request names, read. */
export interface MoneyFacts {
  typeId: number
  typeName: string
  /** A calendar date ("2026-04-08"). */
  useDate: string
  cents: number
  title: string
  content: string
}

/** A money request as its repo files it. */
export interface MoneyFiling extends Omit<MoneyFacts, 'typeName'> {
  applicantId: number
  particulars: Particular[]
}

/** Reads the money a form names: a known expense type, a real date, a positive amount; or says why not. */
export function readMoney(types: ExpenseTypes, typed: MoneyTyped): Outcome<MoneyFacts> {
  const type = types.type(Number(typed.typeId))
  if (!type) return refusal(NO_EXPENSE_TYPE)
  const useDate = calendarDate(typed.useDate)
  if (!useDate) return refusal(NO_DATE)
  const wrongAmount = amountProblem(typed.price)
  if (wrongAmount) return refusal(wrongAmount)
  return success({
    typeId: type.id,
    typeName: type.name,
    useDate,
    cents: centsOf(typed.price),
    title: typed.title.trim(),
    content: typed.content.trim(),
  })
}

/** What the approver reads of the money a request names; `budget`, the budget a claim draws on. */
export const moneyParticulars = (
  m: Omit<MoneyFacts, 'typeId'>,
  budget?: { title: string; cents: number },
): Particular[] => [
  text('费用类别', m.typeName),
  ...(budget ? [text('预支预算', `${budget.title}（${yuan(budget.cents)}）`)] : []),
  date('使用时间', m.useDate),
  amount('申请金额', m.cents),
  text('申请标题', m.title),
  text('申请内容', m.content),
]
