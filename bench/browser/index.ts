/*
 * Runs the browser benchmarks one after another and turns their measurements into table rows, each
 * with a value, a baseline, a target and whether it was met. `run` builds the app, serves it and
 * launches one browser, which the timing and heap measurements share. The row builders receive
 * finished measurements, except that `sizeRows` also reads chunk sizes from the builds and
 * `chartOpenRows` does its own timing. Some results are used twice: the first cold starts also
 * supply the start-up sizes, and the times back to home from the most used screens are the
 * baseline for the whole registry. Limits come from `TARGETS`, and the numbers of rounds can be
 * set through environment variables.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import type { Browser } from 'playwright-core'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, percentile } from '../stats.ts'
import { kb, ms, type Bench, type BenchRow } from '../table.ts'
import { timeAllScreens, type ScreenTimes } from './all-screens.ts'
import { buildAll } from './build.ts'
import { CHART_OPENS, timeChartOpen, type ChartOpen, type ChartOpenTimes } from './charts.ts'
import { coldStart, type ColdStart, type PageKind } from './cold-start.ts'
import { CYCLED_SCREENS, heapOverCycles } from './memory.ts'
import { ensureChromium, launchBrowser } from './phone.ts'
import { TOP_SCREENS, timeScreenOpens } from './screens.ts'
import { startServer, type BenchServer } from './server.ts'
import { CHART_SCREENS, chunkSizes } from './sizes.ts'

/**
 * The fallback applies only when the variable is unset; a value of "0" is kept as 0.
 */
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
/**
 * Has to be at least 1, because the size rows read the first start of the app and of the plain
 * page.
 */
const COLD_STARTS = setting('BENCH_COLD_STARTS', 7)
const OPEN_ROUNDS = setting('BENCH_OPEN_ROUNDS', 20)
// the first half warms up (V8 compiles and optimises what runs every cycle): the whole heap is read over
// the second, 300 to 600, where the heap once gained 3 to 6.5 %
const CYCLES = setting('BENCH_CYCLES', 600)
const CHART_RUNS = setting('BENCH_CHART_OPENS', 5)
const EVERY_SCREEN_ROUNDS = setting('BENCH_EVERY_SCREEN_ROUNDS', 5)
/** How long a user reads the screen a tap away from the charts before tapping, in the second figure. */
const READING = 1500

/**
 * Sizes are in bytes after compression, gzip for the start and the screen chunks and brotli for
 * the chart code; `openP95` and `chartOpen` are milliseconds, and the ratios are plain factors. A
 * value equal to its limit still meets it.
 */
