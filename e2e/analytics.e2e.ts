/*
 * Checks the chart screens from end to end: when their code is downloaded, that redrawing a slot
 * replaces its chart, and that the console's figures and rings come out right. Phones are driven
 * against a running school server, and expected counts are read straight from its database. Chart
 * scripts are found by searching the built files as the module loads, so a build has to exist by
 * then. Routes and page scripts are put in place before sign-in, since they act only on requests
 * and documents that come after them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolYear } from './support/clock'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const MANAGER = '13800000001'
const OFFICE = '13800000002'
const DETAIL = 'pages/analysisDetail/analysisDetail'
/**
 * The file names found here are compared with those the phone requests, so this directory has to
 * hold the same build that the server serves.
 */
const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))

const flows = schoolFlows()

/** The built scripts that hold the chart library: those that mark their charts' elements. */
const chartScripts = readdirSync(join(DIST, 'assets')).filter(
  (file) =>
    file.endsWith('.js') && readFileSync(join(DIST, 'assets', file), 'utf8').includes('_echarts_instance_'),
)

/** The online enrolments of a year, as the records hold them. */
const onlineIn = (year: number) =>
  flows.server.db
    .prepare(
      `SELECT COUNT(*) FROM students s JOIN student_sources ss ON ss.id = s.source_id
        WHERE ss.channel = 'online' AND s.enrol_date LIKE ?`,
    )
    .pluck()
    .get(`${year}-%`) as number

/** The chart library's id of the chart that the element holds, once it holds one other than `not`. */
async function chartOf(page: Page, element: Locator, not = '') {
  // The handle and the former id go into the page together, so the wait looks at one fixed
  // element. An id alone is not enough: a canvas has to exist too, and an id equal to the former
  // one means that the old chart is still in place.
  const handle = await element.elementHandle()
  await page.waitForFunction(
    ([el, previous]) => {
      const id = (el as Element).getAttribute('_echarts_instance_')
      return id && id !== previous && (el as Element).querySelector('canvas')
    },
    [handle, not] as const,
  )
  return (await element.getAttribute('_echarts_instance_'))!
}

/**
 * The last wait is for the button to show the new year, so the picker's choice has been taken over
 * before the caller looks at figures or charts.
 */
