import { computed, reactive } from 'vue'
import type { Timers } from '@/core/platform/timers'
import { dateColumns } from '@/core/picker-dates'

/** A choice from a list: its options' texts, the position chosen, what choosing one does. */
export interface ListPicker {
  kind: 'list'
  /** Its pop-up's title; a function for a title that changes (the caption of the line that opened it). */
  title: string | (() => string)
  options: () => readonly string[]
  /** The position the picker starts on; none: the first. */
  chosen: () => number | undefined
  choose: (index: number) => void
}

/** A choice of a date: the one chosen ("yyyy-mm-dd", or empty), and what choosing one does. */
export interface DatePicker {
  kind: 'date'
  title: string | (() => string)
  chosen: () => string
  /** The picked year, month and day as the picker reports them. */
  choose: (values: (string | number)[]) => void
}

export type Picker = ListPicker | DatePicker

/**
 * The pickers of a form, one open at a time, each drawn by the one pop-up of its kind. A choice
 * closes the pop-up; cancelling it, or a choice from a list that has not arrived, changes nothing.
 */
export function createPickers<N extends string>(
  timers: Timers,
  pickers: Record<N, Picker>,
  first: NoInfer<N>,
) {
  const state = reactive({
    show: false,
    /** The picker last opened; it stays in place while its pop-up slides away. */
    picker: first as string,
    /** Where the open picker starts: a position, or year, month and day. */
    pickerValue: [] as (string | number)[],
  })
  const all = Object.values<Picker>(pickers)
  const current = () => pickers[state.picker as N]
  /** The picker of a kind that a choice is for: the one last opened, else the form's first of that kind. */
  function ofKind<K extends Picker['kind']>(kind: K) {
    const open = current()
    return (open.kind === kind ? open : all.find((p) => p.kind === kind)) as
      Extract<Picker, { kind: K }> | undefined
  }

  const title = computed(() => {
    const { title } = current()
    return typeof title === 'function' ? title() : title
  })
  const listShown = computed(() => state.show && current().kind === 'list')
  const dateShown = computed(() => state.show && current().kind === 'date')
  // the position is the value, so two options that share a name stay apart
  const columns = computed(() => {
    const picker = current()
    return picker.kind === 'list'
      ? picker.options().map((text: string, value: number) => ({ text, value }))
      : []
  })
  const dateValue = computed(() => state.pickerValue.map(String))

  /** Opens the picker `name`; a name the form has no picker of opens nothing. */
  function open(name: N | (string & {})) {
    if (!Object.hasOwn(pickers, name)) return
    const picker = pickers[name as N]
    if (picker.kind === 'list') {
      const chosen = picker.chosen()
      state.pickerValue = chosen === undefined || chosen < 0 ? [] : [chosen]
    } else {
      const chosen = picker.chosen().split('-')
      state.pickerValue = chosen.length === 3 ? chosen : dateColumns(timers.now())
    }
    state.picker = name
    state.show = true
  }

  function close() {
    state.show = false
  }

  function confirmList(index: unknown) {
    state.show = false
    const picker = ofKind('list')
    if (!picker || typeof index !== 'number') return
    if (index >= 0 && index < picker.options().length) picker.choose(index)
  }

  function confirmDate(values: (string | number)[]) {
    state.show = false
    const picker = ofKind('date')
    if (picker && values.length === 3) picker.choose(values)
  }

  return { state, title, listShown, dateShown, columns, dateValue, open, close, confirmList, confirmDate }
}

/** What the pop-ups draw and answer to: a form's pickers, whatever their names. */
export type Pickers = Omit<ReturnType<typeof createPickers>, 'open'>

const two = (value: string | number) => String(value).padStart(2, '0')

/** A picked year, month and day as "yyyy-mm-dd". */
export const isoDate = ([year, month, day]: (string | number)[]) => `${year}-${two(month!)}-${two(day!)}`
