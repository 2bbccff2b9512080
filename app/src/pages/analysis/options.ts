/**
 * What the analysis screens' option records share: the colours, the bar chart's template and the year
 * they open on. Plain records in the chart library's option form; the screens never touch a chart.
 */
import type { PageContext } from '@/core/context'

/** Online enrolment and its totals: the success colour; offline: the warning colour. */
export const ONLINE_COLOUR = '#5CBD63'
export const OFFLINE_COLOUR = '#F69C1C'

/** A slice of a pie. */
export interface PieItem {
  value: number
  name: string
}

/** Placeholder categories until a reply names them: "分校1" to "分校6". */
export const numbered = (prefix: string) => Array.from({ length: 6 }, (_, i) => `${prefix}${i + 1}`)

/** The calendar year of the device's clock. */
export const currentYear = (ctx: PageContext) => new Date(ctx.timers.now()).getFullYear()

export interface BarSeries {
  name: string
  type: 'bar'
  barWidth: number
  label: { show: true; position: 'top'; color?: string }
  itemStyle?: { color: string; borderColor?: string; borderWidth?: number }
  data: number[]
}

/** A bar series: bars 20 wide with their values on top. */
export const barSeries = (name: string, data: number[], style: Partial<BarSeries> = {}): BarSeries => ({
  name,
  type: 'bar',
  barWidth: 20,
  label: { show: true, position: 'top' },
  data,
  ...style,
})

/**
 * How wide a category label may grow before it breaks onto a further line, in px: a phone's chart has
 * room for about 300 px of labels, shared by the categories.
 */
export const labelWidth = (categories: number) =>
  Math.max(44, Math.min(84, Math.floor(280 / Math.max(1, categories))))

/** Bars per category, with an axis tooltip and split lines on the category axis. */
export function barChart(labels: string[], series: BarSeries[], colours: string[]) {
  return {
    color: colours,
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { top: 28, left: 8, right: 12, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: labels,
      splitLine: { show: true },
      // every label shown, long names (a branch school's) broken over lines
      axisLabel: { interval: 0, fontSize: 11, width: labelWidth(labels.length), overflow: 'break' },
    },
    yAxis: { type: 'value' },
    series,
  }
}

/** One bar series of enrolments, in one colour. */
export const barOption = (labels: string[], values: number[], colour: string, name = '招生人数') =>
  barChart(labels, [barSeries(name, values)], [colour])

export type BarOption = ReturnType<typeof barChart>

/** New categories of a bar record, their labels given the room they share. */
export function setCategories(record: BarOption, labels: string[]) {
  record.xAxis.data = labels
  record.xAxis.axisLabel.width = labelWidth(labels.length)
}
