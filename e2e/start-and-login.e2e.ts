/*
 * Runs the built app on a phone-sized page against a server with fixed replies, and checks what
 * the guide, the login and the privacy statement show, store and send. One browser and one server
 * are shared by the tests, while each test opens its own context, so `launchFlag` and the token do
 * not carry over. The server's `received` list does run on from test to test, which matters to a
 * test that counts requests.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { launchBrowser, openPhone } from './support/browser'
import { startCannedServer } from './support/canned-server'

/**
 * Serves both as the login reply and as the expected `userinfo`. The latter is compared as a JSON
 * string, so the order of the keys counts.
 */
const USER = { id: 7, mobile: '13800000001', username: 'zhangwei', real_name: '张伟', is_approve: 1 }

let browser: Browser
let server: Awaited<ReturnType<typeof startCannedServer>>

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startCannedServer({
    'app.user/adminlogin': { status: 1, info: '登录成功', data: { token: 'tok-123', userinfo: USER } },
    'app.user/getAdminInfo': { status: 1, data: { real_name: '张伟', el_name: '校长', position_type: 1 } },
    'app.auth_menu/index': { status: 1, data: [] },
    'app.oa_work/oatypelist': { status: 1, data: { templates: [] } },
  })
})

afterAll(async () => {
  // Either one is still undefined if the setup threw before assigning it, as when no Chromium is
  // found.
  await browser?.close()
  await server?.close()
})

test('first start shows the guide, later starts go straight to login, and a login lands on home', async () => {
  const { page, context } = await openPhone(browser)
  await page.goto(server.url)

  await page.getByAltText('引导页 1').waitFor()
  await page.getByText('跳过').click()
  const phone = page.getByPlaceholder('请输入手机号')
  await phone.waitFor()
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')

  await page.reload()
  await phone.waitFor()
  // `count()` does not wait. The phone field has to be up first, or zero could just mean that
  // nothing is drawn yet.
  expect(await page.getByText('跳过').count()).toBe(0)

  await phone.fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('tamrisk2026')
  await page.getByText('勾选代表同意协议').click()
  await page.getByRole('button', { name: '提交' }).click()

  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' })
  // The server records a request before it answers, so once home is visible the login is in the
  // list.
  const login = server.received.find((r) => r.path === 'app.user/adminlogin')!
  expect(login.body).toEqual({ phone: '13800000001', code: '', password: 'tamrisk2026' })
  expect(login.headers.notoken).toBe('true')
  expect(login.headers.token).toBe('')

  const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userinfo')])
  // The token is stored JSON-encoded, with its quotes: `"tok-123"`, not `tok-123`.
  expect(stored).toEqual([JSON.stringify('tok-123'), JSON.stringify(USER)])

  await expect.poll(() => server.received.filter((r) => r.path === 'app.user/getAdminInfo').length).toBe(1)
  // `indexOf` finds the login by identity, since `find` returned the element itself. Whatever was
  // sent before it stays out of the check.
  const later = server.received.slice(server.received.indexOf(login) + 1)
  expect(later.every((r) => r.headers.token === 'tok-123' && r.headers.notoken === undefined)).toBe(true)
  await context.close()
})

test('once the start is over the page offers its install manifest, which the browser reads without errors', async () => {
  const { page, context } = await openPhone(browser)
  await page.goto(server.url)
  await page.getByAltText('引导页 1').waitFor()
  // A `link` element has no box and never counts as visible, so the default wait would time out.
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
  const cdp = await context.newCDPSession(page)
  const manifest = await cdp.send('Page.getAppManifest')
  expect(manifest.errors).toEqual([])
  expect(JSON.parse(manifest.data!)).toMatchObject({ display: 'standalone' })
  await context.close()
})

test('the privacy statement that cannot be fetched says so, and comes on 重新加载', async () => {
  const { page, context } = await openPhone(browser)
  // Set before the first load, so that no earlier fetch can have left the script in the browser's
  // cache.
  await page.route('**/assets/privacy-*.js', (route) => route.abort('connectionfailed'))
  await page.goto(server.url)
  // localStorage belongs to the origin, so the flag can be set only after the page is open; the
  // reload then starts the app with it.
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await page.reload()
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByRole('button', { name: '《用户服务协议》' }).click()
  const dialog = page.getByRole('dialog', { name: '用户隐私声明' })
  await dialog.getByRole('alert').getByText('声明未能加载，请检查网络后重试').waitFor()

  // The retry below can reach the server only once this pattern is lifted.
  await page.unroute('**/assets/privacy-*.js')
  await dialog.getByRole('button', { name: '重新加载' }).click()
  await dialog.getByText('1. 适用范围').waitFor()
  await dialog.getByRole('button', { name: '我已阅读' }).click()
  expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001')
  await context.close()
})
