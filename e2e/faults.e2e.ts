/*
 * Puts the leave form, the leave list and the contact search through failing, slow and overtaken
 * calls and checks what the user sees. A route handler stands between page and server and breaks
 * or holds the one call under test, while the rest goes through. The form and list cases run once
 * per entry of FAULTS, then lift the fault and show that the same screen recovers. Database counts
 * confirm that a failed filing stored nothing and a repeated one stored a single request.
 */
import type { BrowserContext, Page, Route } from 'playwright-core'
import { expect, test } from 'vitest'
import { pullDown, screen, signIn } from './support/app'
import { schoolTime } from './support/clock'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

// a Wednesday morning; browser and server share it, and the leave of each case falls on a day of its own
const START = schoolTime('2026-03-18 08:50')
const STAFF = '13800000002'
const FORM = 'pages/askingApply/askingApply'
const LIST = 'pages/asking/asking'
const FILING = '**/addons/cms/app.Holiday/add_apply'
const LISTING = '**/addons/cms/app.Holiday/index'
const SEARCH = '**/addons/cms/app.directory/directory'
const LOST = '网络异常，请稍后重试'
const LOADING = '努力加载中~'
const TIMEOUT_MS = 60_000
const REASON = '家中有事需要处理'

const flows = schoolFlows({ startAt: START })

/** A phone whose clock the flow can move: it starts with the server's and runs on. */
async function phone() {
  const opened = await flows.openPhone()
  await signIn(opened.page, flows.server.url, STAFF, DEMO_PASSWORD)
  return opened
}

/**
 * One way for a call to go wrong. Faults that show by themselves need only handle; one that
 * depends on time passing also gives bringAbout.
 */
interface Fault {
  /** Answers the intercepted call, or leaves it hanging. */
  handle(route: Route): Promise<void>
  /** What the flow does, once the call has gone out, for the fault to show. */
  bringAbout?(context: BrowserContext, page: Page): Promise<void>
}

const FAULTS: [string, Fault][] = [
  ['a dropped connection', { handle: (route) => route.abort('connectionreset') }],
  ['a failed connection', { handle: (route) => route.abort('failed') }],
  [
    'no reply within 60 s',
    {
      // The route is neither answered nor aborted, so the request stays open until the page gives
      // up or the test aborts it.
      handle: async () => undefined,
      async bringAbout(context, page) {
        // The mask shows that the call is under way and its timers are set; moving the clock
        // sooner could miss them.
        await page.getByText(LOADING).waitFor()
        // Jumps the page's clock by a minute, so the case does not take a real one.
        await context.clock.fastForward(TIMEOUT_MS)
      },
    },
  ],
  ['HTTP 500', { handle: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }) }],
  [
    'a body that is not JSON',
    { handle: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>维护中</h1>' }) },
  ],
]

/**
 * Expected to be 0 after a fault and 1 after filing again; a 2 would mean the request was stored
 * twice.
 */
const filedTitled = (title: string) =>
  flows.server.db.prepare('SELECT COUNT(*) FROM workflow_requests WHERE title = ?').pluck().get(title)

const openFromHome = (page: Page, label: string) =>
  screen(page, 'pages/index/index').getByText(label, { exact: true }).first().click()

/** Opens the leave form and fills every field for a leave on the given day of this month. */
async function fillLeave(page: Page, title: string, day: number) {
  await openFromHome(page, '请假')
  await screen(page, LIST).waitFor()
  await page.getByRole('button', { name: '我要请假' }).click()
  const form = screen(page, FORM)
  await form.getByPlaceholder('请填写请假标题').fill(title)
  await form.getByText('请假类型').click()
  await form.getByRole('button', { name: '确认' }).click()
  // Both dates get the same day, padded to the two digits the third column shows.
  for (const row of ['开始时间', '结束时间']) {
    await form.getByText(row).click()
    await form
      .locator('.van-picker-column')
      .nth(2)
      .getByText(String(day).padStart(2, '0'), { exact: true })
      .click()
    await form.getByRole('button', { name: '确认' }).click()
  }
  await form.getByPlaceholder('请在此输入请假事由').fill(REASON)
  // The date popup's mask fades out on timers; a paused clock would leave it over the form.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
  return form
}

/** Files the filled form with the server back: it moves on to the list, which shows the new request. */
async function fileAgain(page: Page, title: string) {
  // Nothing is typed again here, so the filing succeeds only if the form kept its values through
  // the fault.
  await screen(page, FORM).getByRole('button', { name: '提交' }).click()
  await screen(page, LIST).getByText(title).waitFor()
  expect(filedTitled(title)).toBe(1)
}

// Five faults give the days 23 to 27. The day is part of the title, so each case counts only its
// own request.
test.each(FAULTS.map(([name, fault], i) => ({ name, fault, day: 23 + i })))(
  'the leave form, met with $name, stays with what was typed, says so, and files once it is released',
  async ({ fault, day }) => {
    const { context, page } = await phone()
    const title = `故障${day}日请假`
    const form = await fillLeave(page, title, day)
    // Keeps each intercepted route, so that a call left hanging can be ended later.
    const hung: Route[] = []
    await page.route(FILING, (route) => {
      hung.push(route)
      return fault.handle(route)
    })
    await form.getByRole('button', { name: '提交' }).click()
    // Does nothing for faults without this step, as their handler has already ended the call.
    await fault.bringAbout?.(context, page)
    await page.getByText(LOST).waitFor()

    await expect.poll(() => page.getByText(LOADING).count()).toBe(0)
    expect(await screen(page, FORM).isVisible()).toBe(true)
    expect(await form.getByPlaceholder('请填写请假标题').inputValue()).toBe(title)
    expect(await form.getByPlaceholder('请在此输入请假事由').inputValue()).toBe(REASON)
    expect(filedTitled(title)).toBe(0)

    // The interception goes first, so the next filing reaches the server.
    await page.unroute(FILING)
    // Ends calls still hanging. Aborting a route that was already answered or aborted rejects, and
    // that is ignored here.
    await Promise.all(hung.map((route) => route.abort().catch(() => undefined)))
    await fileAgain(page, title)
    await context.close()
  },
)

