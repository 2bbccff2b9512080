import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { AxeResults, RunOptions } from 'axe-core'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { PAGES } from '../app/src/core/registry'
import { cannedReplies, TODAY, USER } from './accessibility-replies'
import { enlargeText, textFaults } from './accessibility-text-size'
import { screen, signIn as signInWith } from './support/app'
import { launchBrowser, openPhone } from './support/browser'
import { startCannedServer } from './support/canned-server'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
// Set by scripts/screens-compare.ts: every state checked here is also kept as a picture, so that two
// builds can be compared screen by screen.
const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR

// the smallest tap target, in CSS pixels, either way
const TAP_TARGET = 44

// the screens reached otherwise than from the home menu: the start, the login and the two tabs
const OWN_ENTRY = ['pages/guide/guide', 'pages/login/login', 'pages/index/index', 'pages/directory/directory']
/** Every other registered screen, each an entry of the canned home menu. */
const MENU_SCREENS = PAGES.filter((p) => !OWN_ENTRY.includes(p.path))

/** A text shown, a picture or other element, or the value a field shows. */
type Ready = string | { css: string } | { field: string; value: string }
/** What each screen shows once its content is in (the contacts tab too). */
const READY: Record<string, Ready> = {
  'pages/directory/directory': '陈晓雨',
  'pages/activityDetail/activityDetail': { css: 'img[src$="icon-512.png"]' },
  'pages/sign/sign': '2026-03-18 星期三',
  'pages/attendance/attendance': '总上班数(天)',
  'pages/wage/wage': '张伟',
  'pages/wageDetail/wageDetail': '基本工资',
  'pages/approve/approve': '王雅琴',
  'pages/approveDetail/approveDetail': '申请人员',
  'pages/review/review': '李娜',
  'pages/reviewSuccess/reviewSuccess': '共42条记录',
  'pages/reserve/reserve': '邵晨阳',
  'pages/archives/archives': '龙子轩',
  'pages/archivesDetail/archivesDetail': '13593834609',
  'pages/analysis/analysis': '财务数据分析',
  'pages/analysisDetail/analysisDetail': '线上线下招生对比图',
  'pages/asking/asking': '家中有事请假一天',
  'pages/askingDetail/askingDetail': '家中有事请假一天',
  'pages/enroll/enroll': '春季学车特惠，报名立减300元',
  'pages/reserveCount/reserveCount': '总预约学时：',
  'pages/askingApply/askingApply': '请假标题',
  'pages/enrollPoster/enrollPoster': 'C1驾驶证所有班别',
  'pages/message/message': '系统通知',
  'pages/userInfo/userInfo': '林振华',
  'pages/editpwd/editpwd': '原密码',
  'pages/messageDetail/messageDetail': '这里是系统通知的标题',
  'pages/console/console': '招生总人数',
  'pages/items/items': '库单物资',
  'pages/logs/logs': '发送到人',
  'pages/transfer/transfer': { field: '当前岗位', value: 'Tamrisk驾校总校/校长办公室/校长' },
  'pages/workLate/workLate': '加班人',
  'pages/customer/customer': '顾家乐',
  'pages/customerDetail/customerDetail': '史思远',
  'pages/customerEdit/customerEdit': '意向明确',
  'pages/budget/budget': '费用类别',
  'pages/budgetList/budgetList': '教练车季度保养',
  'pages/reimburse/reimburse': '预支方式',
  'pages/reimburseList/reimburseList': '嘉定考场往返车费',
  'pages/upCard/upCard': '补卡理由',
  'pages/analysisFinance/analysisFinance': '各分校收入',
  'pages/analysisExam/analysisExam': '各科目考试统计',
  'pages/itemsList/itemsList': '反光背心',
  'pages/procure/procure': '采购类型',
  'pages/contract/contract': '合同编号',
  'pages/seal/seal': '用印部门',
  'pages/logsList/logsList': '王雅琴的日志',
  'pages/logsDetail/logsDetail': '辛苦了，注意学员安全。',
  'pages/videoConference/videoConference': '创建会议',
  'pages/fileEntry/fileEntry': '紧急联系人',
  'pages/workApproval/workApproval': '培训课程',
}

