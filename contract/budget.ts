import { Type, type TSchema } from 'typebox'
import { date, text, whole } from './fields.ts'
import { FORM_MESSAGES, withMessages } from './messages.ts'
import { envelope, operation } from './operation.ts'
import { pageNumber, pagedReplyIn } from './paging.ts'
import { DIGITS_PATTERN } from './rules.ts'

/**
 * An amount field of a money request: a sum of money in yuan as typed. The filing rules judge it with
 * `amountProblem`, which names the real reason of a refusal (not a number, too large, …).
 */
export const amount = (required: string) => text({ label: '申请金额', required, max: 32 })

/** The expense type chosen on a form: its key, a text so that an empty one reads as none chosen. */
export const expenseTypeId = () =>
  text({
    label: '费用类别',
    required: '请选择费用类型',
    max: 9,
    pattern: DIGITS_PATTERN,
    invalid: '费用类别不存在',
  })

/** One of the money lists' state tabs: 2 审核中, 3 已通过, 4 未通过. */
export const moneyStatus = () => whole({ label: '审核状态', values: [2, 3, 4], required: '请选择审核状态' })

/** A page of a money list, with the number of pages. */
export const moneyPage = <Item extends TSchema>(item: Item) => pagedReplyIn('list', item)

const ExpenseType = Type.Object({ id: Type.Integer(), expense_name: Type.String() })

const BudgetItem = Type.Object({
  /** The budget's key, which a reimbursement that draws on it sends as its `la_id`. */
  id: Type.Integer(),
  expense_name: Type.String(),
  /** When it was filed: "2026-03-16 10:00", in the school's local time. */
  c_time: Type.String(),
  /** The budget's expense type, which a reimbursement drawing on it takes as its category. */
  bt_name: Type.String(),
  ex_type_id: Type.Integer(),
  /** Yuan with two decimals: "1500.00". */
  la_price: Type.String(),
  la_title: Type.String(),
  la_content: Type.String(),
})

/** Budget requests. */
export const budget = {
  /** The expense types, in their order; budgets and reimbursements alike. */
  getOrgType: operation(
    'POST',
    'app.org_expense_type/getOrgList',
    Type.Object({}),
    envelope(Type.Object({ list: Type.Array(ExpenseType) })),
  ),
  appLicationAdd: operation(
    'POST',
    'app.Loanapplication/add',
    // In the order of the form, so that an empty form is answered about its first field. `type`, the
    // chosen type's name, is what the form shows and must hold; the key decides.
    withMessages(
      FORM_MESSAGES.appLicationAdd,
      Type.Object({
        type: text({ label: '费用类别', required: '请选择费用类型', max: 50 }),
        ex_type_id: expenseTypeId(),
        us_time: date('使用时间'),
        la_price: amount('请填写金额'),
        la_title: text({ label: '申请标题', required: '请填写申请标题', max: 50 }),
        la_content: text({ label: '申请内容', required: '请填写申请内容', max: 500 }),
      }),
    ),
    envelope(Type.Object({}), { msg: Type.String() }),
  ),
  /** The user's own budget requests in one state, the newest first. */
  appLicationList: operation(
    'POST',
    'app.Loanapplication/index',
    Type.Object({ page: pageNumber(), la_status: moneyStatus() }),
    moneyPage(BudgetItem),
  ),
}