const TARGETS = {
  startJs: 70 * 1024,
  startCss: 20 * 1024,
  screenChunk: 25 * 1024,
  chart: 150 * 1024,
  coldRatio: 1.5,
  secondRatio: 1.0,
  openP95: 50,
  heapRatio: 1.05,
  // flat: within 1 % over the second half of the cycles
  wholeHeapRatio: 1.01,
  chartOpen: 1500,
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
/**
 * Gives null where there is nothing to divide by, so that a row shows no ratio instead of
 * Infinity.
 */
const ratioOf = (value: number, baseline: number) => (baseline > 0 ? value / baseline : null)
/**
 * Undefined within the limit, so a caller can put another note in its place with `??`. With a
 * limit of 70 KB, a value of 72 KB gives "over by" and the text for 2048 bytes.
 */
const over = (value: number, limit: number, unit: (n: number) => string) =>
  value <= limit ? undefined : `over by ${unit(value - limit)}`

/**
 * `app` and `plain` are one cold start each, not medians: they give the bytes fetched before the
 * login screen is live. The other figures come from the build output.
 */
async function sizeRows(builds: Awaited<ReturnType<typeof buildAll>>, app: ColdStart, plain: ColdStart) {
  const sizes = await chunkSizes(builds)
  // Relies on the screens being ordered largest first; the note that names the next two takes them
  // from the same order.
  const [largest] = sizes.screens
  const echarts = await builds.brotli(builds.echartsFile)
  const echartsGzip = await builds.gzip(builds.echartsFile)
  // The smallest chart build gives the note a lower bound, to show how much of the served chart
  // code could be saved at most by leaving parts of ECharts out.
  const echartsFloor = await builds.brotli(builds.echartsFloorFile)
  const rows: BenchRow[] = [
    {
      figure: 'JS before the login screen is live (gzip)',
      value: kb(app.js),
      baseline: `${kb(plain.js)} (the form in plain Vue 3 + Vant)`,
      ratio: ratioOf(app.js, plain.js),
      target: `≤ ${kb(TARGETS.startJs)}`,
      met: app.js <= TARGETS.startJs,
      note:
        over(app.js, TARGETS.startJs, kb) ??
        `${app.files.filter((f) => f.endsWith('.js')).length} files and inline`,
    },
    {
      figure: 'CSS before the login screen is live (gzip)',
      value: kb(app.css),
      baseline: `${kb(plain.css)} (the form in plain Vue 3 + Vant)`,
      ratio: ratioOf(app.css, plain.css),
      target: `≤ ${kb(TARGETS.startCss)}`,
      met: app.css <= TARGETS.startCss,
      note: over(app.css, TARGETS.startCss, kb) ?? 'inline in the page and fetched',
    },
    {
      figure: `largest screen chunk: ${largest.screen} (JS + own CSS, gzip)`,
      value: kb(largest.bytes),
      baseline: `${kb(median(sizes.screens.map((s) => s.bytes)))} (median of ${sizes.screens.length} screens)`,
      ratio: ratioOf(largest.bytes, median(sizes.screens.map((s) => s.bytes))),
      target: `each ≤ ${kb(TARGETS.screenChunk)}`,
      met: largest.bytes <= TARGETS.screenChunk,
      note:
        sizes.screens
          .filter((s) => s.bytes > TARGETS.screenChunk)
          .map((s) => `${s.screen} ${kb(s.bytes)}`)
          .join(', ') ||
        `next: ${sizes.screens
          .slice(1, 3)
          .map((s) => `${s.screen} ${kb(s.bytes)}`)
          .join(', ')}`,
    },
    {
      figure: 'chart code as served (brotli)',
      value: kb(sizes.chart.brotli),
      baseline: `${kb(echarts)} (ECharts whole)`,
      ratio: ratioOf(sizes.chart.brotli, echarts),
      target: `≤ ${kb(TARGETS.chart)}`,
      met: sizes.chart.brotli <= TARGETS.chart,
      note:
        (over(sizes.chart.brotli, TARGETS.chart, kb) ?? `${sizes.chart.files.length} chunk(s)`) +
        `; gzip ${kb(sizes.chart.bytes)} (ECharts whole ${kb(echartsGzip)}); ECharts' floor, one line ` +
        `chart on a grid and nothing else, is ${kb(echartsFloor)} brotli`,
    },
    {
      figure: 'screens other than the chart screens that load chart code',
      value: String(sizes.chartOutsideChartScreens.length + (sizes.startLoadsCharts ? 1 : 0)),
      baseline: `${CHART_SCREENS.length} chart screens`,
      ratio: null,
      target: '0, and none at start',
      met: sizes.chartOutsideChartScreens.length === 0 && !sizes.startLoadsCharts,
      note: [
        ...sizes.chartOutsideChartScreens,
        ...(sizes.startLoadsCharts ? ['the start-up chunk'] : []),
      ].join(', '),
    },
  ]
  return rows
}

/**
 * Sets the app against the bare HTML form, which decides whether the target is met; the plain Vue
 * and Vant page appears only in the note.
 */
function coldRows(starts: Record<PageKind, ColdStart[]>): BenchRow[] {
  // A run without the figure goes in as NaN, not as 0, which would look like an instant start. If
  // the median itself comes out as NaN, the ratio does too and the target counts as missed.
  const mid = (kind: PageKind, key: 'shown' | 'sent' | 'live') =>
    median(starts[kind].map((run) => run[key] ?? NaN))
  const figures = {
    shown: 'cold start: login form shown',
    sent: 'cold start: typed login reaches the server',
  }
  return (['shown', 'sent'] as const).map((key) => {
    const value = mid('app', key)
    const baseline = mid('bare', key)
    // With a bare form at 1000 ms and the app at 1600 ms the ratio is 1.6; the limit of 1.5 allows
    // 1500 ms, so the note says over by 100 ms.
    const ratio = value / baseline
    const plain = mid('plain', key)
    return {
      figure: `${figures[key]} (median of ${starts.app.length})`,
      value: ms(value),
      baseline: `${ms(baseline)} (bare HTML form)`,
      ratio,
      target: `≤ ${TARGETS.coldRatio}×`,
      met: ratio <= TARGETS.coldRatio,
      note:
        (ratio > TARGETS.coldRatio ? `over by ${ms(value - TARGETS.coldRatio * baseline)}; ` : '') +
        `plain Vue 3 + Vant ${ms(plain)} (${(plain / baseline).toFixed(2)}×)` +
        (key === 'sent' ? `; the app's own login screen live at ${ms(mid('app', 'live'))}` : ''),
    }
  })
}

/** The second start: the app from its service worker, against the bare page from the HTTP cache. */
function secondRows(starts: Record<'bare' | 'app', ColdStart[]>): BenchRow[] {
  const mid = (kind: 'bare' | 'app', key: 'shown' | 'sent' | 'live') =>
    median(starts[kind].map((run) => run[key] ?? NaN))
  const figures = {
    shown: 'second start: login form shown',
    sent: 'second start: typed login reaches the server',
  }
  return (['shown', 'sent'] as const).map((key) => {
    const value = mid('app', key)
    const baseline = mid('bare', key)
    // With a limit of 1.0 the app may take no longer than the bare page, so any excess over the
    // baseline is a miss.
    const ratio = value / baseline
    return {
      figure: `${figures[key]} (median of ${starts.app.length})`,
      value: ms(value),
      baseline: `${ms(baseline)} (bare HTML form, HTTP cache)`,
      ratio,
      target: `≤ ${TARGETS.secondRatio.toFixed(1)}×`,
      met: ratio <= TARGETS.secondRatio,
      note:
        (ratio > TARGETS.secondRatio ? `over by ${ms(value - TARGETS.secondRatio * baseline)}; ` : '') +
        'the build from the service worker' +
        (key === 'sent' ? `; the app's own login screen live at ${ms(mid('app', 'live'))}` : ''),
    }
  })
}

/**
 * Every screen of the registry, opened straight from home through the app's navigation; the baseline is
 * going back to home from the ten screens of the rows before, in the same run.
 */
function everyScreenRows(all: ScreenTimes[], back: number[]): BenchRow[] {
  // The second part of the path is the short name: "pages/message/message" gives "message".
  // `CHART_SCREENS` is searched by this name as well.
  const name = (path: string) => path.split('/')[1]!
  const baseline = `${ms(median(back))} / ${ms(percentile(back, 0.95))} (back to home)`
  // A screen that was never drawn has no opens. It keeps its own row, with a dash and the target
  // missed, but is left out of the ranking and of the count within the limit.
  const measured = all.filter((t) => t.opens.length > 0)
  const rows = all.map((t): BenchRow => {
    const p95 = percentile(t.opens, 0.95)
    return {
      figure: `every screen: open ${name(t.path)} at 4× CPU (median / p95 of ${t.opens.length})`,
      value: t.opens.length > 0 ? `${ms(median(t.opens))} / ${ms(p95)}` : '—',
      baseline,
      ratio: t.opens.length > 0 ? ratioOf(p95, percentile(back, 0.95)) : null,
      target: `measured; p95 ≤ ${ms(TARGETS.openP95)}`,
      met: t.opens.length > 0 && p95 <= TARGETS.openP95,
      note: [
        over(p95, TARGETS.openP95, ms),
        CHART_SCREENS.includes(name(t.path))
          ? 'a chart screen: ECharts is set up and draws as it opens'
          : undefined,
        ...t.notDrawn,
      ]
        .filter(Boolean)
        .join('; '),
    }
  })
  // Sorts a copy, slowest first by p95, so that `measured` keeps the registry's order.
  const slowest = [...measured].sort((a, b) => percentile(b.opens, 0.95) - percentile(a.opens, 0.95))
  const within = measured.filter((t) => percentile(t.opens, 0.95) <= TARGETS.openP95)
  // This row checks coverage, not speed: it fails as soon as one screen has no opens, while slow
  // screens only show in its note.
  rows.push({
    figure: `every screen of the registry measured, opened from home at 4× CPU`,
    value: `${measured.length} of ${all.length}`,
    baseline: `${all.length} screens registered`,
    ratio: null,
    target: 'all',
    met: measured.length === all.length,
    note:
      `${within.length} within p95 ${ms(TARGETS.openP95)}; slowest: ` +
      slowest
        .slice(0, 5)
        .map((t) => `${name(t.path)} ${ms(percentile(t.opens, 0.95))}`)
        .join(', '),
  })
  return rows
}

function openRows(times: Awaited<ReturnType<typeof timeScreenOpens>>): BenchRow[] {
  const rows: BenchRow[] = []
  // Collects the samples of all the screens, so that the last row takes its median and p95 over
  // the pooled times rather than averaging the figures of each screen.
  const all = { open: [] as number[], back: [] as number[] }
  // The p95 of the opens alone decides whether the target is met; the way back only feeds the
  // baseline and the ratio.
  const row = (figure: string, open: number[], back: number[]): BenchRow => {
    const p95 = percentile(open, 0.95)
    const backP95 = percentile(back, 0.95)
    return {
      figure,
      value: `${ms(median(open))} / ${ms(p95)}`,
      baseline: `${ms(median(back))} / ${ms(backP95)} (back to home)`,
      ratio: ratioOf(p95, backP95),
      target: `p95 ≤ ${ms(TARGETS.openP95)}`,
      met: p95 <= TARGETS.openP95,
      note: over(p95, TARGETS.openP95, ms),
    }
  }
  for (const target of TOP_SCREENS) {
    // The times are keyed by path, and each of the top screens must have an entry: a missing one
    // would throw here.
    const { open, back } = times.get(target.path)!
    all.open.push(...open)
    all.back.push(...back)
    rows.push(row(`open ${target.path.split('/')[1]} at 4× CPU (median / p95)`, open, back))
  }
  rows.push(row(`open, all ten screens (median / p95 of ${all.open.length})`, all.open, all.back))
  return rows
}

const CHART_WAYS: Record<ChartOpen, string> = {
  console: 'the console from home',
  analysis: 'an analysis from its menu',
}

/** The first open of each chart screen on a new phone, throttled: at once, and after some reading. */
export async function chartOpenRows(
  browser: Browser,
  server: BenchServer,
  runs: number,
): Promise<BenchRow[]> {
  // `Object.keys` is typed as plain strings, hence the cast back to the kinds.
  const kinds = Object.keys(CHART_OPENS) as ChartOpen[]
  const times = new Map<string, ChartOpenTimes[]>()
  // Each round takes both kinds with both pauses before the next one starts, so a machine that
  // slows down during the benchmark affects all four series alike. With the default of 5 runs that
  // makes 20 timed opens.
  for (let i = 0; i < runs; i++)
    for (const kind of kinds)
      for (const pause of [0, READING]) {
        // The pause is part of the key, as in "console 0" and "console 1500"; the lookups below
        // must spell it the same way.
        const key = `${kind} ${pause}`
        times.set(key, [...(times.get(key) ?? []), await timeChartOpen(browser, server, kind, pause)])
      }
  return kinds.map((kind) => {
    const atOnce = times.get(`${kind} 0`)!
    const read = times.get(`${kind} ${READING}`)!
    const value = median(atOnce.map((t) => t.first))
    // The second open does not depend on how long the user read before the first, so both series
    // are pooled: 10 values for 5 runs.
    const again = median([...atOnce, ...read].map((t) => t.again))
    return {
      figure: `first chart drawn, ${CHART_WAYS[kind]}, throttled, tapped at once (median of ${runs})`,
      value: ms(value),
      baseline: `${ms(again)} (the same screen opened again)`,
      ratio: ratioOf(value, again),
      target: `≤ ${ms(TARGETS.chartOpen)}`,
      met: value <= TARGETS.chartOpen,
      note:
        (over(value, TARGETS.chartOpen, ms) ? `${over(value, TARGETS.chartOpen, ms)}; ` : '') +
        `tapped after ${ms(READING)} on the screen before: ${ms(median(read.map((t) => t.first)))}; from the tap ` +
        `to the first frame after a chart's first paint, Lighthouse's mobile throttling from the login on`,
    }
  })
}

/**
 * The app in Chromium as on a mid-range phone: what a start fetches, how soon the login form shows and a
 * typed login is sent under Lighthouse's mobile throttling against a bare HTML page of the same form, how
 * fast the most used screens open at 4× CPU, and whether closed screens are let go.
 */
export const run: Bench = async () => {
  // Comes before the launch, which needs the browser to be there.
  await ensureChromium()
  const work = await mkdtemp(join(tmpdir(), 'bench-browser-'))
  const builds = await buildAll(join(work, 'app'))
  const server = await startServer(builds.dir)
  const browser = await launchBrowser()
  try {
    const starts: Record<PageKind, ColdStart[]> = { bare: [], plain: [], app: [] }
    // The kinds take turns within a round instead of running in blocks, so that a change in the
    // machine's load does not fall on one page alone and distort the ratios.
    for (let i = 0; i < COLD_STARTS; i++)
      for (const kind of ['bare', 'plain', 'app'] as const)
        starts[kind].push(await coldStart(browser, server, builds, kind))
    // Measured separately with `second` set. The plain page is left out, since these rows compare
    // only the app with the bare form.
    const second: Record<'bare' | 'app', ColdStart[]> = { bare: [], app: [] }
    for (let i = 0; i < COLD_STARTS; i++)
      for (const kind of ['bare', 'app'] as const)
        second[kind].push(await coldStart(browser, server, builds, kind, { second: true }))
    const rows = [
      ...(await sizeRows(builds, starts.app[0], starts.plain[0])),
      ...coldRows(starts),
      ...secondRows(second),
    ]
    // Kept in a variable because the way back to home, pooled over these screens, is also the
    // baseline of the rows for the whole registry.
    const opens = await timeScreenOpens(browser, server, OPEN_ROUNDS)
    rows.push(...openRows(opens))
    rows.push(
      ...everyScreenRows(
        await timeAllScreens(browser, server, EVERY_SCREEN_ROUNDS),
        [...opens.values()].flatMap((t) => t.back),
      ),
    )
    rows.push(...(await chartOpenRows(browser, server, CHART_RUNS)))
    // Gives three readings in one page session: after the first cycle, after half of them and
    // after the last, so 1, 300 and 600 by default.
    const heap = await heapOverCycles(browser, server, CYCLES)
    // Compares the app's own part of the heap from the first cycle to the last. V8's code, shapes
    // and tables are left out because they grow as the engine warms up, which would hide whether
    // closed screens are released.
    const heapRatio = heap.last.data / heap.first.data
    rows.push({
      figure: `JS heap less V8's own structures, after ${CYCLES} open-and-back cycles over ${CYCLED_SCREENS.length} screens`,
      value: mb(heap.last.data),
      baseline: `${mb(heap.first.data)} (after the first)`,
      ratio: heapRatio,
      target: `≤ ${TARGETS.heapRatio}×`,
      met: heapRatio <= TARGETS.heapRatio,
      note:
        `${mb(heap.half.data)} after ${Math.max(1, Math.floor(CYCLES / 2))}; the whole heap ${mb(heap.first.used)} → ` +
        `${mb(heap.half.used)} → ${mb(heap.last.used)}, of which V8's code ${mb(heap.first.code)} → ` +
        `${mb(heap.last.code)}, shapes ${mb(heap.first.shapes)} → ${mb(heap.last.shapes)}, tables ` +
        `${mb(heap.first.tables)} → ${mb(heap.last.tables)}; ` +
        CYCLED_SCREENS.map((s) => s.path.split('/')[1]).join(', '),
    })
    // Here the engine's structures count too, so the baseline is the halfway reading, when most
    // warming up is over. For example, 10 MB at half and 10.2 MB at the end give 1.02, which
    // misses the limit of 1.01.
    const wholeRatio = heap.last.used / heap.half.used
    rows.push({
      figure: `the whole JS heap, after ${CYCLES} open-and-back cycles against after ${Math.max(1, Math.floor(CYCLES / 2))}`,
      value: mb(heap.last.used),
      baseline: `${mb(heap.half.used)} (after ${Math.max(1, Math.floor(CYCLES / 2))})`,
      ratio: wholeRatio,
      target: `≤ ${TARGETS.wholeHeapRatio}×`,
      met: wholeRatio <= TARGETS.wholeHeapRatio,
      note:
        `grew ${((heap.last.used - heap.half.used) / 1024).toFixed(0)} KB, of which V8's code ` +
        `${((heap.last.code - heap.half.code) / 1024).toFixed(0)} KB, shapes ` +
        `${((heap.last.shapes - heap.half.shapes) / 1024).toFixed(0)} KB, tables ` +
        `${((heap.last.tables - heap.half.tables) / 1024).toFixed(0)} KB, the app's part ` +
        `${((heap.last.data - heap.half.data) / 1024).toFixed(0)} KB`,
    })
    return rows
  } finally {
    // Runs after a failed measurement too, and the error still reaches the caller. The temporary
    // folder goes last, once the browser and the server that used the builds are closed.
    await browser.close()
    await server.close()
    await rm(work, { recursive: true, force: true })
  }
}