/** Screens of each kind checked at 200 %: the clock-in, a list with tabs, a form, a detail, charts. */
const ZOOM_SCREENS = [
  'pages/sign/sign',
  'pages/approve/approve',
  'pages/askingApply/askingApply',
  'pages/budget/budget',
  'pages/customerDetail/customerDetail',
  'pages/attendance/attendance',
  'pages/logsDetail/logsDetail',
]

/** Tabs beside the one a screen opens on, each with what it shows once its content is in. */
const OTHER_TABS: Record<string, { tab: string; ready: Ready }[]> = {
  'pages/procure/procure': [{ tab: '申请列表', ready: '倒车影像' }],
  'pages/customerDetail/customerDetail': [{ tab: '基本信息', ready: '雷欣怡' }],
  'pages/archivesDetail/archivesDetail': [{ tab: '考试记录', ready: '已通过' }],
  'pages/approve/approve': [{ tab: '已审批', ready: '王雅琴' }],
}

let browser: Browser
let server: Awaited<ReturnType<typeof startCannedServer>>

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startCannedServer(cannedReplies(MENU_SCREENS))
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

async function phone(viewport?: { width: number; height: number }, textSize = 1) {
  // the replies describe one day; the app's clock starts there and runs on
  const opened = await openPhone(browser, {
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    time: TODAY,
    // still charts, so that a picture shows them drawn whole
    reducedMotion: Boolean(SCREENSHOT_DIR),
  })
  if (viewport) await opened.page.setViewportSize(viewport)
  if (textSize !== 1) await enlargeText(opened.context, textSize)
  return opened
}

interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** The serious and critical violations of axe's rules on what is shown now. */
async function axe(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> }
    }
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

/** Controls on the front screen and in its open pop-ups smaller than a finger, with their size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"], [role="switch"], [tabindex="0"]'
    const shown = (el: Element) => {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      return (
        style.visibility !== 'hidden' &&
        box.width > 0 &&
        box.height > 0 &&
        !el.closest('[aria-hidden="true"]')
      )
    }
    // a field's input is reached through its whole line, which its label belongs to
    const target = (el: Element) => el.closest('.van-field, .van-uploader__upload') ?? el
    const small: string[] = []
    for (const el of document.querySelectorAll(controls)) {
      if (!shown(el) || el.matches('[role="dialog"], [role="tabpanel"], main, .van-overlay')) continue
      const box = target(el).getBoundingClientRect()
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? ''
        small.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        )
      }
    }
    return small
  }, TAP_TARGET)
}

async function keepScreenshot(page: Page, what: string) {
  if (!SCREENSHOT_DIR) return
  const name = what.replace(/^pages\//, '').replace(/[^\w\u4e00-\u9fff-]+/g, '_')
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), animations: 'disabled', caret: 'hide' })
}

/** axe finds nothing serious and every control is big enough to tap. */
async function expectAccessible(page: Page, what: string) {
  await keepScreenshot(page, what)
  // soft, so that one run tells every screen's findings
  expect.soft({ what, findings: await axe(page) }).toEqual({ what, findings: [] })
  expect.soft({ what, small: await smallTargets(page) }).toEqual({ what, small: [] })
}

async function waitUntilReady(front: Locator, ready: Ready) {
  if (typeof ready === 'string') return front.getByText(ready).first().waitFor()
  if ('css' in ready) return front.locator(ready.css).first().waitFor()
  await expect.poll(() => front.getByLabel(ready.field).inputValue()).toBe(ready.value)
}

/** Signs in through the login screen (the canned server takes any password) and waits for home. */
async function signIn(page: Page) {
  await signInWith(page, server.url, USER.mobile, 'any password')
  await screen(page, 'pages/index/index').getByText('林振华（校级）').waitFor()
}

/** Nothing is moving: a pop-up sliding in, a toast fading in, a button fading to enabled. */
async function still(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).length,
        ),
      { timeout: 10_000 },
    )
    .toBe(0)
}

/** The splash is gone, nothing is loading, no toast is up and nothing moves: what the user settles on. */
async function settled(page: Page) {
  await expect
    .poll(() => page.locator('#splash, .van-toast:visible, .van-loading:visible').count(), {
      timeout: 10_000,
    })
    .toBe(0)
  await still(page)
}

test('the guide and the login screen pass the checks', async () => {
  const { page, context } = await phone()
  await page.goto(server.url)
  await page.getByAltText('引导页 1').waitFor()
  await settled(page)
  await expectAccessible(page, 'guide')

  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await page.reload()
  await page.getByPlaceholder('请输入手机号').waitFor()
  await settled(page)
  await expectAccessible(page, 'login')
  await context.close()
})

