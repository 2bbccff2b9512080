import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { dateColumns } from '@/core/picker-dates'
import type { PageUrl } from '@/core/registry'

export const LIST_PAGE = '/pages/asking/asking' satisfies PageUrl
export const REASON_MAX = 300

export const TEXTS = {
  title: '请假标题',
  titlePlaceholder: '请填写请假标题',
  type: '请假类型',
  choose: '请选择',
  start: '开始时间',
  end: '结束时间',
  reason: '请假事由 (0-300字)',
  reasonPlaceholder: '请在此输入请假事由',
  submit: '提交',
} as const

export type PickerName = 'type' | 'start' | 'end'

export const PICKER_TITLES: Record<PickerName, string> = {
  type: '类型',
  start: TEXTS.start,
  end: TEXTS.end,
}

/** One leave type as `holidayType` lists it. */
export type LeaveType = Reply<'holidayType'>['data'][number]

/** Exactly what `add_apply` is sent. */
export type LeaveApplication = Required<Input<'add_apply'>>

export type TypedField = 'apply_title' | 'apply_info'

export function createAskingApplyPage(ctx: PageContext) {
  // nothing is checked here: empty fields go as empty texts and the server decides
  const form = createForm<LeaveApplication>({
    values: { apply_type: '', apply_title: '', apply_info: '', a_stime: '', a_etime: '' },
    show: 'toast',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })

  const state = reactive({
    types: [] as LeaveType[],
    form: form.values,
    /** The name of the chosen type, shown on its line. */
    typeName: '',
    show: false,
    /** The picker last opened; it stays in place while its popup slides away. */
    picker: 'type' as PickerName,
    /** Where the open picker starts: a type's position, or year, month and day. */
    pickerValue: [] as (string | number)[],
  })

  const typeText = computed(() => state.typeName || TEXTS.choose)
  const startText = computed(() => state.form.a_stime || TEXTS.choose)
  const endText = computed(() => state.form.a_etime || TEXTS.choose)
  const pickerTitle = computed(() => PICKER_TITLES[state.picker])
  const typePickerShown = computed(() => state.show && state.picker === 'type')
  const datePickerShown = computed(() => state.show && state.picker !== 'type')
  const dateValue = computed(() => state.pickerValue.map(String))
  // the position is the value, so two types that share a name stay apart
  const typeColumns = computed(() => state.types.map((t, i) => ({ text: String(t.h_info), value: i })))

  async function onLoad() {
    const outcome = await ctx.api.holidayType()
    if (outcome.kind === 'ok') state.types = outcome.reply.data
  }

  /** The chosen date, or today within the years offered. */
  function chosenDate(field: 'a_stime' | 'a_etime'): string[] {
    const chosen = state.form[field].split('-')
    if (chosen.length === 3) return chosen
    return dateColumns(ctx.timers.now())
  }

  function openPicker(name: PickerName) {
    if (name === 'type') {
      const chosen = state.types.findIndex((t) => String(t.h_type) === state.form.apply_type)
      state.pickerValue = chosen < 0 ? [] : [chosen]
    } else {
      state.pickerValue = chosenDate(name === 'start' ? 'a_stime' : 'a_etime')
    }
    state.picker = name
    state.show = true
  }

  function closePicker() {
    state.show = false
  }

  function confirmType(index: number | undefined) {
    state.show = false
    const type = index === undefined ? undefined : state.types[index]
    if (!type) return
    form.edit('apply_type', String(type.h_type))
    state.typeName = String(type.h_info)
  }

  /** The date as the picker reports its year, month and day, joined by "-". */
  function confirmDate(values: (string | number)[]) {
    state.show = false
    if (values.length !== 3) return
    form.edit(state.picker === 'end' ? 'a_etime' : 'a_stime', values.join('-'))
  }

  function edit(field: TypedField, value: string) {
    form.edit(field, field === 'apply_info' ? value.slice(0, REASON_MAX) : value)
  }

  async function submit() {
    const outcome = await form.file(() => ctx.api.add_apply({ ...form.values }))
    if (outcome.kind !== 'ok') return
    // the new list opens on the tab that holds the request: the principal's stands approved at once
    const { apply_status } = outcome.reply.data
    form.finish(() => ctx.nav.redirectTo({ path: LIST_PAGE, query: { apply_status } }), outcome.reply.info)
  }

  /** A user who leaves before the replace stays where they went. */
  function onUnload() {
    form.dispose()
  }

  return {
    state,
    typeText,
    startText,
    endText,
    pickerTitle,
    typePickerShown,
    datePickerShown,
    dateValue,
    typeColumns,
    onLoad,
    openPicker,
    closePicker,
    confirmType,
    confirmDate,
    edit,
    submit,
    onUnload,
  }
}

export type AskingApplyPage = ReturnType<typeof createAskingApplyPage>
