import { reactive } from 'vue'
import { NO_FIGURE } from '@/components/no-figure'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import { label, listOf, numeric, readReply, recordOf, shown } from '@/core/reply-shape'
import { askedYear, cardYearPicker, chartCards, readCard, type CardFailures } from '../analysis/chart-cards'
import {
  barOption,
  currentYear,
  numbered,
  OFFLINE_COLOUR,
  ONLINE_COLOUR,
  setCategories,
  type PieItem,
} from '../analysis/options'

/** The licence type of card 6 that opening and a year pick ask for. */
export const FIRST_TYPE = 'C1'
/** Card 6's buttons until the server's list arrives. */
export const PLACEHOLDER_TYPES = ['全部', '小车', '客车', '货车', '摩托车']

/**
 * Keys the titles and the reload table below, so adding a seventh number makes the compiler ask
 * for its title and its reload.
 */
export type Card = 1 | 2 | 3 | 4 | 5 | 6

export const TEXTS = {
  cards: {
    1: '线上线下招生对比图',
    2: '线上线下招生饼图',
    3: '分校招生统计',
    4: '分点招生统计',
    5: '准驾车型统计',
    6: '班别招生统计',
  } satisfies Record<Card, string>,
  online: '线上总招生：',
  offline: '线下总招生：',
  points: '分点总招生：',
  unit: '个',
  yearSuffix: '年',
  picker: '选择年份',
} as const

/** The cards top to bottom, each with its chart. */
export const CARDS = chartCards(TEXTS.cards, {
  1: 'lineChart',
  2: 'pieChart',
  3: 'barChart',
  4: 'branchChart',
  5: 'carTypeChart',
  6: 'gradeChart',
})

/**
 * Serves both as series name and as legend entry. The legend finds a series by its name, so both
 * places must hold the same text.
 */
const ONLINE = '线上招生'
const OFFLINE = '线下招生'
const ONLINE_SOURCES = ['官网', '小程序', 'APP']
const OFFLINE_SOURCES = ['员工', '线下', '代理商', '业务员']

/**
 * Pairs names and values by position. A missing value counts as 0 and surplus values are dropped:
 * three names with [32, 45] give 32, 45 and 0.
 */
const pieItems = (names: string[], values: number[]): PieItem[] =>
  names.map((name, i) => ({ value: values[i] ?? 0, name }))

/**
 * Returns a new object on each call, because the loaders write into the chart and two pages must
 * not share one.
 */