test('home, contacts and every screen of the menu pass the checks with their content in', async () => {
  const { page, context } = await phone()
  await signIn(page)
  const home = screen(page, 'pages/index/index')
  await home.getByText(MENU_SCREENS[0].title, { exact: true }).waitFor()
  await settled(page)
  await expectAccessible(page, 'pages/index/index')

  await page.getByRole('button', { name: '通讯录' }).click()
  await waitUntilReady(screen(page, 'pages/directory/directory'), READY['pages/directory/directory'])
  await settled(page)
  await expectAccessible(page, 'pages/directory/directory')
  await page.getByRole('button', { name: '首页' }).click()

  const menu = home.locator('.home__section').first().locator('.van-grid-item')
  for (const [i, { path }] of MENU_SCREENS.entries()) {
    await menu.nth(i).click()
    const front = screen(page, path)
    await waitUntilReady(front, READY[path])
    await settled(page)
    await expectAccessible(page, path)
    for (const { tab, ready } of OTHER_TABS[path] ?? []) {
      await front.getByRole('tab', { name: tab }).click()
      await waitUntilReady(front, ready)
      await settled(page)
      await expectAccessible(page, `${path}: ${tab}`)
    }
    await page.goBack()
    await home.waitFor()
  }
  await context.close()
})

/** How to open one pop-up of a screen, and the name a screen reader gives it. */
interface PopUp {
  what: string
  open: (front: Locator) => Promise<void>
  name: string | RegExp
}

const POP_UPS: Record<string, PopUp[]> = {
  'pages/directory/directory': [
    { what: 'contact card', open: (f) => f.getByText('陈晓雨').click(), name: '陈晓雨' },
  ],
  'pages/approve/approve': [
    {
      what: 'month picker',
      open: (f) => f.getByRole('button', { name: '2026年3月' }).click(),
      name: '时间选择',
    },
  ],
  'pages/wage/wage': [
    { what: 'year sheet', open: (f) => f.getByRole('button', { name: /年/ }).click(), name: '补卡申请' },
  ],
  'pages/reserve/reserve': [
    {
      what: 'lesson',
      open: (f) => f.getByRole('button', { name: /邵晨阳/ }).click(),
      name: '待练车学员信息',
    },
  ],
  'pages/budget/budget': [
    { what: 'type picker', open: (f) => f.getByLabel('费用类别').click(), name: '费用类型' },
    { what: 'date picker', open: (f) => f.getByLabel('使用时间').click(), name: '使用时间' },
  ],
  'pages/logs/logs': [
    {
      what: 'people sheet',
      open: (f) => f.getByRole('button', { name: /发送到人/ }).click(),
      name: '审批人员',
    },
  ],
  'pages/workLate/workLate': [
    {
      what: 'approver sheet',
      open: (f) => f.getByRole('button', { name: /审批人员/ }).click(),
      name: '审批人员',
    },
  ],
  'pages/upCard/upCard': [
    { what: 'calendar', open: (f) => f.getByLabel('补卡日期').click(), name: '补卡日期' },
  ],
  'pages/videoConference/videoConference': [
    {
      what: 'meeting dialog',
      open: (f) => f.getByRole('button', { name: '创建会议' }).click(),
      name: '创建会议',
    },
  ],
  'pages/procure/procure': [
    {
      what: 'picture viewer',
      open: async (f) => {
        await f.getByRole('tab', { name: '申请列表' }).click()
        await f.getByRole('button', { name: '采购图片 1' }).first().click()
      },
      name: '图片预览',
    },
  ],
  'pages/userInfo/userInfo': [
    {
      what: 'logout modal',
      open: (f) => f.getByRole('button', { name: '退出登录' }).click(),
      name: /确定退出登录吗/,
    },
  ],
}

async function closePopUps(page: Page) {
  const dialog = page.locator('[role="dialog"]:visible')
  const cancel = dialog.getByRole('button', { name: /^(取消|关闭)$/ }).first()
  if (await cancel.count()) await cancel.click()
  else await page.keyboard.press('Escape')
  await expect.poll(() => dialog.count(), { timeout: 10_000 }).toBe(0)
}

