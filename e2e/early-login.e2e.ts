/*
 * Checks the login screen that the page draws itself while the app's scripts are still on their
 * way. slowStart holds those scripts until release is called, so a flow can tap or type in the
 * drawn screen first and then watch the app take over. The flows cover a login sent early,
 * half-typed input carried into the app's fields, and a first start that shows the guide instead.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const MANAGER = '13800000001'
const LOGIN_PATH = '/addons/cms/app.user/adminlogin'

const flows = schoolFlows()

/**
 * A phone whose app scripts are held back until `release`, as on a slow network: until then only the
 * login screen that the page itself draws is there. Login requests and policy refusals are recorded.
 */
async function slowStart(options: { guideSeen: boolean }) {
  const phone = await flows.openPhone()
  const { page } = phone
  let release!: () => void
  // The promise body runs at once, so release is set before anyone can call it. Every held script
  // waits on this one promise, and a single call frees them all.
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  // The flag has to be in storage before the page's own scripts read it, hence an init script and
  // not a later evaluate.
  if (options.guideSeen) await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  // Filled by the listener as requests go out, so its length tells whether a login was sent twice.
  const logins: { headers: Record<string, string>; body: unknown }[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LOGIN_PATH)
      logins.push({ headers: request.headers(), body: request.postDataJSON() })
  })
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text())
  })
  // the page's load waits for the held scripts
  await page.goto(flows.server.url, { waitUntil: 'commit' })
  return { ...phone, release, logins, refused }
}

/**
 * Matches only the login screen inside #app, so a count of zero means the app has not drawn its
 * own yet.
 */
const live = (page: Page) => page.locator('#app [data-page="pages/login/login"].page--front .login')

test('a login tapped before the scripts arrive goes out at once, once, and the app carries on from its reply', async () => {
  const { page, context, release, logins, refused } = await slowStart({ guideSeen: true })
  await page.getByPlaceholder('请输入手机号').fill(MANAGER)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByText('勾选代表同意协议').click()
  await page.getByRole('button', { name: '提交' }).click()

  await expect.poll(() => logins.length).toBe(1)
  expect(logins[0]).toEqual({
    headers: expect.objectContaining({ token: '', notoken: 'true', 'content-type': 'application/json' }),
    body: { phone: MANAGER, code: '', password: DEMO_PASSWORD },
  })
  // The request above therefore came from the drawn screen, not from the app.
  expect(await live(page).count()).toBe(0)

  release()
  await screen(page, 'pages/index/index').waitFor({ state: 'visible' })
  // The app has to use the early reply; a login of its own would make this two.
  expect(logins).toHaveLength(1)
  expect(await page.evaluate(() => typeof JSON.parse(localStorage.getItem('token') ?? '""'))).toBe('string')
  expect(await page.locator('#early-login').count()).toBe(0)
  expect(refused).toEqual([])
  await context.close()
})

test("what was typed before the app is live stays in the app's own fields, focus and caret with it", async () => {
  const { page, context, release, logins } = await slowStart({ guideSeen: true })
  await page.getByPlaceholder('请输入手机号').fill(MANAGER)
  await page.getByPlaceholder('请输入密码').fill('tam')
  release()
  await live(page).waitFor()
  expect(await page.locator('#early-login').count()).toBe(0)
  expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(MANAGER)
  // The password field was filled last, so it must hold the focus after the switch.
  expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe(
    'password',
  )

  // typing goes on where it stopped
  await page.keyboard.type('risk2026')
  expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe(DEMO_PASSWORD)
  await page.getByText('勾选代表同意协议').click()
  await page.getByRole('button', { name: '提交' }).click()
  await screen(page, 'pages/index/index').waitFor({ state: 'visible' })
  expect(logins).toHaveLength(1)
  await context.close()
})

test('a first start shows the guide, never the drawn login screen', async () => {
  const { page, context, release } = await slowStart({ guideSeen: false })
  // Waits until the HTML is parsed, so the drawn screen has had its chance to appear; an earlier
  // count of zero would prove nothing.
  await page.waitForFunction(() => document.readyState !== 'loading')
  expect(await page.locator('#early-login').count()).toBe(0)
  release()
  await page.getByAltText('引导页 1').waitFor()
  await context.close()
})
