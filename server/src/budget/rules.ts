import type { budget } from '../../../contract/budget.ts'
import type { RequestOf } from '../../../contract/index.ts'
import { filedTime, yuanText } from '../money.ts'
import { MONEY_PAGE_SIZE, moneyPage, readMoney, TAB_STATES } from '../money-requests.ts'
import { success, type Outcome } from '../outcome.ts'
import type { Filed } from '../workflow/repo.ts'
import { budgetParticulars } from './particulars.ts'
import type { BudgetRepo, BudgetRow } from './repo.ts'

type AddInput = RequestOf<typeof budget.appLicationAdd>
type ListInput = RequestOf<typeof budget.appLicationList>

/** A budget request in the list's wire names. */
const budgetItem = (b: BudgetRow) => ({
  id: b.id,
  expense_name: b.typeName,
  c_time: filedTime(b.filedAt),
  bt_name: b.typeName,
  ex_type_id: b.typeId,
  la_price: yuanText(b.cents),
  la_title: b.title,
  la_content: b.content,
})

export function budgetRules(repo: BudgetRepo) {
  const expenseTypes = () => repo.types().map((t) => ({ id: t.id, expense_name: t.name }))

  /** One page of one's own budget requests of a tab. */
  function list(staffId: number, input: ListInput) {
    const page = input.page ?? 1
    const rows = repo.page(staffId, TAB_STATES[input.la_status], page, MONEY_PAGE_SIZE)
    return moneyPage(rows, page, budgetItem)
  }

  /** Files a budget request of a known expense type, for a real date, of a positive amount. */
  function file(staffId: number, input: AddInput, now: Date): Outcome<Filed> {
    const money = readMoney(repo, {
      typeId: input.ex_type_id,
      useDate: input.us_time,
      price: input.la_price,
      title: input.la_title,
      content: input.la_content,
    })
    if (!money.ok) return money
    return success(
      repo.file({ applicantId: staffId, ...money.value, particulars: budgetParticulars(money.value) }, now),
    )
  }

  return { expenseTypes, list, file }
}
