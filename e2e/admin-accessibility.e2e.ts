/*
 * Walks through the back office as a browser user, running axe on the login page, on each page in
 * the menu and on each form for a new record. The pages come from the menu itself, so a new menu
 * entry is covered without a change here. Findings are soft failures gathered along the way, while
 * console errors about the content policy collect in `blocked` and are judged once at the end.
 */
import { expect, test } from 'vitest'
import { axeFindings, settled, shoot, signInDesk } from './support/desk'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const flows = schoolFlows()

test('every page of the back office, and the form each page adds with, passes axe under the server’s policy', async () => {
  const { page, context } = await flows.openDesk()
  // Element Plus sets its styles through the DOM: nothing it does may be blocked by the server's policy
  const blocked: string[] = []
  // Attached before the first `goto`, so that errors from the initial load are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      blocked.push(message.text())
  })
  await page.goto(`${flows.server.url}/admin/`)
  await page.getByRole('button', { name: '登录' }).waitFor()
  // A soft expectation records the failure and lets the walk go on; `what` stands on both sides
  // only so that the diff names the page.
  expect.soft({ what: 'login', findings: await axeFindings(page) }).toEqual({ what: 'login', findings: [] })
  await shoot(page, 'login')

  await signInDesk(page, flows.server.url, '13800000001', DEMO_PASSWORD)
  await page.getByText('管理员：').waitFor()
  const menu = page.getByRole('navigation', { name: '功能菜单' }).getByRole('menuitem')
  // `allTextContents` does not wait for elements, hence the wait for the signed-in text before it.
  // The check on the length keeps an empty menu from passing with no page visited.
  const titles = (await menu.allTextContents()).map((t) => t.trim())
  expect(titles.length).toBeGreaterThan(1)
  for (const title of titles) {
    await menu.filter({ hasText: title }).click()
    await page.getByRole('heading', { name: title }).waitFor()
    await settled(page)
    expect.soft({ what: title, findings: await axeFindings(page) }).toEqual({ what: title, findings: [] })
    await shoot(page, `page-${title}`)
    // the page's form for a new record, if it has one
    const add = page.locator('.data-table__tools').getByRole('button', { name: /^新增/ })
    if ((await add.count()) === 0) continue
    const name = (await add.first().textContent())!.trim()
    await add.first().click()
    const dialog = page.getByRole('dialog', { name })
    await dialog.waitFor()
    await settled(page)
    const what = `${title} › ${name}`
    expect.soft({ what, findings: await axeFindings(page) }).toEqual({ what, findings: [] })
    await shoot(page, `form-${name}`)
    await dialog.getByRole('button', { name: '取消' }).click()
    // The next round clicks the menu, which an open dialog could still cover.
    await dialog.waitFor({ state: 'hidden' })
  }
  expect(blocked).toEqual([])
  await context.close()
})
