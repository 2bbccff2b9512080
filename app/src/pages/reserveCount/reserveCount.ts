import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import { anyList, anyRecord, either, label, listOf, numeric, readReply, recordOf } from '@/core/reply-shape'

export const TEXTS = {
  periods: ['周', '月', '年'],
  subjects: ['科二', '科三'],
  hours: ['总预约学时：', '已培训学时：', '未培训学时：'],
  bars: ['总预约学时', '已培训学时', '未培训学时'],
  chart: ['本周每日预约学时', '本月每日预约学时', '本年每月预约学时'],
} as const

export const LINE_COLOR = '#D51823'
export const BAR_COLORS = ['#D51823', '#F5A856', '#A8A8A8'] as const

const PERIODS = ['week', 'month', 'year'] as const
export type Period = (typeof PERIODS)[number]

/** Empty while a reply is awaited; a server may also answer an empty list for nothing to show. */
export type HoursRecord = Record<string, unknown> | unknown[]
export type PercentRecord = Record<string, unknown> | unknown[]

/** The chart's option record: one unnamed line, no labels until the first reply. */
export function lineChartTemplate() {
  return {
    color: [LINE_COLOR],
    grid: { left: 12, right: 20, top: 24, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: [] as string[],
      axisLine: { lineStyle: { color: '#DCDEE0' } },
      axisTick: { show: false },
      axisLabel: { color: '#969799', fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      minInterval: 1,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: '#969799', fontSize: 11 },
    },
    series: [
      {
        type: 'line',
        data: [] as number[],
        smooth: 0.3,
        symbol: 'circle',
        symbolSize: 5,
        lineStyle: { color: LINE_COLOR, width: 2 },
        itemStyle: { color: LINE_COLOR },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: 'rgba(213, 24, 35, 0.22)' },
              { offset: 1, color: 'rgba(213, 24, 35, 0.02)' },
            ],
          },
        },
      },
    ],
  }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const field = (record: HoursRecord | PercentRecord, name: string): unknown =>
  Array.isArray(record) ? undefined : record[name]
/** Only an empty list hides a block; a record, even the emptied one of a reload, keeps it. */
const isEmptyList = (record: unknown) => Array.isArray(record) && record.length === 0

const HOURS_FIELDS = ['all_y', 'y_px', 'w_px'] as const
const PERCENT_FIELDS = ['all_y_percent', 'y_px_percent', 'w_px_percent'] as const

/** A block's figures: a record, or an empty list for a block the server hides. */
const block = either(anyList, anyRecord)
const FIGURES = recordOf({
  statice: block,
  stice_percent: block,
  xAxis: listOf(label),
  yAxis: listOf(numeric),
})

export function createReserveCountPage(ctx: PageContext) {
  const state = reactive({
    datesCurrent: 0,
    datetype: 'week' as Period,
    current: 0,
    km_id: 2 as 2 | 3,
    stice_arr: {} as HoursRecord,
    stice_percent: {} as PercentRecord,
    lineChart: lineChartTemplate(),
  })

  const showHours = computed(() => !isEmptyList(state.stice_arr))
  const showProgress = computed(() => !isEmptyList(state.stice_percent))
  const hourLines = computed(() =>
    HOURS_FIELDS.map((name, i) => ({
      key: name,
      label: TEXTS.hours[i],
      color: BAR_COLORS[i],
      value: text(field(state.stice_arr, name)),
    })),
  )
  const bars = computed(() =>
    PERCENT_FIELDS.map((name, i) => {
      const value = field(state.stice_percent, name)
      const known = text(value) !== '' && Number.isFinite(Number(value))
      return {
        key: name,
        label: TEXTS.bars[i],
        color: BAR_COLORS[i],
        percentage: known ? Math.min(Math.max(Number(value), 0), 100) : 0,
        // no figure, no label on the bar: an empty bar while the reply is awaited
        pivot: known ? `${Number(value)}%` : '',
      }
    }),
  )
  const chartLabel = computed(() => TEXTS.chart[state.datesCurrent] ?? '')

  // a reply for a period or subject already left must not fill in the one now chosen
  const newest = latest()

  async function load() {
    const outcome = await newest(
      ctx.api.getCoachStatistical({ km_id: state.km_id, datetype: state.datetype }),
    )
    if (outcome.kind !== 'ok') return
    const read = readReply('getCoachStatistical', outcome.reply.data, FIGURES)
    if (!read) return
    state.stice_arr = read.statice
    state.stice_percent = read.stice_percent
    // fields of the one record change, so that the chart host redraws it
    state.lineChart.xAxis.data = read.xAxis
    state.lineChart.series[0]!.data = read.yAxis
  }

  function emptyFigures() {
    state.stice_arr = {}
    state.stice_percent = {}
  }

  function onLoad() {
    void load()
  }

  function selectDate(index: number) {
    state.datesCurrent = index
    emptyFigures()
    state.datetype = PERIODS[index] ?? 'week'
    return load()
  }

  function changeKm(index: number) {
    emptyFigures()
    state.current = index
    state.km_id = index === 0 ? 2 : 3
    return load()
  }

  return { state, showHours, showProgress, hourLines, bars, chartLabel, onLoad, selectDate, changeKm }
}
