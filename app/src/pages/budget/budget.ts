import { reactive } from 'vue'
import type { Input } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
import { contractRules } from '@/core/forms/contract-rules'
import appLicationAddFields from 'virtual:request-fields/appLicationAdd'
import { amount } from '@/core/forms/rules'
import type { PageUrl } from '@/core/registry'
import { createExpensePicker, EXPENSE_TEXTS, expenseFields } from './expense-picker'

export const LIST_PAGE = '/pages/budgetList/budgetList' satisfies PageUrl

export const TEXTS = {
  ...EXPENSE_TEXTS,
} as const

/** Exactly what `appLicationAdd` is sent: every field a text, as typed or chosen. */
export type BudgetRecord = Required<Input<'appLicationAdd'>>

export type { ExpenseType } from './expense-picker'

export type TypedField = 'la_price' | 'la_title' | 'la_content'

const EXPENSE_FIELDS = { type: 'type', typeId: 'ex_type_id', date: 'us_time' } as const

/** The typed lines of the form, under the two choices. */
export const FIELDS = expenseFields<TypedField, string>(
  ['type', 'us_time'],
  ['la_price', 'la_title', 'la_content'],
)

/** The rules in the order "提交" runs them; a failure shows as a toast. */
export const RULES = contractRules<BudgetRecord>(appLicationAddFields, {
  type: { on: ['change'] },
  us_time: { on: ['change'] },
  la_price: { more: amount() },
  la_title: {},
  la_content: {},
})

export function createBudgetPage(ctx: PageContext) {
  const screen = createFormScreen(ctx, {
    values: { type: '', ex_type_id: '', us_time: '', la_price: '', la_title: '', la_content: '' },
    rules: RULES,
    show: 'toast',
    send: (values: BudgetRecord) => ctx.api.appLicationAdd({ ...values }),
    // the list takes the form's place: back from it never lands on the filed form
    filed: (reply, finish) => finish(() => ctx.nav.redirectTo(LIST_PAGE), reply.msg, 'success'),
  })
  const { form } = screen
  const picker = createExpensePicker(ctx, form.values, form.edit, EXPENSE_FIELDS)
  // the screen's state: the record, and the picker's list and whereabouts beside it
  const state = reactive({ model: form.values, ...picker.state })

  return {
    ...screen,
    ...picker.page,
    state,
    onLoad: picker.loadTypes,
    onNavigationBarButtonTap: () => ctx.nav.navigateTo(LIST_PAGE),
  }
}

export type BudgetPage = ReturnType<typeof createBudgetPage>
