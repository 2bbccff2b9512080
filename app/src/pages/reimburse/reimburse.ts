import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
import { contractRules } from '@/core/forms/contract-rules'
import subcountAddFields from 'virtual:request-fields/subcountAdd'
import { amount } from '@/core/forms/rules'
import type { PageUrl } from '@/core/registry'
import type { Query } from '@/core/shell/query'
import { createExpensePicker, EXPENSE_TEXTS, expenseFields } from '../budget/expense-picker'
import { initialRecord, readRecord, withRecord, type ReimburseRecord } from './record'

export const LIST_PAGE = '/pages/reimburseList/reimburseList' satisfies PageUrl
export const BUDGET_LIST_PAGE = '/pages/budgetList/budgetList' satisfies PageUrl

export const TEXTS = {
  mode: '预支方式',
  ...EXPENSE_TEXTS,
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

const EXPENSE_FIELDS = { type: 'ex_type', typeId: 'ex_type_id', date: 'ssc_time' } as const

/** The typed lines of the form, under the two choices. */
export const FIELDS = expenseFields<TypedField, string>(
  ['ex_type', 'ssc_time'],
  ['sc_price1', 'sc_title', 'sc_content'],
)

/** The rules in the order "提交" runs them; a failure shows as a toast. */
export const RULES = contractRules<ReimburseRecord>(subcountAddFields, {
  ex_type: { on: ['change'] },
  ssc_time: { on: ['change'] },
  sc_price1: { more: amount() },
  sc_title: {},
  sc_content: {},
})

export function createReimbursePage(ctx: PageContext) {
  const screen = createFormScreen(ctx, {
    values: initialRecord(),
    rules: RULES,
    show: 'toast',
    refuse: (): string | undefined =>
      state.model.type === 1 && state.model.la_id === '' ? TEXTS.noBudget : undefined,
    send: (values: ReimburseRecord) => ctx.api.subcountAdd({ ...values }),
    filed(reply, finish): void {
      finish(() => ctx.nav.navigateTo(LIST_PAGE), reply.info, 'success')
      Object.assign(state.model, initialRecord())
      state.radio = MODES[0].name
    },
  })
  const { form } = screen
  const picker = createExpensePicker(ctx, form.values, form.edit, EXPENSE_FIELDS)
  // the screen's state: the record and its mode, and the picker's list and whereabouts beside it
  const state = reactive({ model: form.values, radio: MODES[0].name as Mode, ...picker.state })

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
    picker.page.open('type')
  }

  return {
    ...screen,
    // a type changes the category only; a budget picked before stays in the record
    ...picker.page,
    state,
    onLoad,
    onNavigationBarButtonTap: () => ctx.nav.navigateTo(LIST_PAGE),
    chooseMode,
    openCategory,
    // in advance mode the category is picked from the budget list
    open: (name: string) => (name === 'type' ? openCategory() : picker.page.open(name)),
  }
}

export type ReimbursePage = ReturnType<typeof createReimbursePage>