async function pickYear(page: Page, detail: Locator, year: number) {
  await detail.getByRole('button', { name: '线上线下招生对比图：选择年份' }).click()
  await page.locator('.van-picker-column').first().getByText(String(year), { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await detail.getByRole('button', { name: '线上线下招生对比图：选择年份' }).getByText(`${year}年`).waitFor()
}

/** A new phone that records the file name of every request it makes. */
async function recordingPhone() {
  // The listener is attached before the phone goes anywhere, so the requests of the very first
  // page load are recorded as well.
  const phone = await flows.openPhone()
  const loaded: string[] = []
  // Only the last part of the path is kept, to match the bare names in `chartScripts`:
  // `/assets/a.js?v=1` is recorded as `a.js`.
  phone.page.on('request', (request) => loaded.push(new URL(request.url()).pathname.split('/').pop()!))
  // `chartsLoaded` filters anew at every call, so a test can ask before and after a step and see
  // what that step fetched.
  return { ...phone, loaded, chartsLoaded: () => loaded.filter((file) => chartScripts.includes(file)) }
}

test('chart code loads where a chart screen is a tap away, never at start nor on a home without charts', async () => {
  expect(chartScripts.length).toBeGreaterThan(0)
  // office staff have no chart screen on their menu
  const office = await recordingPhone()
  await signIn(office.page, flows.server.url, OFFICE, DEMO_PASSWORD)
  await screen(office.page, 'pages/index/index').getByText('考勤打卡', { exact: true }).waitFor()
  await screen(office.page, 'pages/index/index').getByText('学员档案', { exact: true }).waitFor()
  // Proves that the recorder sees script requests; without it, the empty chart list expected next
  // could simply mean that nothing was recorded.
  expect(office.loaded.some((file) => file.startsWith('login-'))).toBe(true)
  expect(office.chartsLoaded()).toEqual([])
  await office.context.close()

  // the manager's home leads to the console: its charts' code comes while home shows, not before
  const manager = await recordingPhone()
  // Local storage belongs to the page's origin, so the page is opened first, the flag set, and the
  // app started again with it. Sign-in is done step by step here because the chart check has to
  // stand between the filled form and the submit.
  await manager.page.goto(flows.server.url)
  await manager.page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await manager.page.reload()
  await manager.page.getByPlaceholder('请输入手机号').fill(MANAGER)
  await manager.page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await manager.page.getByText('勾选代表同意协议').click()
  expect(manager.chartsLoaded()).toEqual([])
  await manager.page.getByRole('button', { name: '提交' }).click()
  await screen(manager.page, 'pages/index/index').getByText('控制台', { exact: true }).waitFor()
  // Polled, because the scripts may still be on their way when the home's text is already visible.
  await expect.poll(() => manager.chartsLoaded().length).toBeGreaterThan(0)
  await manager.context.close()
})

test('the analysis menu fetches the chart code ahead; two updates of a slot leave it one live chart', async () => {
  const { page, context, loaded, chartsLoaded } = await recordingPhone()
  // the menu's own entries are what this shows: a home leading to no chart screen
  await page.route('**/app.auth_menu/index', async (route) => {
    // The server's own reply is fetched and only thinned out, so the remaining menu stays real.
    // The route has to be set before sign-in, which leads to the home that shows this menu.
    const reply = await (await route.fetch()).json()
    // The capital after `analysis` matters: `pages/analysisDetail/analysisDetail` is dropped,
    // while `pages/analysis/analysis` stays, and with it the entry that is tapped below.
    for (const group of reply.data)
      group.child = group.child.filter(
        (item: { jump_url: string }) => !/console|analysis[A-Z]/.test(item.jump_url),
      )
    await route.fulfill({ json: reply })
  })
  await signIn(page, flows.server.url, MANAGER, DEMO_PASSWORD)
  const home = screen(page, 'pages/index/index')
  await home.getByText('考勤打卡', { exact: true }).waitFor()
  expect(chartsLoaded()).toEqual([])
  await home.getByText('数据分析', { exact: true }).first().click()
  const entry = screen(page, 'pages/analysis/analysis')
  await entry.getByText('报名管理数据分析').waitFor()
  expect(loaded.some((file) => file.startsWith('login-'))).toBe(true)
  // The detail screen has not been opened yet, so chart code arriving now was fetched by the menu.
  await expect.poll(() => chartsLoaded().length).toBeGreaterThan(0)

  await entry.getByText('报名管理数据分析').click()
  const detail = screen(page, DETAIL)
  const line = detail.locator('.lineChart')
  const year = schoolYear(flows.server.now())
  // the opening reply (the server's own year) redraws the line once it has come
  await detail.getByText(`线上总招生：【${onlineIn(year)}】个`).waitFor()
  // This id is handed to the next `chartOf`, which then waits for a different one; each round of
  // the loop passes its own on in turn.
  let chart = await chartOf(page, line)
  expect(chartsLoaded().length).toBeGreaterThan(0)

  for (const picked of [year - 1, year - 2]) {
    await pickYear(page, detail, picked)
    await detail.getByText(`线上总招生：【${onlineIn(picked)}】个`).waitFor()
    chart = await chartOf(page, line, chart)
    expect(await line.locator('canvas').count()).toBe(1)
    // The slot element itself carries the id, and a locator searches only below it, so zero means
    // that no second chart is nested inside.
    expect(await line.locator('[_echarts_instance_]').count()).toBe(0)
  }
  // the other slots keep the chart they were given at their last draw
  expect(await detail.locator('.chart-slot canvas').count()).toBe(6)
  await context.close()
})

/** What the phone draws as text into each chart's canvas, the frame last drawn; read with `drawnIn`. */
function recordDrawnTexts() {
  // The function is sent into the page as source, so everything it needs, this type included, is
  // declared inside it. `left` and `right` are in canvas pixels, comparable with `canvas.width`.
  interface Drawn {
    text: string
    left: number
    right: number
  }
  const frames = new WeakMap<HTMLCanvasElement, Drawn[]>()
  ;(window as unknown as { drawnIn: (c: HTMLCanvasElement) => Drawn[] }).drawnIn = (canvas) =>
    frames.get(canvas) ?? []
  const proto = CanvasRenderingContext2D.prototype
  // The native methods are taken before they are replaced; the wrappers call these, otherwise they
  // would call themselves without end.
  const { clearRect, fillText } = proto
  proto.clearRect = function (...args: [number, number, number, number]) {
    // A clear begins a new frame, so the list holds only texts drawn since the last one. Text on a
    // canvas that was never cleared is not recorded.
    frames.set(this.canvas, [])
    return clearRect.apply(this, args)
  }
  proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
    // Turns the text's position into canvas pixels by horizontal scale and shift, which is enough
    // for unrotated text. With `a` 2, `e` 10, `x` 50 and a measured width of 30, centred text is
    // anchored at 110, is 60 wide and spans 80 to 140.
    const { a, e } = this.getTransform()
    const width = this.measureText(text).width * a
    const at = a * x + e
    const left =
      this.textAlign === 'right' || this.textAlign === 'end'
        ? at - width
        : this.textAlign === 'center'
          ? at - width / 2
          : at
    frames.get(this.canvas)?.push({ text, left, right: left + width })
    return maxWidth === undefined
      ? fillText.call(this, text, x, y)
      : fillText.call(this, text, x, y, maxWidth)
  }
}

async function openConsole(page: Page) {
  await signIn(page, flows.server.url, MANAGER, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('控制台', { exact: true }).first().click()
  const dashboard = screen(page, 'pages/console/console')
  await dashboard.getByText('招生总人数').waitFor()
  return dashboard
}

/** Answers the console with the server's figures, the money of `caiwu` changed. */
async function withMoney(page: Page, caiwu: Record<string, number>) {
  await page.route('**/app.user/getStuData', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { caiwu: Record<string, number> } }
    // Overwrites just the amounts given; the other figures stay as the server sent them.
    Object.assign(body.data.caiwu, caiwu)
    await route.fulfill({ response: reply, json: body })
  })
}

