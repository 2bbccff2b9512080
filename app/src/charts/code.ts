import type { PageUrl } from '@/core/registry'
import type { ChartLibrary } from './host'

/** The screens that draw charts: their code is the largest the app has. */
export const CHART_PAGES: readonly PageUrl[] = [
  '/pages/console/console',
  '/pages/analysisDetail/analysisDetail',
  '/pages/analysisFinance/analysisFinance',
  '/pages/analysisExam/analysisExam',
  '/pages/reserveCount/reserveCount',
]

const chartPaths = new Set<string>(CHART_PAGES.map((page) => page.slice(1)))

/** Whether a registered page path (`pages/<name>/<name>`) is one of the chart screens. */
export const isChartPage = (path: string) => chartPaths.has(path)

let library: Promise<ChartLibrary> | undefined

/**
 * The chart code, fetched once. A chart screen is drawn, and asks for its figures, while it comes;
 * a fetch that failed is made again by the next caller.
 */
export function chartLibrary(): Promise<ChartLibrary> {
  library ??= import('./library').then(
    (loaded) => loaded.echartsLibrary,
    (error: unknown) => {
      library = undefined
      throw error
    },
  )
  return library
}
