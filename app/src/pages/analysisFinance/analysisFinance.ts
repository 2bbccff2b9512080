import { reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import { barOption, currentYear, numbered, setCategories } from '../analysis/options'
import { cardYearPicker, chartCards } from '../analysis/chart-cards'

export type FinanceCard = 1 | 2

export const TEXTS = {
  cards: { 1: '各分校收入', 2: '各分校欠款' } satisfies Record<FinanceCard, string>,
  yearSuffix: '年',
  picker: '选择年份',
} as const

/** The cards top to bottom, each with its chart. */
export const CARDS = chartCards(TEXTS.cards, { 1: 'barChart', 2: 'carTypeChart' })

type Amounts = Extract<Reply<'financial'>['data'], { orgName: string[] }>

export function createAnalysisFinancePage(ctx: PageContext) {
  const year = currentYear(ctx)
  const state = reactive({
    year,
    qkYear: year,
    show: false,
    /** The card whose year selector opened the picker. */
    picking: 1 as FinanceCard,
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
    for (const card of [1, 2] as const)
      void newest[card](call).then((outcome) => {
        if (outcome.kind !== 'ok') return
        const data = outcome.reply.data
        if ('data0' in data) fill(card, card === 1 ? data.data0 : data.data1)
      })
  }

  const yearOf = (card: FinanceCard) => (card === 1 ? state.year : state.qkYear)

  /** The reply fills the card whose year was picked, whichever card is picked next. */
  const picker = cardYearPicker(state, async (card: FinanceCard, chosen) => {
    if (card === 1) state.year = chosen
    else state.qkYear = chosen
    const outcome = await newest[card](ctx.api.financial({ v: String(chosen), i: card }))
    if (outcome.kind !== 'ok') return
    const data = outcome.reply.data
    if ('orgName' in data) fill(card, data)
  })

  return { state, yearOf, onLoad, ...picker }
}

export type AnalysisFinancePage = ReturnType<typeof createAnalysisFinancePage>
