import type { budget } from '../../../contract/budget.ts'
import type { RequestOf } from '../../../contract/index.ts'
import { amountProblem } from '../../../contract/rules.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { calendarDate } from '../time.ts'
import type { Filed } from '../workflow/repo.ts'
import { centsOf, filedTime, yuanText } from '../money.ts'
import { budgetParticulars } from './particulars.ts'
import type { BudgetRepo, BudgetRow, MoneyState } from './repo.ts'

type AddInput = RequestOf<typeof budget.appLicationAdd>
type ListInput = RequestOf<typeof budget.appLicationList>

export const MONEY_PAGE_SIZE = 10

/** The money lists' state tabs: 审核中, 已通过, 未通过. */
export const TAB_STATES: Record<number, MoneyState> = { 2: 'pending', 3: 'approved', 4: 'rejected' }

export const NO_EXPENSE_TYPE = '费用类别不存在'
export const NO_DATE = '使用时间不正确'

/** An amount as the approver reads it: "1500.00元". */
export const yuan = (cents: number) => `${yuanText(cents)}元`

/** A page of a list as the money screens read it. */
export function pageReply<Row, Item>(
  { total, lastPage, rows }: { total: number; lastPage: number; rows: Row[] },
  page: number,
  item: (row: Row) => Item,
) {
  return {
    list: {
      total,
      per_page: MONEY_PAGE_SIZE,
      current_page: page,
      last_page: lastPage,
      data: rows.map(item),
    },
  }
}

const budgetItem = (b: BudgetRow) => ({
  id: b.id,
  expense_name: b.type_name,
  c_time: filedTime(b.created_at),
  bt_name: b.type_name,
  ex_type_id: b.expense_type_id,
  la_price: yuanText(b.amount_cents),
  la_title: b.title,
  la_content: b.content,
})

export function budgetRules(repo: BudgetRepo) {
  const expenseTypes = () => repo.types().map((t) => ({ id: t.id, expense_name: t.name }))

  /** One page of one's own budget requests of a tab. */
  function list(staffId: number, input: ListInput) {
    const page = input.page ?? 1
    const rows = repo.page(staffId, TAB_STATES[input.la_status], page, MONEY_PAGE_SIZE)
    return pageReply(rows, page, budgetItem)
  }

  /** Files a budget request of a known expense type, for a real date, of a positive amount. */
  function file(staffId: number, input: AddInput, now: Date): Outcome<Filed> {
    const type = repo.type(Number(input.ex_type_id))
    if (!type) return refusal(NO_EXPENSE_TYPE)
    const useDate = calendarDate(input.us_time)
    if (!useDate) return refusal(NO_DATE)
    const wrongAmount = amountProblem(input.la_price)
    if (wrongAmount) return refusal(wrongAmount)
    const cents = centsOf(input.la_price)
    const title = input.la_title.trim()
    const content = input.la_content.trim()
    return success(
      repo.file(
        {
          applicantId: staffId,
          typeId: type.id,
          useDate,
          cents,
          title,
          content,
          particulars: budgetParticulars({ typeName: type.name, useDate, cents, title, content }),
        },
        now,
      ),
    )
  }

  return { expenseTypes, list, file }
}
