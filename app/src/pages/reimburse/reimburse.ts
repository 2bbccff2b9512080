import { reactive, toRefs } from 'vue'
import { REQUEST_TEXTS, requestFields, type TextFieldSpec } from '@/components/text-fields'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { contractRules } from '@/core/forms/contract-rules'
import { amount } from '@/core/forms/rules'
import type { PageUrl } from '@/core/registry'
import type { Query } from '@/core/shell/query'
import { createExpensePicker } from '../budget/expense-picker'
import { initialRecord, readRecord, withRecord, type ReimburseRecord } from './record'

export const LIST_PAGE = '/pages/reimburseList/reimburseList' satisfies PageUrl
export const BUDGET_LIST_PAGE = '/pages/budgetList/budgetList' satisfies PageUrl

export const TEXTS = {
  mode: '预支方式',
  category: '费用类别',
  categoryPlaceholder: '请选择费用类别',
  date: '使用时间',
  datePlaceholder: '请选使用时间',
  amount: '申请金额',
  amountPlaceholder: '请输入申请金额',
  ...REQUEST_TEXTS,
  submit: '提交',
  typePicker: '费用类型',
  noBudget: '请选择申请',
} as const

/** The advance modes as the radio buttons read, with the `type` each sets. */
export const MODES = [
  { name: '无预支', type: 0 },
  { name: '预支', type: 1 },
] as const

export type Mode = (typeof MODES)[number]['name']

export type { ExpenseType } from '../budget/expense-picker'

export type TypedField = 'sc_price1' | 'sc_title' | 'sc_content'

/** The typed lines of the form, under the two choices. */
export const FIELDS: readonly TextFieldSpec<TypedField>[] = [
  { name: 'sc_price1', label: TEXTS.amount, placeholder: TEXTS.amountPlaceholder, type: 'amount' },
  ...requestFields('sc_title', 'sc_content'),
]

/** The rules in the order "提交" runs them; a failure shows as a toast. */
export const RULES = contractRules<ReimburseRecord>('subcountAdd', {
  ex_type: { on: ['change'] },
  ssc_time: { on: ['change'] },
  sc_price1: { more: amount() },
  sc_title: {},
  sc_content: {},
})

export function createReimbursePage(ctx: PageContext) {
  const form = createForm({
    values: initialRecord(),
    rules: RULES,
    show: 'toast',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })
  const picker = createExpensePicker(ctx, form.values, form.edit, {
    type: 'ex_type',
    typeId: 'ex_type_id',
    date: 'ssc_time',
  })
  // the screen's state: the record and its mode, and the picker's list and whereabouts beside it
  const state = reactive({ model: form.values, radio: MODES[0].name as Mode, ...toRefs(picker.state) })

  /** Opened by the budget list's hand-back, the form holds the record it carries, in advance mode. */
  function onLoad(query: Query) {
    const handed = readRecord(query.model)
    if (handed) {
      Object.assign(state.model, handed, { type: 1 })
      state.radio = MODES[1].name
    }
    void picker.loadTypes()
  }

  function chooseMode(name: Mode) {
    const mode = MODES.find((m) => m.name === name)
    if (!mode) return
    state.radio = mode.name
    state.model.type = mode.type
  }

  /** Without an advance the type picker; in advance mode the budget list, to pick a budget with this record. */
  function openCategory() {
    if (state.model.type === 1) {
      ctx.nav.navigateTo(withRecord(BUDGET_LIST_PAGE, { ...state.model }))
      return
    }
    picker.openType()
  }

  function edit(field: TypedField, value: string) {
    form.edit(field, value)
  }

  function leave(field: TypedField) {
    form.leave(field)
  }

  async function submit() {
    if (!form.validate()) return
    if (state.model.type === 1 && state.model.la_id === '') {
      ctx.feedback.toast(TEXTS.noBudget)
      return
    }
    const outcome = await form.file(() => ctx.api.subcountAdd({ ...state.model }))
    if (outcome.kind !== 'ok') return
    form.finish(() => ctx.nav.navigateTo(LIST_PAGE), outcome.reply.info, 'success')
    Object.assign(state.model, initialRecord())
    state.radio = MODES[0].name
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
    chooseMode,
    openCategory,
    openDate: picker.openDate,
    closePicker: picker.closePicker,
    // a type changes the category only; a budget picked before stays in the record
    confirmType: picker.confirmType,
    confirmDate: picker.confirmDate,
    edit,
    leave,
    submit,
  }
}

export type ReimbursePage = ReturnType<typeof createReimbursePage>
