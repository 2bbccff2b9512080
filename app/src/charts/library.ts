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

export const echartsLibrary: ChartLibrary = {
  init: (element) => init(element) as ChartObject,
  existing: (element) => getInstanceByDom(element) as ChartObject | undefined,
}
