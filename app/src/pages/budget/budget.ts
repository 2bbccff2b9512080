import { reactive, toRefs } from 'vue'
import { REQUEST_TEXTS, requestFields, type TextFieldSpec } from '@/components/text-fields'
import type { Input } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { contractRules } from '@/core/forms/contract-rules'
import { amount } from '@/core/forms/rules'
import type { PageUrl } from '@/core/registry'
import { createExpensePicker } from './expense-picker'

export const LIST_PAGE = '/pages/budgetList/budgetList' satisfies PageUrl

export const TEXTS = {
  category: '费用类别',
  categoryPlaceholder: '请选择费用类别',
  date: '使用时间',
  datePlaceholder: '请选使用时间',
  amount: '申请金额',
  amountPlaceholder: '请输入申请金额',
  ...REQUEST_TEXTS,
  submit: '提交',
  typePicker: '费用类型',
} as const

/** Exactly what `appLicationAdd` is sent: every field a text, as typed or chosen. */
export type BudgetRecord = Required<Input<'appLicationAdd'>>

export type { ExpenseType } from './expense-picker'

export type TypedField = 'la_price' | 'la_title' | 'la_content'

/** The typed lines of the form, under the two choices. */
export const FIELDS: readonly TextFieldSpec<TypedField>[] = [
  { name: 'la_price', label: TEXTS.amount, placeholder: TEXTS.amountPlaceholder, type: 'amount' },
  ...requestFields('la_title', 'la_content'),
]

/** The rules in the order "提交" runs them; a failure shows as a toast. */
export const RULES = contractRules<BudgetRecord>('appLicationAdd', {
  type: { on: ['change'] },
  us_time: { on: ['change'] },
  la_price: { more: amount() },
  la_title: {},
  la_content: {},
})

export function createBudgetPage(ctx: PageContext) {
  const form = createForm<BudgetRecord>({
    values: { type: '', ex_type_id: '', us_time: '', la_price: '', la_title: '', la_content: '' },
    rules: RULES,
    show: 'toast',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })
  const picker = createExpensePicker(ctx, form.values, form.edit, {
    type: 'type',
    typeId: 'ex_type_id',
    date: 'us_time',
  })
  // the screen's state: the record, and the picker's list and whereabouts beside it
  const state = reactive({ model: form.values, ...toRefs(picker.state) })

  async function onLoad() {
    await picker.loadTypes()
  }

  function edit(field: TypedField, value: string) {
    form.edit(field, value)
  }

  function leave(field: TypedField) {
    form.leave(field)
  }

  async function submit() {
    if (!form.validate()) return
    const outcome = await form.file(() => ctx.api.appLicationAdd({ ...state.model }))
    if (outcome.kind !== 'ok') return
    // the list takes the form's place: back from it never lands on the filed form
    form.finish(() => ctx.nav.redirectTo(LIST_PAGE), outcome.reply.msg, 'success')
  }

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo(LIST_PAGE)
  }

  /** A user who leaves before the list opens stays where they went. */
  function onUnload() {
    form.dispose()
  }

  return {
    state,
    typeColumns: picker.typeColumns,
    typePickerShown: picker.typePickerShown,
    datePickerShown: picker.datePickerShown,
    dateValue: picker.dateValue,
    onLoad,
    onUnload,
    onNavigationBarButtonTap,
    openType: picker.openType,
    openDate: picker.openDate,
    closePicker: picker.closePicker,
    confirmType: picker.confirmType,
    confirmDate: picker.confirmDate,
    edit,
    leave,
    submit,
  }
}

export type BudgetPage = ReturnType<typeof createBudgetPage>
