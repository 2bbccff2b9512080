import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { LOG_SENDER_MESSAGE } from '../server/src/sms/sender'
import { screen } from './support/app'
import { openPhone } from './support/browser'
import { schoolFlows } from './support/flows'

const COACH = '13800000003'
const SALES = '13800000004'

// a Monday morning; the server's log is where the demo school's codes go
const flows = schoolFlows({ startAt: new Date(2026, 2, 16, 8, 30), keepLog: true })

/** The login screen in code mode, with a number typed. */
async function codeLogin(page: Page, phone: string) {
  await page.goto(flows.server.url)
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await page.reload()
  await page.getByText('验证码登录').click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
}

/** The codes the server's log sender wrote for a number, the newest last. */
const codesFor = (phone: string) =>
  flows.server.log
    .map((line) => JSON.parse(line) as { msg: string; to?: string; code?: string })
    .filter((line) => line.msg === LOG_SENDER_MESSAGE && line.to === phone)
    .map((line) => line.code!)

test('a coach asks for a code, reads it from the server log and signs in with it; a second ask from the same address is refused', async () => {
  const { page, context } = await openPhone(flows.browser)
  await codeLogin(page, COACH)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送').waitFor()
  await page.getByRole('button', { name: /^\d+s后重新获取$/ }).waitFor()
  await expect.poll(() => codesFor(COACH)).toHaveLength(1)

  // a colleague's phone on the same network, within the minute: the server says why, nothing counts down
  const colleague = await openPhone(flows.browser)
  await codeLogin(colleague.page, SALES)
  await colleague.page.getByRole('button', { name: '获取验证码' }).click()
  await colleague.page.getByText(/^获取验证码过于频繁，请\d+秒后再试$/).waitFor()
  expect(await colleague.page.getByText('验证码已发送').count()).toBe(0)
  expect(await colleague.page.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true)
  expect(codesFor(SALES)).toEqual([])
  await colleague.context.close()

  await page.getByPlaceholder('请输入验证码').fill(codesFor(COACH)[0]!)
  await page.getByText('勾选代表同意协议').click()
  await page.getByRole('button', { name: '提交' }).click()
  await screen(page, 'pages/index/index').waitFor()
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('deviceTokens') ?? '[]'))
  expect(kept).toEqual([{ phone: COACH, token: expect.stringMatching(/^\d+\./) }])
  await context.close()
})
