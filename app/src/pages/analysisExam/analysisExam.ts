import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import { listOf, numeric, readReply, recordOf } from '@/core/reply-shape'
import { mapCall } from '@/core/request'
import { barChart, barOption, barSeries, currentYear } from '../analysis/options'
import { answered, chartCards, readCard, twoCardYears, type CardFailures } from '../analysis/chart-cards'

export type ExamCard = 1 | 2

export const TEXTS = {
  cards: { 1: '各科目考试统计', 2: '学员受理统计' } satisfies Record<ExamCard, string>,
  yearSuffix: '年',
  picker: '选择年份',
} as const

/** The cards top to bottom, each with its chart. */
export const CARDS = chartCards(TEXTS.cards, { 1: 'barChart', 2: 'carTypeChart' })

const PINK = '#FF718F'
const BLUE = '#5BB3EE'

// Each figure is the first list of a list of lists. The opening reply holds every card's, a year pick's
// the picked card's alone: card 1 a list of its two series' lists of lists, card 2 its own.
const series = listOf(listOf(numeric))
const ALL = recordOf({ dkList: series, kList: series, sl: series })
const SUBJECT_LISTS = listOf(series)

function subjectsTemplate() {
  return barChart(
    ['科目一', '科目二', '科目三', '科目四'],
    [
      barSeries('参考人次', [120, 132, 101, 134], {
        itemStyle: { color: 'rgba(255, 113, 143, 0.18)', borderColor: PINK, borderWidth: 1 },
        label: { show: true, position: 'top', color: PINK },
      }),
      barSeries('合格人次', [96, 110, 80, 120], {
        itemStyle: { color: BLUE },
        label: { show: true, position: 'top', color: BLUE },
      }),
    ],
    [PINK, BLUE],
  )
}

export function createAnalysisExamPage(ctx: PageContext) {
  const year = currentYear(ctx)
  const state = reactive({
    year,
    qkYear: year,
    show: false,
    /** The card whose year selector opened the picker. */
    picking: 1 as ExamCard,
    /** The cards whose figures the server did not give: they show no sample bars. */
    failed: {} as CardFailures<ExamCard>,
    barChart: { ...subjectsTemplate(), legend: { top: 0, right: 8, itemWidth: 14, itemHeight: 8 } },
    carTypeChart: barOption(['受理学员', '已受理学员'], [180, 160], '#36C2B4', '学员人数'),
  })

  // A card shows the figures of the newest year asked for it, whatever order the replies come in.
  const newest = { 1: latest(), 2: latest() }

  /** A series keeps what it has when the reply holds no list for it. */
  function fillSubjects(sat: number[] | undefined, passed: number[] | undefined) {
    if (sat) state.barChart.series[0]!.data = sat
    if (passed) state.barChart.series[1]!.data = passed
  }

  function fillAccepted(counts: number[] | undefined) {
    if (counts) state.carTypeChart.series[0]!.data = counts
  }

  /** The opening reply fills both cards, unless a year picked for a card meanwhile has overtaken it. */
  function onLoad() {
    const call = ctx.api.exam({ v: String(state.year) })
    // read once, so that a reply of another shape is reported once
    const all = mapCall(call, (reply) => readReply('exam', reply.data, ALL))
    void newest[1](all).then((outcome) => {
      if (answered(state.failed, 1, outcome) && outcome.reply)
        fillSubjects(outcome.reply.dkList[0], outcome.reply.kList[0])
    })
    void newest[2](all).then((outcome) => {
      if (answered(state.failed, 2, outcome) && outcome.reply) fillAccepted(outcome.reply.sl[0])
    })
  }

  /** One card's figures of a year; the reply fills that card, whichever card is asked for next. */
  async function loadCard(card: ExamCard, year: number) {
    const outcome = await newest[card](ctx.api.exam({ v: String(year), i: card }))
    if (card === 1) {
      const subjects = readCard(state.failed, card, outcome, 'exam', SUBJECT_LISTS)
      if (subjects) fillSubjects(subjects[0]?.[0], subjects[1]?.[0])
    } else {
      const accepted = readCard(state.failed, card, outcome, 'exam', series)
      if (accepted) fillAccepted(accepted[0])
    }
  }

  return { state, onLoad, ...twoCardYears(state, loadCard) }
}

export type AnalysisExamPage = ReturnType<typeof createAnalysisExamPage>