test('a slow reply covers the form with the loading mask from 800 ms until it comes, then moves on', async () => {
  const { context, page } = await phone()
  const title = '慢回复请假'
  // Day 30 lies outside the 23 to 27 used by the fault cases.
  const form = await fillLeave(page, title, 30)
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(FILING, async (route) => {
    await released
    await route.continue()
  })
  // Stops the page's clock an hour after START, at 09:50. pauseAt can only move forward, so the
  // target must lie beyond the time the flow has used so far.
  await context.clock.pauseAt(START.getTime() + 3_600_000)
  await form.getByRole('button', { name: '提交' }).click()
  // With the clock stopped, 799 ms pass exactly and the mask must still be absent. The 2 ms that
  // follow make 801 and cross the 800 ms mark.
  await context.clock.runFor(799)
  expect(await page.getByText(LOADING).count()).toBe(0)
  await context.clock.runFor(2)
  await page.getByText(LOADING).waitFor()
  // The clock has to run again, or later timers in the page would never fire.
  await context.clock.resume()
  expect(await screen(page, FORM).isVisible()).toBe(true)

  release()
  await screen(page, LIST).getByText(title).waitFor()
  await expect.poll(() => page.getByText(LOADING).count()).toBe(0)
  expect(filedTitled(title)).toBe(1)
  await context.close()
})

test.each(FAULTS.map(([name, fault]) => ({ name, fault })))(
  'the leave list, met with $name, says so, claims nothing, and fills on the next pull once released',
  async ({ fault }) => {
    const { context, page } = await phone()
    // Picks the newest pending leave of this user, the title that must appear once the list loads.
    const pending = flows.server.db
      .prepare(
        `SELECT w.title FROM workflow_requests w JOIN staff s ON s.id = w.applicant_id
          WHERE s.mobile = ? AND w.kind = 'leave' AND w.state = 'pending' ORDER BY w.created_at DESC LIMIT 1`,
      )
      .pluck()
      .get(STAFF) as string
    const hung: Route[] = []
    await page.route(LISTING, (route) => {
      hung.push(route)
      return fault.handle(route)
    })
    await openFromHome(page, '请假')
    const list = screen(page, LIST)
    await list.waitFor()
    await fault.bringAbout?.(context, page)
    await page.getByText(LOST).waitFor()

    await expect.poll(() => page.getByText(LOADING).count()).toBe(0)
    // A failed load must look neither like an empty list nor like the end of one, since the user
    // does have requests.
    expect(await list.getByText('暂无请假记录').count()).toBe(0)
    expect(await list.getByText('没有更多了').count()).toBe(0)

    await page.unroute(LISTING)
    await Promise.all(hung.map((route) => route.abort().catch(() => undefined)))
    // The pull is what asks again; the list is not reopened.
    await pullDown(page, LIST)
    await list.getByText(pending).first().waitFor()
    await context.close()
  },
)

test('a search overtaken by newer text gives up its call: the loading mask closes and the newer answer shows', async () => {
  const { context, page } = await phone()
  // Finds someone else in the user's own branch, so the second search has a real name to match.
  const colleague = flows.server.db
    .prepare(
      `SELECT c.real_name FROM staff me JOIN positions mp ON mp.id = me.position_id
         JOIN departments md ON md.id = mp.department_id
         JOIN departments d ON d.branch_id = md.branch_id JOIN positions p ON p.department_id = d.id
         JOIN staff c ON c.position_id = p.id
        WHERE me.mobile = ? AND c.id <> me.id ORDER BY c.id LIMIT 1`,
    )
    .pluck()
    .get(STAFF) as string
  const slow = '无此人'
  const givenUp: unknown[] = []
  // A call the page drops is reported as failed, and its keyword tells which search it was.
  page.on('requestfailed', (request) => {
    if (request.url().includes('app.directory/directory')) givenUp.push(request.postDataJSON()?.keyword)
  })
  // the first text's answer never comes; every other goes through
  await page.route(SEARCH, (route) =>
    route.request().postDataJSON()?.keyword === slow ? undefined : route.continue(),
  )
  await screen(page, 'pages/index/index').waitFor()
  await page.getByRole('button', { name: '通讯录' }).click()
  const contacts = screen(page, 'pages/directory/directory')
  await contacts.getByText(/共\(\d+\)人/).waitFor()
  const search = contacts.getByPlaceholder('请输入姓名')
  await search.fill(slow)
  // The first search must be in flight and masked before it is overtaken, or there would be
  // nothing to give up.
  await page.getByText(LOADING).waitFor()

  await search.fill(colleague)
  await contacts.locator('.person', { hasText: colleague }).first().waitFor()
  await expect.poll(() => page.getByText(LOADING).count()).toBe(0)
  // Exactly one call may be dropped, the overtaken one.
  await expect.poll(() => givenUp).toEqual([slow])
  // Dropping a search on purpose must not be shown to the user as a network error.
  expect(await page.getByText(LOST).count()).toBe(0)
  await context.close()
})
