import type { Page } from 'playwright-core'

/** Opens the app past the guide and signs in through the login screen. */
export async function signIn(page: Page, baseUrl: string, mobile: string, password: string) {
  await page.goto(baseUrl)
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await page.reload()
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('勾选代表同意协议').click()
  await page.getByRole('button', { name: '提交' }).click()
}

/** The screen in front, found by its page path. */
export const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"].page--front`)
