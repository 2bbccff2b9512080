import { reactive } from 'vue'
import { MIN_DATE } from '@/core/picker-dates'

export interface CardFigure {
  /** The figure, shown unchanged. */
  price: string | number
  title: string
}

export interface CardRecord {
  top: { title: string }
  bottom: CardFigure[]
}

export const PICKER_TITLE = '时间选择'
/** The fixed month of the sample screens, which show no figures of their own. */
export const INITIAL_MONTH = '2020年11月'

/** The month text of a picked year and month, as the cards show it: "2024年3月". */
export function monthText(year: string | number, month: string | number): string {
  return `${Number(year)}年${Number(month)}月`
}

/** The month text of the month a moment (Unix milliseconds) falls in. */
export function monthTextOf(time: number): string {
  const date = new Date(time)
  return monthText(date.getFullYear(), date.getMonth() + 1)
}

/**
 * One month text and one picker for every card of the component; it starts on the month its screen
 * shows the figures of, and only a confirmed pick is reported.
 */
export function createMyCard(onSelect: (text: string) => void, start: string) {
  const state = reactive({
    show: false,
    input: start,
    params: { year: true, month: true, day: false, hour: false, minute: false, second: false },
  })

  function open() {
    state.show = true
  }

  function confirm(year: string | number, month: string | number) {
    state.input = monthText(year, month)
    state.show = false
    onSelect(state.input)
  }

  function cancel() {
    state.show = false
  }

  /** The year and month the picker opens on: the shown month. */
  function pickerValue(): string[] {
    const [, year, month] = /^(\d+)年(\d+)月$/.exec(state.input) ?? []
    return [year ?? String(MIN_DATE.getFullYear()), String(month ?? 1).padStart(2, '0')]
  }

  return { state, open, confirm, cancel, pickerValue }
}