function lineTemplate() {
  return {
    color: [ONLINE_COLOUR, OFFLINE_COLOUR],
    legend: { data: [ONLINE, OFFLINE], top: 0, right: 8 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { top: 36, left: 8, right: 16, bottom: 8, containLabel: true },
    // the axis ends at its last label: values beyond it (the year's later months) are not drawn
    xAxis: { type: 'category', boundaryGap: false, max: 5, data: ['1月', '2月', '3月', '4月', '5月', '6月'] },
    yAxis: {
      type: 'value',
      axisLine: { show: true },
      axisTick: { show: true },
      splitLine: { show: false },
    },
    series: [
      {
        name: ONLINE,
        type: 'line',
        data: [12, 20, 15, 26, 22, 30],
        itemStyle: { color: ONLINE_COLOUR },
        lineStyle: { color: ONLINE_COLOUR },
      },
      {
        name: OFFLINE,
        type: 'line',
        data: [8, 14, 11, 18, 16, 21],
        itemStyle: { color: OFFLINE_COLOUR },
        lineStyle: { color: OFFLINE_COLOUR },
      },
    ],
  }
}

/** A slice's label is its value; a slice of none has no label, which would crowd the pie's centre. */
export const sliceLabel = ({ value }: { value?: unknown }) => (Number(value) > 0 ? String(value) : '')

function pieSeries(name: string, centre: string, colours: string[], items: PieItem[]) {
  return {
    name,
    type: 'pie',
    radius: '60%',
    center: [centre, '68%'],
    color: colours,
    label: { show: true, position: 'inside', color: '#fff', formatter: sliceLabel },
    data: items,
  }
}

/**
 * `side` anchors the legend to one edge. With the 2% passed below and a width of 46% it ends at
 * 48%, short of the middle, so the left and right legends do not overlap.
 */
function pieLegend(names: string[], side: { left: string } | { right: string }) {
  return {
    data: names,
    top: '6%',
    ...side,
    width: '46%',
    icon: 'rect',
    itemWidth: 14,
    itemHeight: 8,
    itemGap: 8,
    textStyle: { fontSize: 11 },
  }
}

// The pies are named as the line's series: a pie named "线下" would be taken for the source "线下" by the legend.
function pieTemplate() {
  return {
    tooltip: { trigger: 'item' },
    legend: [pieLegend(ONLINE_SOURCES, { left: '2%' }), pieLegend(OFFLINE_SOURCES, { right: '2%' })],
    series: [
      pieSeries(ONLINE, '25%', ['#5CBD63', '#36C2B4', '#5BB3EE'], pieItems(ONLINE_SOURCES, [32, 45, 18])),
      pieSeries(
        OFFLINE,
        '75%',
        ['#F69C1C', '#FF718F', '#9A7BE8', '#F5C342'],
        pieItems(OFFLINE_SOURCES, [26, 40, 15, 22]),
      ),
    ],
  }
}

/**
 * Drawn by the four bar charts until their replies arrive. The loaders assign another array to
 * `data` instead of writing into this one, so filling one chart cannot change the others.
 */
const SAMPLE = [120, 200, 150, 80, 70, 110]

// What each card reads of its reply.
const values = listOf(numeric)
const labels = listOf(label)
const slices = listOf(recordOf({ value: numeric, name: label }))
const CHANNELS = recordOf({ total_s: shown, total_x: shown, xianshang: values, xianxia: values })
const SOURCES = recordOf({ source_list2: labels, source_list: labels, count: slices, info: slices })
const BRANCHES = recordOf({ school_list: labels, count: values })
const POINTS = recordOf({ SUM_Count: shown, point_list: labels, count: values })
const LICENCES = recordOf({ mo_list: labels, count: values })
const COURSES = recordOf({ grade_name: labels, count: values })

/** A type tap asks for the server's own year as empty text, where opening leaves `year` out. */
const OWN_YEAR_AS_TEXT = { year: '' }

export function createAnalysisDetailPage(ctx: PageContext) {
  const year = currentYear(ctx)
  const state = reactive({
    totals: '' as string | number,
    totalx: '' as string | number,
    fdTotal: '' as string | number,
    year,
    pieYear: year,
    cardsType: [...PLACEHOLDER_TYPES],
    current: 0,
    show: false,
    /** The card whose year selector opened the picker. */
    picking: 1 as Card,
    /** The cards whose figures the server did not give: they show no sample curves or bars. */
    failed: {} as CardFailures<Card>,
    lineChart: lineTemplate(),
    pieChart: pieTemplate(),
    barChart: barOption(numbered('分校'), SAMPLE, '#4E8CF7'),
    branchChart: barOption(numbered('分点'), SAMPLE, '#36C2B4'),
    carTypeChart: barOption(numbered('C'), SAMPLE, '#F69C1C'),
    gradeChart: barOption(numbered('C'), SAMPLE, '#13C2C2'),
  })

  // A card shows the figures of the newest year asked for it, whatever order the replies come in.
  const newest = { 1: latest(), 2: latest(), 3: latest(), 4: latest(), 5: latest(), 6: latest() }

  async function loadLine(picked?: number) {
    const outcome = await newest[1](ctx.api.getXianShangk(askedYear(picked)))
    const read = readCard(state.failed, 1, outcome, 'getXianShangk', CHANNELS)
    if (state.failed[1]) state.totals = state.totalx = NO_FIGURE
    if (!read) return
    state.totals = read.total_s
    state.totalx = read.total_x
    state.lineChart.series[0]!.data = read.xianshang
    state.lineChart.series[1]!.data = read.xianxia
  }

  async function loadPie(picked?: number) {
    const outcome = await newest[2](ctx.api.getPieChart(askedYear(picked)))
    const read = readCard(state.failed, 2, outcome, 'getPieChart', SOURCES)
    if (!read) return
    const [left, right] = state.pieChart.legend
    left!.data = read.source_list2
    right!.data = read.source_list
    state.pieChart.series[0]!.data = read.count
    state.pieChart.series[1]!.data = read.info
  }

  async function loadBranches(picked?: number) {
    const outcome = await newest[3](ctx.api.getBarChart(askedYear(picked)))
    const read = readCard(state.failed, 3, outcome, 'getBarChart', BRANCHES)
    if (!read) return
    setCategories(state.barChart, read.school_list)
    state.barChart.series[0]!.data = read.count
  }

  async function loadPoints(picked?: number) {
    const outcome = await newest[4](ctx.api.getBranchChart(askedYear(picked)))
    const read = readCard(state.failed, 4, outcome, 'getBranchChart', POINTS)
    if (state.failed[4]) state.fdTotal = NO_FIGURE
    if (!read) return
    state.fdTotal = read.SUM_Count
    setCategories(state.branchChart, read.point_list)
    state.branchChart.series[0]!.data = read.count
  }

  async function loadLicences(picked?: number) {
    const outcome = await newest[5](ctx.api.getCarTypeChart(askedYear(picked)))
    const read = readCard(state.failed, 5, outcome, 'getCarTypeChart', LICENCES)
    if (!read) return
    setCategories(state.carTypeChart, read.mo_list)
    state.carTypeChart.series[0]!.data = read.count
  }

  // card 6's buttons stand for the server's licence types: without them the card is not loaded either
  const card6 = { typesFailed: false, gradesFailed: false }
  const markCard6 = () => (state.failed[6] = card6.typesFailed || card6.gradesFailed)

  async function loadTypes() {
    const outcome = await ctx.api.getCarType({})
    card6.typesFailed = outcome.kind !== 'ok'
    markCard6()
    if (outcome.kind !== 'ok') return
    const types = readReply('getCarType', outcome.reply.data, listOf(label))
    if (!types) return
    state.cardsType = types
    const first = state.cardsType.lastIndexOf(FIRST_TYPE)
    if (first !== -1) state.current = first
  }

  /** `asked`, the year as the operation takes it (`askedYear`, or `OWN_YEAR_AS_TEXT`). */
  async function loadGrades(flag: string, asked: { year?: string } = {}) {
    const outcome = await newest[6](ctx.api.getGradeList({ ...asked, flag }))
    if (outcome.kind === 'stale') return
    card6.gradesFailed = outcome.kind !== 'ok'
    markCard6()
    if (outcome.kind !== 'ok') return
    const read = readReply('getGradeList', outcome.reply.data, COURSES)
    if (!read) return
    setCategories(state.gradeChart, read.grade_name)
    state.gradeChart.series[0]!.data = read.count
  }

  /** Each card's last ask, which its retry makes again. */
  const lastAsk: Record<Card, () => Promise<void>> = {
    1: () => loadLine(),
    2: () => loadPie(),
    3: () => loadBranches(),
    4: () => loadPoints(),
    5: () => loadLicences(),
    6: () => loadGrades(FIRST_TYPE),
  }

  function ask(card: Card, load: () => Promise<void>) {
    lastAsk[card] = load
    void load()
  }

  function onLoad() {
    for (const card of [1, 2, 3, 4, 5] as const) ask(card, lastAsk[card])
    void loadTypes()
    ask(6, lastAsk[6])
  }

  function tapType(index: number) {
    const name = state.cardsType[index]
    if (name === undefined) return
    state.current = index
    ask(6, () => loadGrades(name, OWN_YEAR_AS_TEXT))
  }

  /** A card whose figures could not be had asks again as it last asked; card 6 for its types as well. */
  async function retry(card: Card) {
    if (card === 6 && card6.typesFailed) await loadTypes()
    await lastAsk[card]()
  }

  /** The year label of a card. */
  const yearOf = (card: Card) => (card === 2 ? state.pieYear : state.year)

  /** Reloads the asking card alone; the highlighted type of card 6 stays where it is. */
  const picker = cardYearPicker(state, (card: Card, chosen) => {
    if (card === 2) state.pieYear = chosen
    else state.year = chosen
    const reload: Record<Card, () => Promise<void>> = {
      1: () => loadLine(chosen),
      2: () => loadPie(chosen),
      3: () => loadBranches(chosen),
      4: () => loadPoints(chosen),
      5: () => loadLicences(chosen),
      6: () => loadGrades(FIRST_TYPE, askedYear(chosen)),
    }
    ask(card, reload[card])
  })

  return { state, yearOf, onLoad, tapType, retry, ...picker }
}

export type AnalysisDetailPage = ReturnType<typeof createAnalysisDetailPage>
