import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { createMoveOn } from '@/core/move-on'
import { isSuccess } from '@/core/request'
import { dateColumns } from '@/core/picker-dates'

export const LIST_PAGE = '/pages/asking/asking'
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

type Text = string | number

/** One leave type as `holidayType` lists it. */
export interface LeaveType {
  h_type: Text
  h_info: Text
}

/** Exactly what `add_apply` is sent. */
export interface LeaveApplication {
  apply_type: string
  apply_title: string
  apply_info: string
  a_stime: string
  a_etime: string
}

export type TypedField = 'apply_title' | 'apply_info'

export function createAskingApplyPage(ctx: PageContext) {
  const state = reactive({
    types: [] as LeaveType[],
    form: { apply_type: '', apply_title: '', apply_info: '', a_stime: '', a_etime: '' } as LeaveApplication,
    /** The name of the chosen type, shown on its line. */
    typeName: '',
    show: false,
    /** The picker last opened; it stays in place while the popup slides away. */
    picker: 'type' as PickerName,
    /** Where the open picker starts: a type's position, or year, month and day. */
    pickerValue: [] as (string | number)[],
    /** Set once the server has taken the request; the form then only waits to leave. */
    filed: false,
  })

  const typeText = computed(() => state.typeName || TEXTS.choose)
  const startText = computed(() => state.form.a_stime || TEXTS.choose)
  const endText = computed(() => state.form.a_etime || TEXTS.choose)
  const pickerTitle = computed(() => PICKER_TITLES[state.picker])
  // the position is the value, so two types that share a name stay apart
  const typeColumns = computed(() => state.types.map((t, i) => ({ text: String(t.h_info), value: i })))

  const moveOn = createMoveOn(ctx.timers)

  function onLoad() {
    void ctx.api.holidayType<LeaveType[]>().then((reply) => {
      if (isSuccess(reply) && Array.isArray(reply.data)) state.types = reply.data
    })
  }

  /** The chosen date, or today within the years offered. */
  function dateValue(field: 'a_stime' | 'a_etime'): string[] {
    const chosen = state.form[field].split('-')
    if (chosen.length === 3) return chosen
    return dateColumns(ctx.timers.now())
  }

  function openPicker(name: PickerName) {
    if (name === 'type') {
      const chosen = state.types.findIndex((t) => String(t.h_type) === state.form.apply_type)
      state.pickerValue = chosen < 0 ? [] : [chosen]
    } else {
      state.pickerValue = dateValue(name === 'start' ? 'a_stime' : 'a_etime')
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
    state.form.apply_type = String(type.h_type)
    state.typeName = String(type.h_info)
  }

  /** The date as the picker reports its year, month and day, joined by "-". */
  function confirmDate(values: (string | number)[]) {
    state.show = false
    if (values.length !== 3) return
    state.form[state.picker === 'end' ? 'a_etime' : 'a_stime'] = values.join('-')
  }

  function edit(field: TypedField, value: string) {
    state.form[field] = field === 'apply_info' ? value.slice(0, REASON_MAX) : value
  }

  /** Nothing is checked here: empty fields go as empty texts and the server decides. */
  async function submit() {
    if (state.filed) return
    const reply = await ctx.api.add_apply({ ...state.form })
    if (!isSuccess(reply)) return
    state.filed = true
    if (typeof reply.info === 'string' && reply.info) ctx.feedback.toast(reply.info)
    moveOn.schedule(() => ctx.nav.redirectTo(LIST_PAGE))
  }

  /** A user who leaves before the replace stays where they went. */
  function onUnload() {
    moveOn.cancel()
  }

  return {
    state,
    typeText,
    startText,
    endText,
    pickerTitle,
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
