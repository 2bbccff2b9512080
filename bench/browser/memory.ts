import type { Browser, CDPSession } from 'playwright-core'
import { pageScript } from './page-script.ts'
import type { MenuScreen } from './screens.ts'
import { HOME, signedInPhone } from './screens.ts'
import type { BenchServer } from './server.ts'

/** The screens cycled through: lists, a calendar, a form and a chart dashboard. */
export const CYCLED_SCREENS: MenuScreen[] = [
  { label: '消息', path: 'pages/message/message' },
  { label: 'OA审批', path: 'pages/approve/approve' },
  { label: '请假', path: 'pages/asking/asking' },
  { label: '考勤统计', path: 'pages/attendance/attendance' },
  { label: '工作日报', path: 'pages/logs/logs' },
  { label: '控制台', path: 'pages/console/console' },
]

/** Counts the page's requests in flight, so that a cycle waits for a screen's replies before going back. */
export function countRequests() {
  const page = window as unknown as { benchInFlight: number }
  page.benchInFlight = 0
  const original = window.fetch.bind(window)
  window.fetch = (...args) => {
    page.benchInFlight++
    return original(...args).finally(() => page.benchInFlight--)
  }
}

/**
 * In the page: opens each screen from the home menu, waits until it is drawn and its replies are in,
 * and goes back, `cycles` times over. Taps are the elements' own clicks, without a round trip to the
 * driver, so that 200 cycles take a minute or two.
 */
export function cycle({ screens, cycles, home }: { screens: MenuScreen[]; cycles: number; home: string }) {
  // true once done, the error's text if a cycle failed
  const page = window as unknown as { benchInFlight: number; benchCycled?: true | string }
  page.benchCycled = undefined
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  const front = () => document.querySelector<HTMLElement>('#app .page--front')
  async function until(done: () => boolean, what: string) {
    const started = performance.now()
    while (!done()) {
      if (performance.now() - started > 10_000) throw new Error(`waited 10 s for ${what}`)
      await frame()
    }
  }
  async function run() {
    for (let round = 0; round < cycles; round++) {
      for (const target of screens) {
        const label = [...(front()?.querySelectorAll<HTMLElement>('.home__label') ?? [])].find(
          (element) => element.textContent === target.label,
        )
        if (!label) throw new Error(`no menu entry ${target.label}`)
        label.click()
        await until(() => front()?.dataset.page === target.path && page.benchInFlight === 0, target.path)
        await frame()
        await frame()
        front()?.querySelector<HTMLElement>('.title-bar__back')?.click()
        await until(() => front()?.dataset.page === home && page.benchInFlight === 0, 'home')
        await frame()
      }
    }
  }
  run().then(
    () => (page.benchCycled = true),
    (error: unknown) => (page.benchCycled = String(error)),
  )
}

export interface HeapReading {
  /** the JS heap as the browser counts it, the engine's own structures included */
  used: number
  /** the heap less the engine's own structures: the app's objects, closures, strings and their storage */
  data: number
  /** V8's compiled code and type feedback */
  code: number
  /** V8's object shapes (hidden classes) */
  shapes: number
  /** V8's internal tables: its caches (numbers as text) and the capacity of hash tables (weak maps) */
  tables: number
}

/**
 * Sums a heap snapshot's nodes by kind: the engine's own structures, which grow as it learns and
 * optimises the code that runs and fills its caches, apart from everything else. Internal tables are the
 * arrays without a name; the storage of the app's arrays and objects is named ("(object elements)").
 */
async function snapshotSizes(cdp: CDPSession): Promise<Omit<HeapReading, 'used'>> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = [
    fields.indexOf('type'),
    fields.indexOf('name'),
    fields.indexOf('self_size'),
  ]
  const sizes = { code: 0, shapes: 0, tables: 0, data: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]]
    // the browser's own objects (DOM, layout, the inspector's buffers) live outside the JS heap
    if (type === 'native') continue
    const kind =
      type === 'code'
        ? 'code'
        : type === 'object shape'
          ? 'shapes'
          : type === 'array' && snapshot.strings[snapshot.nodes[i + nameAt]] === ''
            ? 'tables'
            : 'data'
    sizes[kind] += snapshot.nodes[i + sizeAt]
  }
  return sizes
}

async function heapAfterGc(cdp: CDPSession): Promise<HeapReading> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { used: usedSize, ...(await snapshotSizes(cdp)) }
}

/** The JS heap, after forced collection, once the first cycle is done and again after the last. */
export async function heapOverCycles(browser: Browser, server: BenchServer, cycles: number) {
  const { context, page } = await signedInPhone(browser, server)
  try {
    await page.evaluate(pageScript(countRequests, null).content)
    const cdp = await context.newCDPSession(page)
    const runCycles = async (count: number) => {
      await page.evaluate(pageScript(cycle, { screens: CYCLED_SCREENS, cycles: count, home: HOME }).content)
      const handle = await page.waitForFunction(
        () => (window as { benchCycled?: unknown }).benchCycled,
        null,
        {
          polling: 500,
          timeout: 20 * 60_000,
        },
      )
      const outcome = await handle.jsonValue()
      if (typeof outcome === 'string') throw new Error(outcome)
      // toasts and closing animations end; the last replies are in
      await page.waitForTimeout(2000)
      return heapAfterGc(cdp)
    }
    const halfway = Math.max(1, Math.floor(cycles / 2))
    const first = await runCycles(1)
    const half = await runCycles(halfway - 1)
    const last = await runCycles(cycles - halfway)
    return { first, half, last }
  } finally {
    await context.close()
  }
}
