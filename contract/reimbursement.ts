import { Type } from 'typebox'
import { amount, expenseTypeId, moneyPage, moneyStatus } from './budget.ts'
import { pageNumber } from './paging.ts'
import { date, text, whole } from './fields.ts'
import { FORM_MESSAGES, withMessages } from './messages.ts'
import { envelope, operation } from './operation.ts'

const ReimbursementItem = Type.Object({
  id: Type.Integer(),
  expense_name: Type.String(),
  /** When it was filed: "2026-03-16 10:00", in the school's local time. */
  c_time: Type.String(),
  /** The expense type of the budget drawn on, or "无预支" for a reimbursement that stands alone. */
  bt_name: Type.String(),
  /** Yuan with two decimals: "86.50". */
  sc_price1: Type.String(),
  sc_title: Type.String(),
  sc_content: Type.String(),
})

/** Reimbursement. */
export const reimbursement = {
  subcountAdd: operation(
    'POST',
    'app.Subcount/add',
    // In the order of the form, so that an empty form is answered about its first field.
    withMessages(
      FORM_MESSAGES.subcountAdd,
      Type.Object({
        /** 0 无预支, 1 预支: drawing on the budget request `la_id`. */
        type: whole({ label: '预支方式', values: [0, 1], required: '请选择预支方式' }),
        /** The budget request drawn on; without an advance it is not read. */
        la_id: text({ label: '预算申请', max: 9, pattern: '^\\d*$', invalid: '所选预算申请不存在' }),
        /** What the form shows as the category, and must hold; the key decides. */
        ex_type: text({ label: '费用类别', required: '请选择费用类型', max: 50 }),
        ex_type_id: expenseTypeId(),
        ssc_time: date('使用时间'),
        sc_price1: amount('请填写金额'),
        sc_title: text({ label: '申请标题', required: '请填写申请标题', max: 50 }),
        sc_content: text({ label: '申请内容', required: '请填写申请内容', max: 500 }),
      }),
    ),
    envelope(Type.Object({})),
  ),
  /** The user's own reimbursements in one state, the newest first. */
  subcountList: operation(
    'POST',
    'app.Subcount/index',
    Type.Object({ page: pageNumber(), sc_status: moneyStatus() }),
    moneyPage(ReimbursementItem),
  ),
}
