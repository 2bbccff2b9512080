import { BarChart, LineChart, PieChart } from 'echarts/charts'
import {
  DatasetComponent,
  GridComponent,
  LegendPlainComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components'
import { getInstanceByDom, init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartLibrary, ChartObject } from './host'

// Only the charts and components the chart screens draw, so that the chart chunk stays small.
use([
  LineChart,
  BarChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  LegendPlainComponent,
  TitleComponent,
  DatasetComponent,
  CanvasRenderer,
])

// A user who asks the system for less motion gets charts drawn at once, not grown into place.
const stillCharts = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true

export const echartsLibrary: ChartLibrary = {
  init: (element) => {
    const chart = init(element) as ChartObject
    // set once: later records are merged into it and keep it
    if (stillCharts()) chart.setOption({ animation: false })
    return chart
  },
  existing: (element) => getInstanceByDom(element) as ChartObject | undefined,
}
