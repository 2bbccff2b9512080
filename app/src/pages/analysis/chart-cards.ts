import type { ChartOption, SlotName } from '@/charts/host'
import type { OperationName } from '@/core/api'
import { readReply, type Read } from '@/core/reply-shape'
import type { Outcome } from '@/core/request'

/** What a card shows in place of its chart once its figures could not be had. */
export const CARD_FAILED_TEXT = '图表数据加载失败'
export const RETRY_TEXT = '重新加载'

/** The cards whose figures the server did not give at the last ask: refused or lost. */
export type CardFailures<C extends number> = Partial<Record<C, boolean>>

/**
 * Marks a card by how its call ended: failed when refused or lost, so that it shows no made-up bars,
 * cleared when answered; a call overtaken by a newer one marks nothing. True when the reply may be read.
 */
export function answered<C extends number, R>(
  failed: CardFailures<C>,
  card: C,
  outcome: Outcome<R>,
): outcome is { kind: 'ok'; reply: R } {
  if (outcome.kind === 'stale') return false
  failed[card] = outcome.kind !== 'ok'
  return outcome.kind === 'ok'
}

/**
 * What a card takes of its call: the card is marked as `answered` marks it, and an answered reply's
 * `data` is read with `read`. Undefined when the call was overtaken, failed, or answered in another shape.
 */
export function readCard<C extends number, T>(
  failed: CardFailures<C>,
  card: C,
  outcome: Outcome<{ data: unknown }>,
  operation: OperationName,
  read: Read<T>,
): T | undefined {
  return answered(failed, card, outcome) ? readReply(operation, outcome.reply.data, read) : undefined
}

/** The year a card asks for, as the figures' operations take it: none, the server's own year. */
export const askedYear = (year?: number) => (year === undefined ? {} : { year: String(year) })

/** One card of an analysis screen: its number on the screen, its title and the chart it holds. */
export interface ChartCard<C extends number> {
  card: C
  title: string
  chart: SlotName
}

/** The cards of a screen in the order of their numbers, each with its title and chart. */
export function chartCards<C extends number>(
  titles: Readonly<Record<C, string>>,
  charts: Readonly<Record<C, SlotName>>,
): ChartCard<C>[] {
  return (Object.keys(charts).map(Number) as C[]).map((card) => ({
    card,
    title: titles[card],
    chart: charts[card],
  }))
}

/** What an analysis screen's logic gives its view: the charts' records and a year picker per card. */
export interface YearPickingScreen<C extends number> {
  state: { show: boolean; picking: C; failed: CardFailures<C> } & Partial<Record<SlotName, ChartOption>>
  yearOf: (card: C) => number | string
  /** Asks again for a card whose figures could not be had. */
  retry: (card: C) => unknown
  openPicker: (card: C) => void
  closePicker: () => void
  confirmYear: (picked: string | undefined) => unknown
}

/**
 * The years of a screen of two cards, each of its own year (card 1 `year`, card 2 `qkYear`): a year
 * picked for a card, and a retry of a card that failed, ask for that card's figures of its year.
 */
export function twoCardYears(
  state: { show: boolean; picking: 1 | 2; year: number; qkYear: number },
  load: (card: 1 | 2, year: number) => unknown,
) {
  const yearOf = (card: 1 | 2) => (card === 1 ? state.year : state.qkYear)
  const picker = cardYearPicker(state, (card: 1 | 2, chosen) => {
    if (card === 1) state.year = chosen
    else state.qkYear = chosen
    return load(card, chosen)
  })
  return { yearOf, retry: (card: 1 | 2) => load(card, yearOf(card)), ...picker }
}

/**
 * The year picker that the cards of an analysis screen share: it opens for one card, and a year picked
 * goes to `pick` with that card. A pick that is not a whole year only closes it.
 */
export function cardYearPicker<C extends number>(
  state: { show: boolean; picking: C },
  pick: (card: C, year: number) => unknown,
): Pick<YearPickingScreen<C>, 'openPicker' | 'closePicker' | 'confirmYear'> {
  return {
    openPicker(card) {
      state.picking = card
      state.show = true
    },
    closePicker() {
      state.show = false
    },
    confirmYear(picked) {
      state.show = false
      const year = Number(picked)
      if (!picked || !Number.isInteger(year)) return
      return pick(state.picking, year)
    },
  }
}
