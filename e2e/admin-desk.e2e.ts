/*
 * Drives the back office in a real browser and checks that its pages behave alike. The first test
 * reads the page titles from the menu and the panes from the tabs, so the walk follows what the
 * desk offers rather than a fixed list. Each pane gets the same look: a search without hits, an
 * add form sent empty, a removal answered with a cancel, each step undone before the next. The
 * second test does change data: it resets one coach's shift at the desk, then reads the outcome on
 * a phone and in the change record.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolTime } from './support/clock'
import { axeFindings, settled, shoot, signInDesk } from './support/desk'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const flows = schoolFlows({ startAt: schoolTime('2026-03-18 10:00') })

// a search that nothing in the demo school matches
const NOTHING = '无此记录zz'

/** The panes of a page: its tabs, or the page alone. */
async function panes(page: Page): Promise<{ name: string; open: () => Promise<void> }[]> {
  const tabs = page.locator('.admin-page .el-tabs__header').first().getByRole('tab')
  // allTextContents does not wait, so the page's heading must already be on screen when this runs.
  const names = (await tabs.allTextContents()).map((t) => t.trim())
  // The empty name tells the caller to label the pane with the page title alone, and there is
  // nothing to click.
  if (names.length === 0) return [{ name: '', open: async () => {} }]
  return names.map((name) => ({
    name,
    open: async () => {
      // hasText matches part of a text and click refuses two matches, so no tab's name may be
      // contained in another's.
      await tabs.filter({ hasText: name }).click()
      await settled(page)
    },
  }))
}

/** The table of the pane shown now, if it has one. */
const shownTable = (page: Page): Locator => page.locator('.admin-page .data-table:visible').first()

async function lookAtPane(page: Page, what: string) {
  await settled(page)
  await shoot(page, `desk-${what}`)
  const table = shownTable(page)
  // A pane without a table is done after its screenshot.
  if ((await table.count()) === 0) return

  // the pager sits under every paged table, at its right, the same on every page
  const pager = table.locator('.data-table__pager')
  await pager.getByText(/^共 \d+ 条$/).waitFor()

  // a search that finds nothing says so in the table, in the same words everywhere
  const search = table.getByRole('search').getByRole('textbox').first()
  // Panes without a search box, or whose first box has no aria-label, skip this step.
  if ((await search.count()) > 0 && (await search.getAttribute('aria-label')) !== null) {
    await search.fill(NOTHING)
    await table.getByRole('button', { name: '查询' }).click()
    await table.locator('.el-table__empty-text', { hasText: '暂无数据' }).waitFor()
    // The text is matched as a part, yet "共 10 条" does not pass for "共 0 条", because the 0 must
    // follow the space directly.
    await pager.getByText('共 0 条').waitFor()
    await settled(page)
    await shoot(page, `desk-${what}-empty-search`)
    // The label stands on both sides of the comparison so that a failure names its pane; being
    // soft, it lets the walk go on to the others.
    const empty = `${what} › 暂无数据`
    expect.soft({ empty, findings: await axeFindings(page) }).toEqual({ empty, findings: [] })
    // The rows must be back before the removal step, which counts delete buttons without waiting
    // and would skip itself on an empty table.
    await search.fill('')
    await table.getByRole('button', { name: '查询' }).click()
    await expect
      .poll(() => table.locator('.el-table__body-wrapper .el-table__row').count())
      .toBeGreaterThan(0)
    await settled(page)
  }

  // a form sent empty names what is missing and stays open
  const add = table.locator('.data-table__tools').getByRole('button', { name: /^新增/ })
  if ((await add.count()) > 0) {
    // The button's text is also the dialog's accessible name: "新增员工" opens the dialog "新增员工".
    const name = (await add.first().textContent())!.trim()
    await add.first().click()
    const dialog = page.getByRole('dialog', { name })
    await dialog.waitFor()
    await settled(page)
    await shoot(page, `desk-${what}-add`)
    await dialog.getByRole('button', { name: '保存' }).click()
    await dialog.locator('.el-form-item__error').first().waitFor()
    await settled(page)
    await shoot(page, `desk-${what}-add-rules`)
    const rules = `${what} › ${name} › rules`
    expect.soft({ rules, findings: await axeFindings(page) }).toEqual({ rules, findings: [] })
    await dialog.getByRole('button', { name: '取消' }).click()
    // An overlay still on screen would catch the clicks of the next step.
    await dialog.waitFor({ state: 'hidden' })
  }

  // a removal is asked first, and a question answered "取消" removes nothing
  const rows = table.locator('.el-table__body-wrapper .el-table__row')
  const remove = rows.getByRole('button', { name: '删除', exact: true })
  if ((await remove.count()) > 0) {
    // This counts the rows on the current page of the table, not the pager's total.
    const before = await rows.count()
    await remove.first().click()
    const question = page.getByRole('dialog', { name: '确认删除' })
    await question.waitFor()
    await settled(page)
    await shoot(page, `desk-${what}-remove-question`)
    const asked = `${what} › 确认删除`
    expect.soft({ asked, findings: await axeFindings(page) }).toEqual({ asked, findings: [] })
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    expect(await rows.count()).toBe(before)
  }
}