test('the pop-ups and messages are named and pass the checks', async () => {
  const { page, context } = await phone()
  await page.goto(server.url)
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await page.reload()
  await page.getByRole('button', { name: '《用户服务协议》' }).click()
  await page.getByRole('dialog', { name: '用户隐私声明' }).waitFor()
  await settled(page)
  await expectAccessible(page, 'login: privacy statement')
  await page.getByRole('button', { name: '我已阅读' }).click()

  await signIn(page)
  const home = screen(page, 'pages/index/index')
  // a toast is a message read out, not a dialog without a name
  await home.locator('.home__bell').click()
  await page.getByRole('alert').filter({ hasText: '开发中' }).waitFor()
  await still(page)
  expect.soft({ what: 'toast', findings: await axe(page) }).toEqual({ what: 'toast', findings: [] })
  await settled(page)

  await page.getByRole('button', { name: '通讯录' }).click()
  await openPopUps(page, 'pages/directory/directory')
  await page.getByRole('button', { name: '首页' }).click()

  const menu = home.locator('.home__section').first().locator('.van-grid-item')
  for (const [i, { path }] of MENU_SCREENS.entries()) {
    if (!POP_UPS[path]) continue
    await menu.nth(i).click()
    await waitUntilReady(screen(page, path), READY[path])
    await openPopUps(page, path)
    await page.goBack()
    await home.waitFor()
  }
  await context.close()
})

async function openPopUps(page: Page, path: string) {
  const front = screen(page, path)
  await waitUntilReady(front, READY[path])
  await settled(page)
  for (const popUp of POP_UPS[path]) {
    await popUp.open(front)
    await page.getByRole('dialog', { name: popUp.name }).waitFor()
    await settled(page)
    await expectAccessible(page, `${path}: ${popUp.what}`)
    await closePopUps(page)
  }
}

/** Reflow: the viewport of a 390 px phone zoomed to 200 %. */
const ZOOMED = { width: 195, height: 422 }

/** Elements of the front screen that stick out of the window sideways, outside boxes that scroll sideways. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const scrollsSideways = (el: Element | null): boolean => {
      for (let at = el?.parentElement; at; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at)
        if (overflowX === 'auto' || overflowX === 'scroll') return true
        if (at.matches('.van-swipe, .van-tabs__wrap')) return true
      }
      return false
    }
    const out: string[] = []
    for (const el of document.querySelectorAll('.page--front *, [role="dialog"] *')) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('.visually-hidden'))
        continue
      if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(el)) {
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(box.left)}..${Math.round(box.right)}`,
        )
      }
    }
    return out
  })
}

/** Opens a screen of the home menu and waits for its content. */
async function openFromMenu(page: Page, path: string) {
  const home = screen(page, 'pages/index/index')
  await home
    .locator('.home__section')
    .first()
    .locator('.van-grid-item')
    .nth(MENU_SCREENS.findIndex((s) => s.path === path))
    .click()
  const front = screen(page, path)
  await waitUntilReady(front, READY[path])
  await settled(page)
  return front
}

test('the page can be zoomed, and at 200 % the screens keep inside the window', async () => {
  const { page, context } = await phone(ZOOMED)
  await page.goto(server.url)
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  const maximum = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport)
  if (maximum) expect(Number(maximum[1])).toBeGreaterThanOrEqual(5)
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN')

  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await page.reload()
  await page.getByPlaceholder('请输入手机号').waitFor()
  await settled(page)
  expect.soft({ what: 'login', out: await overflowing(page) }).toEqual({ what: 'login', out: [] })

  await signIn(page)
  const home = screen(page, 'pages/index/index')
  await settled(page)
  expect.soft({ what: 'home', out: await overflowing(page) }).toEqual({ what: 'home', out: [] })

  for (const path of ZOOM_SCREENS) {
    await openFromMenu(page, path)
    expect.soft({ what: path, out: await overflowing(page) }).toEqual({ what: path, out: [] })
    await page.goBack()
    await home.waitFor()
  }
  await context.close()
})

/**
 * Texts shortened on purpose at every size; everywhere else a text that does not fit its box must wrap, or
 * the box must grow.
 */
const PREVIEWS = [
  // the first lines of a notice, which opens whole from its card
  '.message__text',
  // the first lines of a log, which opens whole from its card
  '.log__content',
  // an application's explanation, folded past two lines as the explanation itself says
  '.apply__explanation',
]

