// ECharts as a whole, the size that the chart chunk is measured against.
import * as echarts from 'echarts'

Object.assign(globalThis, { echarts })