test('every page of the desk pages, searches, checks its forms and asks before removing, the same way', async () => {
  const { page, context } = await flows.openDesk()
  await signInDesk(page, flows.server.url, '13800000001', DEMO_PASSWORD)
  await page.getByText('管理员：').waitFor()
  const menu = page.getByRole('navigation', { name: '功能菜单' }).getByRole('menuitem')
  const titles = (await menu.allTextContents()).map((t) => t.trim())
  // With an empty menu the loop below would run zero times and the test would pass without
  // checking a page.
  expect(titles.length).toBeGreaterThan(1)
  for (const title of titles) {
    await menu.filter({ hasText: title }).click()
    await page.getByRole('heading', { name: title }).waitFor()
    for (const pane of await panes(page)) {
      await pane.open()
      await lookAtPane(page, pane.name ? `${title}-${pane.name}` : title)
    }
  }
  await context.close()
})

test('a colleague set back from their own shift to the branch default clocks in on the default’s hours', async () => {
  const COACH = '13800000003'
  const desk = await flows.openDesk()
  const { page } = desk
  await signInDesk(page, flows.server.url, '13800000001', DEMO_PASSWORD)
  await page.getByText('管理员：').waitFor()
  await page.getByRole('navigation', { name: '功能菜单' }).getByText('员工管理', { exact: true }).click()
  await page.getByPlaceholder('姓名或手机号').fill(COACH)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.locator('.el-table__row').filter({ hasText: COACH })
  await row.getByRole('button', { name: '编辑' }).click()
  const form = page.getByRole('dialog', { name: '编辑员工' })
  // the coaches' earlier shift is theirs; the picker names it with its hours
  const picker = form.locator('.el-form-item', { hasText: '班次' }).first()
  // The starting point: the coach has a shift of their own, so the change below really is one.
  await picker.getByText('教练班 08:00–17:00').waitFor()
  await picker.locator('.el-select__wrapper').click()
  await page.getByRole('option', { name: '按网点默认班次', exact: true }).click()
  // These hours belong to the branch default and are what the phone has to show later.
  await form.getByText('本网点默认班次：标准班 09:00–18:00').waitFor()
  await form.getByRole('button', { name: '保存' }).click()
  await form.waitFor({ state: 'hidden' })

  // The phone signs in only after the dialog has closed on the save, so its sign page is loaded
  // with the new setting in place.
  const phone = await flows.openPhone()
  await signIn(phone.page, flows.server.url, COACH, DEMO_PASSWORD)
  await screen(phone.page, 'pages/index/index').getByText('考勤打卡', { exact: true }).first().click()
  const sign = screen(phone.page, 'pages/sign/sign')
  await sign.getByText('上班时间：09:00').waitFor()
  await sign.getByText('下班时间：18:00').waitFor()

  // The desk session stayed open meanwhile; the record has to name both the old shift and the new
  // choice.
  await page.getByRole('navigation', { name: '功能菜单' }).getByText('变更记录', { exact: true }).click()
  await page
    .locator('.el-table__row')
    .filter({ hasText: /修改员工 .+，班次 教练班 → 按网点默认班次/ })
    .waitFor()
  await phone.context.close()
  await desk.context.close()
})
