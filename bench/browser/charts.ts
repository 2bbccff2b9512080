import type { Browser, Page } from 'playwright-core'
import { screen } from '../../e2e/support/app.ts'
import { pageScript } from './page-script.ts'
import { openPhone } from './phone.ts'
import { HOME } from './screens.ts'
import { DEMO_PASSWORD, MANAGER, type BenchServer } from './server.ts'
import { throttle } from './throttle.ts'

/** The two ways to a chart screen on a manager's phone: the console from home, an analysis from its menu. */
export const CHART_OPENS = {
  console: { via: [], label: '控制台', path: 'pages/console/console' },
  analysis: {
    via: [{ label: '数据分析', path: 'pages/analysis/analysis' }],
    label: '报名管理数据分析',
    path: 'pages/analysisDetail/analysisDetail',
  },
} as const

export type ChartOpen = keyof typeof CHART_OPENS

/**
 * In the page: times the next tap, from the tap event to the first frame that begins after a chart has
 * been painted in `path`'s screen in front (a canvas there with anything drawn on it).
 */
function armChartTimer(path: string) {
  const page = window as unknown as { benchCharted?: number }
  page.benchCharted = undefined
  const drawn = () => {
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
      `#app .page--front[data-page="${path}"] canvas`,
    )) {
      if (canvas.width === 0 || canvas.height === 0) continue
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
      if (pixels?.some((value, i) => i % 4 === 3 && value !== 0)) return true
    }
    return false
  }
  const listener = (event: Event) => {
    const start = event.timeStamp
    const watch = () => {
      if (!drawn()) return void requestAnimationFrame(watch)
      requestAnimationFrame(() => (page.benchCharted = performance.now() - start))
    }
    requestAnimationFrame(watch)
  }
  document.addEventListener('click', listener, { capture: true, once: true })
}

async function timedChartTap(page: Page, path: string, label: string, from: string): Promise<number> {
  await page.evaluate(pageScript(armChartTimer, path).content)
  await screen(page, from).getByText(label, { exact: true }).click({ noWaitAfter: true })
  const handle = await page.waitForFunction(() => (window as { benchCharted?: number }).benchCharted, null, {
    polling: 50,
    timeout: 60_000,
  })
  return (await handle.jsonValue()) as number
}

export interface ChartOpenTimes {
  /** the first open of the chart screen, its code not yet on the phone unless fetched ahead */
  first: number
  /** the same screen opened again, its code in memory: what the open costs without fetching code */
  again: number
}

/**
 * A new phone, throttled as Lighthouse's mobile profile from its login on: a manager signs in, goes the
 * way to a chart screen, waits `pause` ms on the screen a tap away (0: taps the moment its entry shows),
 * and opens the chart screen, then goes back and opens it again.
 */
export async function timeChartOpen(
  browser: Browser,
  server: BenchServer,
  kind: ChartOpen,
  pause: number,
): Promise<ChartOpenTimes> {
  const way = CHART_OPENS[kind]
  const { context, page } = await openPhone(browser)
  try {
    await page.goto(server.url)
    await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
    await page.reload()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await throttle(page)
    await page.getByPlaceholder('请输入手机号').fill(MANAGER)
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByText('勾选代表同意协议').click()
    await page.getByRole('button', { name: '提交' }).click()
    let from: string = HOME
    for (const step of way.via) {
      await screen(page, from).getByText(step.label, { exact: true }).click()
      from = step.path
    }
    await screen(page, from).getByText(way.label, { exact: true }).waitFor({ timeout: 60_000 })
    if (pause > 0) await page.waitForTimeout(pause)
    const first = await timedChartTap(page, way.path, way.label, from)
    await screen(page, way.path).getByRole('button', { name: '返回' }).click()
    await screen(page, from).getByText(way.label, { exact: true }).waitFor()
    const again = await timedChartTap(page, way.path, way.label, from)
    return { first, again }
  } finally {
    await context.close()
  }
}
