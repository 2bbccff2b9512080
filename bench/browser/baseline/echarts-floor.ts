// ECharts' own floor: one line chart on a grid, drawn on a canvas, and nothing else.
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, CanvasRenderer])
Object.assign(globalThis, { init })
