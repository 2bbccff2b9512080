import type { Builds, Chunk } from './build.ts'

/** The screens that draw charts: the teaching statistics, the three analyses and the console. */
export const CHART_SCREENS = ['reserveCount', 'analysisDetail', 'analysisFinance', 'analysisExam', 'console']

const isChartModule = (id: string) => /node_modules[\\/](echarts|zrender)[\\/]/.test(id)

/** Every chunk that `chunk` pulls in statically, itself included. */
function staticClosure(chunks: Map<string, Chunk>, chunk: Chunk): Chunk[] {
  const found = new Map<string, Chunk>()
  const visit = (file: string) => {
    const next = chunks.get(file)
    // Skipping files already found ends the walk when chunks import each other in a circle;
    // imports without a chunk in the map are passed over.
    if (!next || found.has(file)) return
    found.set(file, next)
    next.imports.forEach(visit)
  }
  visit(chunk.file)
  return [...found.values()]
}

export interface ScreenChunk {
  screen: string
  file: string
  /** the chunk's script and its own stylesheets, gzip */
  bytes: number
}

/** Each screen's own chunk, and where the chart library went. */
export async function chunkSizes(builds: Builds) {
  const byFile = new Map(builds.chunks.map((chunk) => [chunk.file, chunk]))
  const screens: ScreenChunk[] = []
  const chartReachedBy: string[] = []
  const holdsCharts = (chunk: Chunk) => chunk.modules.some(isChartModule)
  const isChartChunk = (file: string) => byFile.has(file) && holdsCharts(byFile.get(file)!)
  const entryChunk = builds.chunks.find((chunk) => chunk.isEntry)
  // the start's own code asks for the chart code only to fetch it ahead, a tap away from a chart screen
  const startClosure = new Set(entryChunk ? staticClosure(byFile, entryChunk).map((c) => c.file) : [])
  for (const chunk of builds.chunks) {
    for (const id of chunk.modules) {
      const match = /[\\/]pages[\\/](\w+)[\\/]\1\.vue$/.exec(id)
      if (!match) continue
      const screen = match[1]
      let bytes = await builds.gzip(chunk.file)
      for (const css of chunk.css) bytes += await builds.gzip(css)
      screens.push({ screen, file: chunk.file, bytes })
      // the chart code comes by a lazy import of the chart host: a chunk that holds it or asks for it
      const ownClosure = staticClosure(byFile, chunk).filter((reached) => !startClosure.has(reached.file))
      if (ownClosure.some((reached) => holdsCharts(reached) || reached.dynamicImports.some(isChartChunk)))
        chartReachedBy.push(screen)
    }
  }
  const chartChunks = builds.chunks.filter(holdsCharts)
  let chartBytes = 0
  let chartBrotli = 0
  for (const chunk of chartChunks) {
    chartBytes += await builds.gzip(chunk.file)
    chartBrotli += await builds.brotli(chunk.file)
  }
  const startLoadsCharts = [...startClosure].some((file) => isChartChunk(file))
  return {
    screens: screens.sort((a, b) => b.bytes - a.bytes),
    chart: { files: chartChunks.map((chunk) => chunk.file), bytes: chartBytes, brotli: chartBrotli },
    chartOutsideChartScreens: chartReachedBy.filter((screen) => !CHART_SCREENS.includes(screen)),
    startLoadsCharts,
  }
}
