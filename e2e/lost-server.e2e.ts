import { expect, test } from 'vitest'
import { pullDown, screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const PRINCIPAL = '13800000001'
const CENTRE = 'pages/approve/approve'

const flows = schoolFlows()

test('the approval centre stays usable while its server is down, and works again once it is back', async () => {
  const { page, context } = await flows.openPhone()
  await signIn(page, flows.server.url, PRINCIPAL, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('OA审批', { exact: true }).first().click()
  const centre = screen(page, CENTRE)
  const items = centre.locator('.item')
  await items.first().waitFor()

  await flows.server.stop()
  // a refused connection fails at once: the toast may be up and gone before a slow gesture has ended
  const told = page.getByText('网络异常，请稍后重试').waitFor()
  await pullDown(page, CENTRE)
  await told
  await expect.poll(() => centre.locator('.van-pull-refresh__head').innerText()).toBe('')

  await flows.server.resume()
  // the rows shown stay until the new first page replaces them: tick only once it has
  const reloaded = page.waitForResponse((response) => response.url().includes('app.wflow/audit'))
  await pullDown(page, CENTRE)
  await reloaded
  await expect.poll(() => centre.locator('.van-pull-refresh__head').innerText()).toBe('')
  await items.first().waitFor()
  const first = items.first()
  const content = await first.locator('.item__content').innerText()
  await first.locator('.item__tick').click()
  await centre.getByRole('button', { name: '通过' }).click()
  await expect.poll(() => centre.locator('.item', { hasText: content }).count()).toBe(0)
  await context.close()
})
