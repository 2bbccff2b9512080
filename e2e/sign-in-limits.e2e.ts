import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { openPhone } from './support/browser'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const OFFICE = '13800000002'

// a Monday morning at school; three failures lock the account for phones that never signed in to it
const flows = schoolFlows({ startAt: new Date(2026, 2, 16, 8, 30), loginLimits: { failuresPerAccount: 3 } })

/** Taps "提交" and answers with the server's reply to that login. */
async function submit(page: Page): Promise<{ status: number; info: string }> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/app.user/adminlogin')),
    page.getByRole('button', { name: '提交' }).click(),
  ])
  return (await response.json()) as { status: number; info: string }
}

test("guesses on a new phone lock the account there, while the owner's phone that signed in before gets in", async () => {
  const owner = await openPhone(flows.browser)
  await signIn(owner.page, flows.server.url, OFFICE, DEMO_PASSWORD)
  await screen(owner.page, 'pages/index/index').waitFor()
  const kept = await owner.page.evaluate(() => JSON.parse(localStorage.getItem('deviceTokens') ?? '[]'))
  expect(kept).toEqual([{ phone: OFFICE, token: expect.stringMatching(/^\d+\./) }])

  const other = await openPhone(flows.browser)
  await signIn(other.page, flows.server.url, OFFICE, 'guess2026')
  await other.page.getByText('手机号或密码错误').waitFor()
  const password = other.page.getByPlaceholder('请输入密码')
  const infos = []
  for (let i = 0; i < 2; i++) infos.push((await submit(other.page)).info)
  await password.fill(DEMO_PASSWORD)
  infos.push((await submit(other.page)).info)
  expect(infos).toEqual(['手机号或密码错误', '手机号或密码错误', '登录失败次数过多，请15分钟后再试'])
  await other.page.getByText('登录失败次数过多，请15分钟后再试').waitFor()
  // the typed fields stay, and the screen with them
  expect(await password.inputValue()).toBe(DEMO_PASSWORD)

  // every start opens the login screen; the owner's phone shows its device token and gets in
  await owner.page.reload()
  await owner.page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await owner.page.getByText('勾选代表同意协议').click()
  expect(await submit(owner.page)).toMatchObject({ status: 1 })
  await screen(owner.page, 'pages/index/index').waitFor()

  await owner.context.close()
  await other.context.close()
})
