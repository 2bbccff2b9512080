/*
 * Signs in to a school server as different staff members and checks what the screens say when
 * figures are withheld or lost and when an action is refused. A test gets its page and context
 * from `signedIn`, opens a screen from home, and closes the context at its end. Failures are made
 * in the browser with `page.route`, so the server itself stays untouched, and `unroute` has to
 * come before a retry can succeed. The tests share the one server behind `flows`, so the budget
 * test compares its row count with an earlier reading rather than with zero.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolTime } from './support/clock'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

// a Saturday morning: nobody has a shift, so the clock-in screen has its reason to give
const START = schoolTime('2026-03-21 10:00')
/**
 * Given to the browser as the phone's position, in decimal degrees, for each page that `signedIn`
 * opens.
 */
const AT_SCHOOL = { latitude: 31.23045, longitude: 121.47375 }
const PRINCIPAL = '13800000001'
const OFFICE = '13800000002'
const RECRUITER = '13800000005'
/**
 * A card that fails shows its own copy of this text, so the tests count the copies to tell how
 * many cards are still without figures.
 */
const NOT_LOADED = '图表数据加载失败'

const flows = schoolFlows({ startAt: START })

const home = (page: Page) => screen(page, 'pages/index/index')
/**
 * `exact` keeps longer texts that contain the label from matching, and `first()` avoids
 * Playwright's refusal to click when the label stands on home more than once.
 */
const openFromHome = (page: Page, label: string) =>
  home(page).getByText(label, { exact: true }).first().click()

/**
 * Returns once home is in front, so a caller can tap a tile straight away. The caller owns the
 * context and has to close it.
 */
async function signedIn(mobile: string) {
  const opened = await flows.openPhone({ geolocation: AT_SCHOOL })
  await signIn(opened.page, flows.server.url, mobile, DEMO_PASSWORD)
  await home(opened.page).waitFor()
  return opened
}

/** Every call of these operations ends as a lost connection until `unroute`. */
const cutOff = (page: Page, paths: RegExp) =>
  page.route(paths, (route) => route.abort('internetdisconnected'))

test('the analysis menu offers a recruiter only what the server lets a recruiter read', async () => {
  const { page, context } = await signedIn(RECRUITER)
  await openFromHome(page, '数据分析')
  const menu = screen(page, 'pages/analysis/analysis')
  await menu.getByText('报名管理数据分析').waitFor()
  // Neither this reading nor the two counts below wait for anything. They mean something because
  // the one permitted entry has been waited for first; on a menu not yet drawn, both counts would
  // be 0 as well.
  expect(await menu.locator('.analysis__entry').allInnerTexts()).toHaveLength(1)
  expect(await menu.getByText('财务数据分析').count()).toBe(0)
  expect(await menu.getByText('考试数据分析').count()).toBe(0)
  await context.close()
})

test('refused or lost figures show as not loaded, never as the sample bars, and a retry brings them', async () => {
  const { page, context } = await signedIn(PRINCIPAL)
  await openFromHome(page, '数据分析')
  const menu = screen(page, 'pages/analysis/analysis')

  // finance refused: both cards say so instead of drawing "分校1"… under the toast
  await page.route(/\/addons\/cms\/app\.user\/financial/, (route) =>
    route.fulfill({ json: { status: 0, info: '您没有查看财务数据的权限', data: {}, error_code: 0 } }),
  )
  await menu.getByText('财务数据分析').click()
  const finance = screen(page, 'pages/analysisFinance/analysisFinance')
  await page.getByText('您没有查看财务数据的权限').waitFor()
  await expect.poll(() => finance.getByText(NOT_LOADED).count()).toBe(2)
  await page.unroute(/\/addons\/cms\/app\.user\/financial/)
  await finance.getByRole('button', { name: '重新加载' }).first().click()
  // The retry belongs to a single card: one tap takes the count from 2 to 1, and the other card
  // keeps its message.
  await expect.poll(() => finance.getByText(NOT_LOADED).count()).toBe(1)
  await page.goBack()

  // enrolment with the network gone: no made-up curves, no made-up totals
  const enrolment =
    /\/addons\/cms\/app\.user\/(getXianShangk|getPieChart|getSchoolUsers|getPointUsers|getCarTypeList|getCarType|getGradeList)/
  await cutOff(page, enrolment)
  await menu.getByText('报名管理数据分析').click()
  const detail = screen(page, 'pages/analysisDetail/analysisDetail')
  // The pattern above cuts off the calls behind all six charts, and the two totals then show a
  // dash in place of a number.
  await expect.poll(() => detail.getByText(NOT_LOADED).count()).toBe(6)
  await detail.getByText('线上总招生：【—】个').waitFor()
  await detail.getByText('分点总招生：【—】个').waitFor()
  await page.unroute(enrolment)
  await detail.getByRole('button', { name: '重新加载' }).first().click()
  await expect.poll(() => detail.getByText(NOT_LOADED).count()).toBe(5)
  // The first chart's retry also brings the online total, so its dash goes while five charts
  // remain unloaded.
  await expect.poll(() => detail.getByText('线上总招生：【—】个').count()).toBe(0)
  await context.close()
})

