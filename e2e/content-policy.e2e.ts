/*
 * Walks through the main screens as one signed-in user and fails if the browser refuses anything
 * under the content security policy. Refusals reach one list by two ways, a page event and the
 * console, and the list must be empty at the end. The listeners are set up before sign-in, so the
 * first load is watched too.
 */
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const flows = schoolFlows()

test('the app runs under the server’s content security policy, screens and pickers included', async () => {
  const { page, context } = await flows.openPhone({
    geolocation: { latitude: 31.23045, longitude: 121.47375 },
  })
  const refused: string[] = []
  // The page cannot reach the test's array, so this function carries each refusal over. It must
  // exist before a violation event calls it.
  await context.exposeFunction('reportRefused', (what: string) => refused.push(what))
  // An init script runs anew in every document, ahead of the page's own scripts, so reloads stay
  // covered.
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportRefused(what: string): void }).reportRefused(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  )
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text())
  })

  await signIn(page, flows.server.url, '13800000001', DEMO_PASSWORD)
  const home = screen(page, 'pages/index/index')
  // Works only from the home screen, so each visit below is followed by the steps back that lead
  // there.
  const open = async (label: string, path: string) => {
    await home.getByText(label, { exact: true }).first().click()
    await screen(page, path).waitFor()
  }
  await open('考勤打卡', 'pages/sign/sign')
  await screen(page, 'pages/sign/sign').getByText('上班打卡', { exact: true }).waitFor()
  await page.goBack()
  await open('OA审批', 'pages/approve/approve')
  await screen(page, 'pages/approve/approve').locator('.item').first().waitFor()
  await page.goBack()
  await open('请假', 'pages/asking/asking')
  await page.getByRole('button', { name: '我要请假' }).click()
  const form = screen(page, 'pages/askingApply/askingApply')
  await form.getByText('开始时间').click()
  await form.locator('.van-picker-column').first().waitFor()
  await form.getByRole('button', { name: '确认' }).click()
  // Two steps: from the form to the leave list, then home.
  await page.goBack()
  await page.goBack()
  await page.getByText('通讯录', { exact: true }).click()
  await screen(page, 'pages/directory/directory')
    .getByText(/共\(\d+\)人/)
    .waitFor()

  expect(refused).toEqual([])
  await context.close()
})
