/*
 * Backs the leave application form. Five text values live in the form screen, and both the pickers
 * and the text fields write to them through its edit. Loading fetches the leave types; picking one
 * stores its code in the form and its name beside it for display. Submitting comes from the form
 * screen, and an accepted filing redirects to the list with the status from the reply.
 */
import { computed, reactive, toRefs } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createPickers } from '@/components/pickers/pickers'
import { createFormScreen } from '@/core/forms/form-screen'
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
  const screen = createFormScreen(ctx, {
    values: { apply_type: '', apply_title: '', apply_info: '', a_stime: '', a_etime: '' },
    show: 'toast',
    send: (values: LeaveApplication) => ctx.api.add_apply({ ...values }),
    // the new list opens on the tab that holds the request: the principal's stands approved at once
    filed: ({ data: { apply_status }, info }, finish) =>
      finish(() => ctx.nav.redirectTo({ path: LIST_PAGE, query: { apply_status } }), info),
  })
  const { form } = screen
  const types = reactive({ types: [] as LeaveType[], typeName: '' })
  const datePicker = (field: 'a_stime' | 'a_etime') => ({
    kind: 'date' as const,
    title: PICKER_TITLES[field === 'a_stime' ? 'start' : 'end'],
    chosen: () => form.values[field],
    /** The date as the picker reports its year, month and day, joined by "-". */
    choose: (values: (string | number)[]) => form.edit(field, values.join('-')),
  })
  const pickers = createPickers<PickerName>(
    ctx.timers,
    {
      type: {
        kind: 'list',
        title: PICKER_TITLES.type,
        options: () => types.types.map((t) => String(t.h_info)),
        // Codes are compared as text because the form stores them so; with nothing chosen no code
        // matches and the result is -1.
        chosen: () => types.types.findIndex((t) => String(t.h_type) === form.values.apply_type),
        // The index must point into the loaded types, or reading h_type throws.
        choose(index) {
          const type = types.types[index]!
          form.edit('apply_type', String(type.h_type))
          types.typeName = String(type.h_info)
        },
      },
      start: datePicker('a_stime'),
      end: datePicker('a_etime'),
    },
    'type',
  )
  // toRefs keeps this object linked to the type and picker state; a plain spread would copy their
  // values once and then go stale.
  const state = reactive({ form: form.values, ...toRefs(types), ...toRefs(pickers.state) })

  async function onLoad() {
    const outcome = await ctx.api.holidayType()
    // After a failed request the list stays empty, and the form can still be sent without a type.
    if (outcome.kind === 'ok') types.types = outcome.reply.data
  }

  function edit(field: TypedField, value: string) {
    // Only the reason is cut, the title passes whole. slice counts UTF-16 units, so an emoji can
    // use up two of the 300.
    form.edit(field, field === 'apply_info' ? value.slice(0, REASON_MAX) : value)
  }

  // Entries after the spread win over any of the same name from the form screen, so the order
  // matters.
  return {
    ...screen,
    state,
    pickers,
    typeText: computed(() => state.typeName || TEXTS.choose),
    startText: computed(() => state.form.a_stime || TEXTS.choose),
    endText: computed(() => state.form.a_etime || TEXTS.choose),
    onLoad,
    open: pickers.open,
    edit,
  }
}

export type AskingApplyPage = ReturnType<typeof createAskingApplyPage>