test('the console counts every student enrolled', async () => {
  const { page, context } = await flows.openPhone()
  const dashboard = await openConsole(page)
  const all = flows.server.db.prepare('SELECT COUNT(*) FROM students').pluck().get() as number
  await dashboard
    .locator('.console__total .visually-hidden')
    .getByText(String(all), { exact: true })
    .waitFor()
  // Expects one element per digit, in reading order: 128 gives `1`, `2`, `8`. These texts are read
  // without waiting, hence the wait for the whole number before.
  expect(await dashboard.locator('.console__digit').allTextContents()).toEqual([...String(all)])
  await context.close()
})

test.each([390, 320])(
  'on a phone %i px wide the rings’ labels read whole, each inside its ring’s half of the chart',
  async (width) => {
    const { page, context } = await flows.openPhone()
    await page.setViewportSize({ width, height: 720 })
    await context.addInitScript(recordDrawnTexts)
    // halves: every ring's labels stand at its far left and far right, where room is least
    await withMoney(page, { stu_shou: 1, org_shou: 1, stu_zhi: 1, org_zhi: 1 })
    await openConsole(page)
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.pieChart canvas')
      if (!canvas) return false
      const drawn = (
        window as unknown as {
          drawnIn: (c: HTMLCanvasElement) => { text: string; left: number; right: number }[]
        }
      ).drawnIn(canvas)
      // On a canvas 780 wide the border is 390, so a label from 370 to 410 lies in neither half
      // and the wait goes on.
      const half = canvas.width / 2
      const inside = (name: string, from: number, to: number) =>
        drawn.some((d) => d.text === name && d.left >= from && d.right <= to)
      // The right ring's names end in a space, which tells them from the left ring's. The last
      // condition refuses any label shortened with an ellipsis.
      return (
        inside('学员', 0, half) &&
        inside('其它', 0, half) &&
        inside('学员 ', half, canvas.width) &&
        inside('其它 ', half, canvas.width) &&
        drawn.every((d) => !/…|\.\.\./.test(d.text))
      )
    })
    await context.close()
  },
)

test('a ring of nothing is drawn empty, without slices or labels', async () => {
  const { page, context } = await flows.openPhone()
  await context.addInitScript(recordDrawnTexts)
  // a year without expenditure
  await withMoney(page, { total_zhi: 0, stu_zhi: 0, org_zhi: 0 })
  const dashboard = await openConsole(page)
  await dashboard.getByText('总支出').waitFor()
  await dashboard.locator('.console__amount-value--out', { hasText: /^0\s*元$/ }).waitFor()

  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.pieChart canvas')
    if (!canvas) return false
    // the right ring at 12 o'clock, halfway between its inner and outer radius
    const { width, height } = canvas
    // Pixel reads ignore the drawing scale, so the point is worked out from the canvas's own size:
    // at 600 by 400 it is x 450, y 200 − 0.55 × 200 = 90.
    const x = Math.round(width * 0.75)
    const y = Math.round(height / 2 - 0.55 * (Math.min(width, height) / 2))
    const [r, g, b, alpha] = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data
    // Every channel has to lie within 40 of the slice colour, which allows for blending: a red of
    // 78 accepts 39 to 117.
    const near = (colour: number[]) => colour.every((c, i) => Math.abs(c - [r, g, b][i]!) < 40)
    const slice = near([0x4e, 0xee, 0xbf]) || near([0xf5, 0xc3, 0x42])
    const drawn = (window as unknown as { drawnIn: (c: HTMLCanvasElement) => { text: string }[] }).drawnIn(
      canvas,
    )
    const rightLabels = drawn.filter((d) => d.text === '学员 ' || d.text === '其它 ')
    const leftLabels = drawn.filter((d) => d.text === '学员' || d.text === '其它')
    // the faint track shows, no slice colour; the left ring keeps its labels, the right has none
    return alpha! > 0 && alpha! < 128 && !slice && rightLabels.length === 0 && leftLabels.length === 2
  })
  await context.close()
})
