import type { RequestOf } from '../../../contract/index.ts'
import type { reimbursement } from '../../../contract/reimbursement.ts'
import { filedTime, yuanText } from '../money.ts'
import {
  MONEY_PAGE_SIZE,
  moneyPage,
  readMoney,
  TAB_STATES,
  yuan,
  type ExpenseTypes,
} from '../money-requests.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { Filed } from '../workflow/repo.ts'
import { reimbursementParticulars } from './particulars.ts'
import type { DrawnBudget, ReimbursementRepo, ReimbursementRow } from './repo.ts'

type AddInput = RequestOf<typeof reimbursement.subcountAdd>
type ListInput = RequestOf<typeof reimbursement.subcountList>

/** What the list says of a reimbursement that draws on no budget. */
export const NO_ADVANCE = '无预支'
export const NO_BUDGET_CHOSEN = '请选择申请'
export const NO_BUDGET = '所选预算申请不存在'

/** A reimbursement in the list's wire names. */
const reimbursementItem = (r: ReimbursementRow) => ({
  id: r.id,
  expense_name: r.typeName,
  c_time: filedTime(r.filedAt),
  bt_name: r.budgetTypeName ?? NO_ADVANCE,
  sc_price1: yuanText(r.cents),
  sc_title: r.title,
  sc_content: r.content,
})

/** Why a claim of `cents` of expense type `typeId` may not draw on a budget, or null when it may. */
function drawRefusal(budget: DrawnBudget | undefined, typeId: number, cents: number): string | null {
  if (!budget) return NO_BUDGET
  if (budget.state === 'pending') return '所选预算申请尚在审核中，通过后才能预支'
  if (budget.state === 'rejected') return '所选预算申请未通过审核，不能预支'
  if (budget.expenseTypeId !== typeId) return '费用类别与所选预算申请不一致，请重新选择申请'
  const left = Math.max(0, budget.cents - budget.drawnCents)
  if (cents > left) return `报销金额超出所选预算申请的剩余额度（剩余${yuan(left)}）`
  return null
}

export function reimbursementRules(repo: ReimbursementRepo, expenseTypes: ExpenseTypes) {
  /** One page of one's own reimbursements of a tab. */
  function list(staffId: number, input: ListInput) {
    const page = input.page ?? 1
    const rows = repo.page(staffId, TAB_STATES[input.sc_status], page, MONEY_PAGE_SIZE)
    return moneyPage(rows, page, reimbursementItem)
  }

  /**
   * Files a reimbursement of a known expense type, for a real date, of a positive amount. In advance mode
   * it draws on one of the applicant's own approved budgets, and all claims waiting or approved on that
   * budget stay within it. Without an advance a budget sent along is not read: the form keeps a budget
   * once picked even after switching back.
   */
  function file(staffId: number, input: AddInput, now: Date): Outcome<Filed> {
    const advance = input.type === 1
    const budgetId = input.la_id ?? ''
    if (advance && budgetId === '') return refusal(NO_BUDGET_CHOSEN)
    const money = readMoney(expenseTypes, {
      typeId: input.ex_type_id,
      useDate: input.ssc_time,
      price: input.sc_price1,
      title: input.sc_title,
      content: input.sc_content,
    })
    if (!money.ok) return money
    const { typeId, cents } = money.value
    return repo.atomically(() => {
      const budget = advance ? repo.budget(staffId, Number(budgetId)) : undefined
      const refused = advance ? drawRefusal(budget, typeId, cents) : null
      if (refused) return refusal(refused)
      return success(
        repo.file(
          {
            applicantId: staffId,
            budgetId: budget?.id ?? null,
            ...money.value,
            particulars: reimbursementParticulars(money.value, budget),
          },
          now,
        ),
      )
    })
  }

  return { list, file }
}
