import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import { mapCall } from '@/core/request'
import { label, listOf, numeric, readReply, recordOf } from '@/core/reply-shape'
import { barOption, currentYear, numbered, setCategories } from '../analysis/options'
import { answered, chartCards, readCard, twoCardYears, type CardFailures } from '../analysis/chart-cards'

export type FinanceCard = 1 | 2

export const TEXTS = {
  cards: { 1: '各分校收入', 2: '各分校欠款' } satisfies Record<FinanceCard, string>,
  yearSuffix: '年',
  picker: '选择年份',
} as const

/** The cards top to bottom, each with its chart. */
export const CARDS = chartCards(TEXTS.cards, { 1: 'barChart', 2: 'carTypeChart' })

// The opening reply holds both cards' amounts, a year pick's the picked card's alone.
const AMOUNTS = recordOf({ orgName: listOf(label), totalPrice: listOf(numeric) })
const BOTH = recordOf({ data0: AMOUNTS, data1: AMOUNTS })
type Amounts = ReturnType<typeof AMOUNTS>

export function createAnalysisFinancePage(ctx: PageContext) {
  const year = currentYear(ctx)
  const state = reactive({
    year,
    qkYear: year,
    show: false,
    /** The card whose year selector opened the picker. */
    picking: 1 as FinanceCard,
    /** The cards whose figures the server did not give: they show no sample bars. */
    failed: {} as CardFailures<FinanceCard>,
    barChart: barOption(numbered('分校'), [320, 280, 250, 200, 180, 150], '#1989FA', '收入（元）'),
    carTypeChart: barOption(numbered('C'), [60, 45, 38, 30, 22, 15], '#F69C1C', '欠款（元）'),
  })

  const record = (card: FinanceCard) => (card === 1 ? state.barChart : state.carTypeChart)
  // A card shows the figures of the newest year asked for it, whatever order the replies come in.
  const newest = { 1: latest(), 2: latest() }

  function fill(card: FinanceCard, amounts: Amounts) {
    setCategories(record(card), amounts.orgName)
    record(card).series[0]!.data = amounts.totalPrice
  }

  /** The opening reply fills both cards, unless a year picked for a card meanwhile has overtaken it. */
  function onLoad() {
    const call = ctx.api.financial({ v: String(state.year) })
    // read once, so that a reply of another shape is reported once
    const both = mapCall(call, (reply) => readReply('financial', reply.data, BOTH))
    for (const card of [1, 2] as const)
      void newest[card](both).then((outcome) => {
        if (answered(state.failed, card, outcome) && outcome.reply)
          fill(card, card === 1 ? outcome.reply.data0 : outcome.reply.data1)
      })
  }

  /** One card's figures of a year; the reply fills that card, whichever card is asked for next. */
  async function loadCard(card: FinanceCard, year: number) {
    const outcome = await newest[card](ctx.api.financial({ v: String(year), i: card }))
    const amounts = readCard(state.failed, card, outcome, 'financial', AMOUNTS)
    if (amounts) fill(card, amounts)
  }

  return { state, onLoad, ...twoCardYears(state, loadCard) }
}

export type AnalysisFinancePage = ReturnType<typeof createAnalysisFinancePage>
