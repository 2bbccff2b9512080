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

/** Drags the screen down from near its top with a finger, as far as a pull-down refresh needs. */
export async function pullDown(page: Page, path: string) {
  const box = await screen(page, path).locator('.page__body').boundingBox()
  if (!box) throw new Error(`${path} is not shown`)
  const x = box.x + box.width / 2
  const top = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', top)
  for (let y = top + 20; y <= top + 300; y += 20) await touch('touchMove', y)
  await touch('touchEnd', top + 300)
  await cdp.detach()
}
