/*
 * Breaks a screen in two ways, by a reply of the wrong shape and by a script that fails to load,
 * and expects the same notice with a reopen button each time. Both tests intercept the request
 * before the screen is opened, wait for the notice, lift the interception and then reopen. That
 * order matters: with the interception still in place, reopening would meet the same fault again.
 */
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const flows = schoolFlows()
const FAILED = '页面出错了，请返回重试'
const DIRECTORY = 'pages/directory/directory'

test('a reply of the wrong kind that breaks a screen shows a notice in its place; reopened, it loads again', async () => {
  const { page, context } = await flows.openPhone()
  // Collects console errors from before sign-in on. Only those naming the directory screen are
  // counted later, so unrelated errors do not disturb the check that the fault is reported exactly
  // once.
  const reported: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(message.text())
  })
  // colleagues where the screen expects records of them
  await page.route('**/addons/cms/app.directory/directory', (route) =>
    route.fulfill({ json: { status: 1, info: '', data: { org_name: '总校', count: 2, list: [null, 'x'] } } }),
  )
  await signIn(page, flows.server.url, '13800000002', DEMO_PASSWORD)
  await screen(page, 'pages/index/index').waitFor()
  await page.getByRole('button', { name: '通讯录' }).click()
  const directory = screen(page, DIRECTORY)
  await directory.getByText(FAILED).waitFor()
  expect(reported.filter((text) => text.includes(DIRECTORY))).toHaveLength(1)

  // the tab bar still works, and the screen opened afresh shows the real colleagues
  await page.unroute('**/addons/cms/app.directory/directory')
  await directory.getByRole('button', { name: '重新打开' }).click()
  // A person's badge appears only when real records are drawn, which the intercepted list of null
  // and 'x' could not give.
  await screen(page, DIRECTORY).locator('.person__badge').first().waitFor()
  expect(await screen(page, DIRECTORY).getByText(FAILED).count()).toBe(0)
  await context.close()
})

test('a chart screen whose chart code does not arrive says so; reopened once it can come, it draws', async () => {
  const { page, context } = await flows.openPhone()
  // the chart code is the one chunk the chart screens fetch on their own
  await page.route('**/assets/library-*.js', (route) => route.abort('connectionfailed'))
  await signIn(page, flows.server.url, '13800000001', DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('控制台', { exact: true }).first().click()
  const dashboard = screen(page, 'pages/console/console')
  await dashboard.getByText(FAILED).waitFor()

  await page.unroute('**/assets/library-*.js')
  await dashboard.getByRole('button', { name: '重新打开' }).click()
  await dashboard.getByText('招生总人数').waitFor()
  // The label alone would not show that the chart code arrived; a canvas inside the slot means the
  // chart was created.
  await dashboard.locator('.chart-slot canvas').first().waitFor()
  await context.close()
})