test('with text at 200 % every screen shows its whole text, with nothing drawn over it or past the window', async () => {
  const { page, context } = await phone(undefined, 2)
  const checked = new Set<string>()
  const found: string[] = []
  async function check(path: string, state?: string) {
    checked.add(path)
    const what = state ? `${path} (${state})` : path
    for (const fault of await textFaults(page, PREVIEWS)) found.push(`${what}: ${fault}`)
  }
  async function checkPopUps(path: string) {
    const front = screen(page, path)
    for (const popUp of POP_UPS[path] ?? []) {
      await popUp.open(front)
      await page.getByRole('dialog', { name: popUp.name }).waitFor()
      await settled(page)
      await check(path, popUp.what)
      await closePopUps(page)
    }
  }

  await page.goto(server.url)
  await page.getByAltText('引导页 1').waitFor()
  await settled(page)
  await check('pages/guide/guide')

  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await page.reload()
  await page.getByPlaceholder('请输入手机号').waitFor()
  await settled(page)
  await check('pages/login/login')
  await page.getByRole('button', { name: '《用户服务协议》' }).click()
  await page.getByRole('dialog', { name: '用户隐私声明' }).waitFor()
  await settled(page)
  await check('pages/login/login', 'privacy statement')
  await page.getByRole('button', { name: '我已阅读' }).click()

  await signIn(page)
  const home = screen(page, 'pages/index/index')
  await home.getByText(MENU_SCREENS[0].title, { exact: true }).waitFor()
  await settled(page)
  await check('pages/index/index')

  await page.getByRole('button', { name: '通讯录' }).click()
  await waitUntilReady(screen(page, 'pages/directory/directory'), READY['pages/directory/directory'])
  await settled(page)
  await check('pages/directory/directory')
  await checkPopUps('pages/directory/directory')
  await page.getByRole('button', { name: '首页' }).click()

  for (const { path } of MENU_SCREENS) {
    const front = await openFromMenu(page, path)
    await check(path)
    await checkPopUps(path)
    for (const { tab, ready } of OTHER_TABS[path] ?? []) {
      await front.getByRole('tab', { name: tab }).click()
      await waitUntilReady(front, ready)
      await settled(page)
      await check(path, tab)
    }
    await page.goBack()
    await home.waitFor()
  }
  expect(PAGES.filter((p) => !checked.has(p.path)).map((p) => p.path)).toEqual([])
  expect(found).toEqual([])
  await context.close()
}, 240_000)

test('a keyboard reaches and works the controls drawn as roles, and the clock is not read out', async () => {
  const { page, context } = await phone()
  await signIn(page)

  // the menu's entries are in the tab order, and Enter opens one
  const home = screen(page, 'pages/index/index')
  await home.getByRole('button', { name: '考勤打卡' }).focus()
  await page.keyboard.press('Enter')
  const sign = screen(page, 'pages/sign/sign')
  await waitUntilReady(sign, READY['pages/sign/sign'])
  // named by what it does: the seconds ticking inside it are not part of its name, nor in a live region
  const clockButton = sign.getByRole('button', { name: '下班打卡', exact: true })
  await clockButton.waitFor()
  const live = await sign
    .locator('.sign__clock')
    .evaluate(
      (clock) =>
        clock.closest('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]') !==
        null,
    )
  expect(live).toBe(false)
  await page.goBack()
  await home.waitFor()

  // a picked field opens its picker with Enter; an option, drawn as a button, is chosen with Space
  const budget = await openFromMenu(page, 'pages/budget/budget')
  await budget.getByLabel('费用类别').focus()
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '费用类型' })
  await picker.waitFor()
  const option = picker.getByRole('button', { name: '差旅费' })
  await option.focus()
  await page.keyboard.press(' ')
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
  await picker.getByRole('button', { name: '确认' }).focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => budget.getByLabel('费用类别').inputValue()).toBe('差旅费')
  await page.goBack()
  await home.waitFor()

  // a line drawn as a button opens its sheet with Enter; a radio line is chosen with Space
  const late = await openFromMenu(page, 'pages/workLate/workLate')
  await late.getByRole('button', { name: /审批人员/ }).focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '审批人员' })
  await sheet.waitFor()
  const first = sheet.getByRole('radio').first()
  await first.focus()
  await page.keyboard.press(' ')
  await expect.poll(() => first.getAttribute('aria-checked')).toBe('true')
  await context.close()
})
