/*
 * Runs two phone-browser flows against the school server: a staff member clocks in and out and
 * files leave, then an approver decides a leave and a stamp request and the applicant reads the
 * result. Each flow opens its phones through phone(), signs in, moves through the screens by their
 * visible labels and closes the context at the end. Both file leave with fileLeave, which starts
 * on the home screen and finishes on the request list. The approval flow also reads the database,
 * so what the screens show is checked against what was stored.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { openPhone } from './support/browser'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

// a Wednesday morning before the shift starts; browser and server share it
const START = new Date('2026-03-18T08:50:00+08:00')
// a few metres from the first branch school
const AT_SCHOOL = { latitude: 31.23045, longitude: 121.47375 }
const STAFF = '13800000002'
const PRINCIPAL = '13800000001'

const flows = schoolFlows({ startAt: START })

/**
 * The clock is set before the caller signs in, so the screens take today's date from START.
 * Resuming lets time run on from there, which keeps the page's timers firing.
 */
async function phone() {
  const opened = await openPhone(flows.browser, { geolocation: AT_SCHOOL })
  await opened.context.clock.install({ time: START })
  await opened.context.clock.resume()
  return opened
}

const home = (page: Page) => screen(page, 'pages/index/index')
/**
 * The exact match keeps a short label such as "请假" from hitting longer texts that contain it.
 * Taking the first hit avoids Playwright's strict-mode error when a label occurs twice.
 */
const openFromHome = (page: Page, label: string) =>
  home(page).getByText(label, { exact: true }).first().click()

/** Files a leave request for one day of this month (the date pickers open on today). */
async function fileLeave(page: Page, title: string, day: number) {
  await openFromHome(page, '请假')
  await screen(page, 'pages/asking/asking').waitFor()
  await page.getByRole('button', { name: '我要请假' }).click()
  const form = screen(page, 'pages/askingApply/askingApply')
  await form.getByPlaceholder('请填写请假标题').fill(title)
  // The type picker is confirmed without a choice, so the request gets the option the picker opens
  // on.
  await form.getByText('请假类型').click()
  await form.getByRole('button', { name: '确认' }).click()
  // Start and end get the same day, so the leave lies within one date.
  for (const row of ['开始时间', '结束时间']) {
    await form.getByText(row).click()
    // Columns count from zero, so index 2 is the third one, the day. Its entries have two digits:
    // day 5 would be looked up as "05".
    const days = form.locator('.van-picker-column').nth(2)
    await days.getByText(String(day).padStart(2, '0'), { exact: true }).click()
    await form.getByRole('button', { name: '确认' }).click()
  }
  await form.getByPlaceholder('请在此输入请假事由').fill('家中有事需要处理')
  await form.getByRole('button', { name: '提交' }).click()
  // the form gives way to a fresh list that shows the new request under "审批中"
  const list = screen(page, 'pages/asking/asking')
  await list.getByText(title).waitFor()
}

test('a member of staff clocks in and out, sees the month marked, and files a leave request', async () => {
  const { page, context } = await phone()
  await signIn(page, flows.server.url, STAFF, DEMO_PASSWORD)
  await openFromHome(page, '考勤打卡')
  const sign = screen(page, 'pages/sign/sign')
  await sign.getByText('Tamrisk驾校总校').waitFor()

  await sign.getByText('上班打卡', { exact: true }).click()
  await page.getByText('上班打卡成功！').waitFor()
  await sign.getByText('已打卡').waitFor()
  // The pattern accepts 08:50 to 08:59, so the sign-in and the tap have to happen within ten
  // minutes of START.
  await sign.getByText(/打卡时间：08:5\d/).waitFor()
  await sign.getByText('下班打卡', { exact: true }).click()
  await page.getByText('下班打卡成功！').waitFor()

  await page.getByRole('button', { name: '统计' }).click()
  const calendar = screen(page, 'pages/attendance/attendance')
  await calendar.getByText('2026-3', { exact: false }).first().waitFor()
  // count() does not wait for the month to load, hence the poll. Only dots with a style attribute
  // count, and at least six are needed.
  await expect.poll(() => calendar.locator('.attendance__dot[style]').count()).toBeGreaterThan(5)

  // The first step back leaves the calendar for the clock-in screen, the second reaches home,
  // where fileLeave has to start.
  await page.goBack()
  await page.goBack()
  await fileLeave(page, '周三事假', 18)
  await expect.poll(() => screen(page, 'pages/asking/asking').getByText('审批中').count()).toBeGreaterThan(0)
  await context.close()
})

test('the approver decides requests with single ticks and "全选", and the applicant sees the outcome', async () => {
  const staff = await phone()
  await signIn(staff.page, flows.server.url, STAFF, DEMO_PASSWORD)
  await fileLeave(staff.page, '调休一天', 20)
  // the fresh list stands above the one the form was opened from
  await staff.page.goBack()
  // This second step leaves the older list for the home screen, which openFromHome needs.
  await staff.page.goBack()
  await openFromHome(staff.page, '用章申请')
  const template = screen(staff.page, 'pages/workApproval/workApproval')
  const inputs = template.locator('input, textarea')
  // The loop below reads count() at once, so the fields must be rendered first or nothing would be
  // filled.
  await inputs.first().waitFor()
  // The third field gets the plain number 2. The others get their index in the text, so the first
  // holds "用章内容0", by which the approver finds the request below.
  for (let i = 0; i < (await inputs.count()); i++) await inputs.nth(i).fill(i === 2 ? '2' : `用章内容${i}`)
  await template.getByRole('button', { name: '提交' }).click()
  await screen(staff.page, 'pages/approve/approve').waitFor()
  await staff.context.close()

  const principal = await phone()
  await signIn(principal.page, flows.server.url, PRINCIPAL, DEMO_PASSWORD)
  await openFromHome(principal.page, 'OA审批')
  const centre = screen(principal.page, 'pages/approve/approve')
  // Locators are looked up again on each use, so the same two serve to wait for the items and
  // later to see them gone.
  const leave = centre.locator('.item', { hasText: '调休一天' })
  const stamp = centre.locator('.item', { hasText: '用章内容0' })
  await leave.waitFor()
  await stamp.waitFor()

  await leave.locator('.item__tick').click()
  await centre.getByRole('button', { name: '通过' }).click()
  await expect.poll(() => leave.count()).toBe(0)
  // The stamp request must still be listed: approving the ticked leave may not carry the unticked
  // one along.
  await stamp.waitFor()
  await centre.getByText('全选').click()
  await centre.getByRole('button', { name: '驳回' }).click()
  await expect.poll(() => stamp.count()).toBe(0)
  await principal.context.close()

  // START is in milliseconds and created_at is compared in seconds, hence the division. The time
  // bound leaves out older requests with the same titles, and ordering by id gives the order of
  // filing.
  const states = flows.server.db
    .prepare(
      `SELECT r.title, r.state FROM workflow_requests r JOIN staff s ON s.id = r.applicant_id
       WHERE s.mobile = ? AND r.created_at >= ? AND r.title IN ('调休一天', '用章申请') ORDER BY r.id`,
    )
    .all(STAFF, Math.floor(START.getTime() / 1000))
  expect(states).toEqual([
    { title: '调休一天', state: 'approved' },
    { title: '用章申请', state: 'rejected' },
  ])

  const again = await phone()
  await signIn(again.page, flows.server.url, STAFF, DEMO_PASSWORD)
  await openFromHome(again.page, '请假')
  const list = screen(again.page, 'pages/asking/asking')
  await list.getByText('已同意').click()
  await list.getByText('调休一天').waitFor()
  await again.context.close()
})
