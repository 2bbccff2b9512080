import { expect, test } from 'vitest'
import { signInDesk } from './support/desk'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const MANAGER = '13800000001'
const COACH = '13800000003'

const flows = schoolFlows()

test('the back office lets the administrator in and turns everyone else away', async () => {
  const { page, context } = await flows.openDesk()
  await signInDesk(page, flows.server.url, COACH, DEMO_PASSWORD)
  await page.getByText('此账号没有后台管理权限').first().waitFor()
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0)

  await page.getByPlaceholder('请输入手机号').fill(MANAGER)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('管理员：').waitFor()
  await page.getByRole('heading', { name: '首页' }).waitFor()

  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '登录' }).waitFor()
  await page.goto(`${flows.server.url}/admin/#/home`)
  await page.getByRole('button', { name: '登录' }).waitFor()
  await context.close()
})
