import type { Page } from 'playwright-core'

/** Opens the back office and signs in at its sign-in page. */
export async function signInDesk(page: Page, baseUrl: string, mobile: string, password: string) {
  await page.goto(`${baseUrl}/admin/`)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Opens a page of the back office from its left menu, and waits for its title. */
export async function openArea(page: Page, title: string) {
  await page.getByRole('navigation', { name: '功能菜单' }).getByText(title, { exact: true }).click()
  await page.getByRole('heading', { name: title }).waitFor()
}
