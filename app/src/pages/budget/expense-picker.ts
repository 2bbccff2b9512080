import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { dateColumns } from '@/core/picker-dates'

/** One expense type as `getOrgType` lists it. */
export type ExpenseType = Reply<'getOrgType'>['data']['list'][number]

interface Fields<F extends string> {
  /** The record field that shows the chosen type's name, and the one that holds its id. */
  type: F
  typeId: F
  /** The record field of the date of use, "yyyy-mm-dd". */
  date: F
}

const two = (value: string | number) => String(value).padStart(2, '0')

/**
 * The one picker of the budget and reimbursement forms: the expense types, or the date of use. A choice
 * goes through `edit`, so that the form's change rules run on it.
 */
export function createExpensePicker<F extends string>(
  ctx: PageContext,
  model: Record<F, string>,
  edit: (field: F, value: string) => void,
  fields: Fields<F>,
) {
  const state = reactive({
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

  /** Until the types arrive (or when they never do) the type picker is empty. */
  async function loadTypes() {
    const outcome = await ctx.api.getOrgType()
    if (outcome.kind === 'ok') state.selectorList = outcome.reply.data.list
  }

  function openType() {
    const chosen = state.selectorList.findIndex((t) => String(t.id) === model[fields.typeId])
    state.pickerValue = chosen < 0 ? [] : [chosen]
    state.picker = 'type'
    state.show = true
  }

  function openDate() {
    const chosen = model[fields.date].split('-')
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
    model[fields.typeId] = String(type.id)
    edit(fields.type, String(type.expense_name))
  }

  function confirmDate(values: (string | number)[]) {
    state.show = false
    if (values.length !== 3) return
    const [year, month, day] = values
    edit(fields.date, `${year}-${two(month!)}-${two(day!)}`)
  }

  return {
    state,
    typeColumns,
    typePickerShown,
    datePickerShown,
    dateValue,
    loadTypes,
    openType,
    openDate,
    closePicker,
    confirmType,
    confirmDate,
  }
}
