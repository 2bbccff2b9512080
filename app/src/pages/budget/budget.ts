import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { required } from '@/core/forms/rules'
import { dateColumns } from '@/core/picker-dates'
import type { PageUrl } from '@/core/registry'

export const LIST_PAGE = '/pages/budgetList/budgetList' satisfies PageUrl

export const TEXTS = {
  category: '费用类别',
  categoryPlaceholder: '请选择费用类别',
  date: '使用时间',
  datePlaceholder: '请选使用时间',
  amount: '申请金额',
  amountPlaceholder: '请输入申请金额',
  title: '申请标题',
  titlePlaceholder: '请输入标题',
  content: '申请内容',
  contentPlaceholder: '请填写内容',
  submit: '提交',
  typePicker: '费用类型',
} as const

/** Exactly what `appLicationAdd` is sent: every field a text, as typed or chosen. */
export type BudgetRecord = Required<Input<'appLicationAdd'>>

/** One expense type as `getOrgType` lists it. */
export type ExpenseType = Reply<'getOrgType'>['data']['list'][number]

export type TypedField = 'la_price' | 'la_title' | 'la_content'

/** The rules in the order "提交" runs them; a failure shows as a toast. */
export const RULES = {
  type: [required<BudgetRecord>('请选择费用类型', ['change'])],
  us_time: [required<BudgetRecord>('请选择时间', ['change'])],
  la_price: [required<BudgetRecord>('请填写金额')],
  la_title: [required<BudgetRecord>('请填写申请标题')],
  la_content: [required<BudgetRecord>('请填写申请内容')],
}

const two = (value: string | number) => String(value).padStart(2, '0')

export function createBudgetPage(ctx: PageContext) {
  const form = createForm<BudgetRecord>({
    values: { type: '', ex_type_id: '', us_time: '', la_price: '', la_title: '', la_content: '' },
    rules: RULES,
    show: 'toast',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })
  const state = reactive({
    model: form.values,
    selectorList: [] as ExpenseType[],
    show: false,
    /** The picker last opened; it stays in place while its popup slides away. */
    picker: 'type' as 'type' | 'date',
    /** Where the open picker starts: a type's position, or year, month and day. */
    pickerValue: [] as (string | number)[],
  })

  // the position is the value, so two types that share a name stay apart
  const typeColumns = computed(() =>
    state.selectorList.map((t, i) => ({ text: String(t.expense_name), value: i })),
  )
  const typePickerShown = computed(() => state.show && state.picker === 'type')
  const datePickerShown = computed(() => state.show && state.picker === 'date')
  const dateValue = computed(() => state.pickerValue.map(String))

  async function onLoad() {
    const outcome = await ctx.api.getOrgType()
    if (outcome.kind === 'ok') state.selectorList = outcome.reply.data.list
  }

  function openType() {
    const chosen = state.selectorList.findIndex((t) => String(t.id) === state.model.ex_type_id)
    state.pickerValue = chosen < 0 ? [] : [chosen]
    state.picker = 'type'
    state.show = true
  }

  function openDate() {
    const chosen = state.model.us_time.split('-')
    state.pickerValue = chosen.length === 3 ? chosen : dateColumns(ctx.timers.now())
    state.picker = 'date'
    state.show = true
  }

  function closePicker() {
    state.show = false
  }

  function confirmType(index: number | undefined) {
    state.show = false
    const type = index === undefined ? undefined : state.selectorList[index]
    if (!type) return
    state.model.ex_type_id = String(type.id)
    form.edit('type', String(type.expense_name))
  }

  function confirmDate(values: (string | number)[]) {
    state.show = false
    if (values.length !== 3) return
    const [year, month, day] = values
    form.edit('us_time', `${year}-${two(month)}-${two(day)}`)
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
    form.finish(() => ctx.nav.navigateTo(LIST_PAGE), outcome.reply.msg, 'success')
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
    typeColumns,
    typePickerShown,
    datePickerShown,
    dateValue,
    onLoad,
    onUnload,
    onNavigationBarButtonTap,
    openType,
    openDate,
    closePicker,
    confirmType,
    confirmDate,
    edit,
    leave,
    submit,
  }
}

export type BudgetPage = ReturnType<typeof createBudgetPage>