test('the leave summary shows "—" when its figures were lost, not the sample 12, 3 and 8', async () => {
  const { page, context } = await signedIn(OFFICE)
  await cutOff(page, /\/addons\/cms\/app\.Holiday\/holidayTypeStatistics/)
  await openFromHome(page, '请假')
  const list = screen(page, 'pages/asking/asking')
  await expect.poll(() => list.locator('.figure-card__value').allInnerTexts()).toEqual(['—', '—', '—'])
  await context.close()
})

test('a day without a shift says why under "无法打卡"', async () => {
  const { page, context } = await signedIn(OFFICE)
  await openFromHome(page, '考勤打卡')
  const sign = screen(page, 'pages/sign/sign')
  await sign.getByText('无法打卡').waitFor()
  await sign.getByText('今日无排班，无需打卡').waitFor()
  await context.close()
})

test('an amount is kept as typed and refused for the real reason; nothing is filed', async () => {
  const { page, context } = await signedIn(OFFICE)
  // Reads the table directly, past the app. `pluck()` makes `get()` return the bare count instead
  // of a row object.
  const filed = () => flows.server.db.prepare('SELECT COUNT(*) FROM budget_requests').pluck().get()
  const before = filed()
  await openFromHome(page, '预算管理')
  const form = screen(page, 'pages/budget/budget')
  // An empty option means that the picker is confirmed on whatever it opens with.
  for (const [line, option] of [
    ['费用类别', '差旅费'],
    ['使用时间', ''],
  ]) {
    await form.getByText(line).click()
    const picker = page.locator('.van-picker:visible')
    if (option) await picker.locator('.van-picker-column__item', { hasText: option }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // The next round looks for `.van-picker:visible` again; a picker still closing would match
    // along with the new one.
    await picker.waitFor({ state: 'hidden' })
  }
  await form.getByPlaceholder('请输入标题').fill('外出培训')
  await form.getByPlaceholder('请填写内容').fill('赴市里参加继续教育')
  const amount = form.getByPlaceholder('请输入申请金额')
  // JavaScript would read 1e9 as a number, yet the form has to refuse it as not numeric. The
  // second value is all digits and fails on size: 99999999999 is above 99999999.99.
  for (const [typed, reason] of [
    ['1e9', '申请金额须为数字'],
    ['99999999999', '申请金额不能超过99999999.99元'],
  ]) {
    await amount.fill(typed)
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText(reason).first().waitFor()
    // The field must still hold 1e9, not a tidied 19 or an empty text.
    expect(await amount.inputValue()).toBe(typed)
  }
  expect(filed()).toBe(before)
  await context.close()
})

test('"清空缓存" leaves the app signed out, as its message says; the version is the running release', async () => {
  const { page, context } = await signedIn(OFFICE)
  // Home shows the staff member's name, so it is read from the database instead of being written
  // into the test.
  const name = flows.server.db.prepare('SELECT real_name FROM staff WHERE mobile = ?').pluck().get(OFFICE)
  await home(page).getByText(String(name), { exact: false }).first().click()
  const centre = screen(page, 'pages/userInfo/userInfo')
  await centre.getByText('V1.0.0').waitFor()
  await centre.getByText('清空缓存').click()
  await page.getByText('确定情况缓存数据吗?').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByText('清理成功').waitFor()
  await screen(page, 'pages/login/login').waitFor()
  // Read after the login screen has appeared, when signing out is done. `getItem` gives null for a
  // missing key, so an empty token left behind would fail here.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await context.close()
})
