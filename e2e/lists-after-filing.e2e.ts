/*
 * Follows requests from filing to the lists that show them, and checks that going back does not
 * return to a finished form and that a failed load leaves rows or a way to retry. `screen` finds a
 * page by its path, while `onStack` counts how many copies of it are in the document. The tests
 * share one server, so titles filed here are distinct texts and the two leave requests fall on
 * different days. Lost connections are switched on with `cutOff` and lifted with `unroute` before
 * the retry.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { pullDown, screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const PRINCIPAL = '13800000001'
const OFFICE = '13800000002'
const LIST = 'pages/asking/asking'

// the server's clock: Wednesday 18 March 2026, mid-morning
const flows = schoolFlows()

const home = (page: Page) => screen(page, 'pages/index/index')
const openFromHome = (page: Page, label: string) =>
  home(page).getByText(label, { exact: true }).first().click()

/**
 * Hands over a page that already shows home. The caller closes the context.
 */
async function signedIn(mobile: string) {
  const opened = await flows.openPhone()
  await signIn(opened.page, flows.server.url, mobile, DEMO_PASSWORD)
  await home(opened.page).waitFor()
  return opened
}

/** Every call of these operations ends as a lost connection until `unroute`. */
const cutOff = (page: Page, paths: RegExp) =>
  page.route(paths, (route) => route.abort('internetdisconnected'))

/** Fills the leave form for one day of this month and files it. */
async function fileLeave(page: Page, title: string, day: number) {
  const form = screen(page, 'pages/askingApply/askingApply')
  await form.getByPlaceholder('请填写请假标题').fill(title)
  await form.getByText('请假类型').click()
  // Confirms without choosing, so the type is the one the picker opens on.
  await form.getByRole('button', { name: '确认' }).click()
  for (const row of ['开始时间', '结束时间']) {
    await form.getByText(row).click()
    // The third column holds the day; year and month stay as the picker opens. `exact` matters for
    // short numbers: a day of 2 would otherwise also match 12 and 25.
    await form.locator('.van-picker-column').nth(2).getByText(String(day), { exact: true }).click()
    await form.getByRole('button', { name: '确认' }).click()
  }
  await form.getByRole('button', { name: '提交' }).click()
}

/**
 * Looks for the page's element anywhere in the document, in front or covered, so 0 means that the
 * page has really been removed and not just hidden.
 */
const onStack = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).count()

test('a leave request filed from the list shows on that list too, and back never lands on the form', async () => {
  const { page, context } = await signedIn(OFFICE)
  await openFromHome(page, '请假')
  // A locator is resolved anew at each use, so it can be used again after the form has come and
  // gone.
  const opener = screen(page, LIST)
  await opener.getByText('审批中').waitFor()
  await page.getByRole('button', { name: '我要请假' }).click()
  await fileLeave(page, '周三下午外出办事', 25)
  await screen(page, LIST).getByText('周三下午外出办事').waitFor()
  // The form is gone, replaced by a list. From here one step back reaches the first list and a
  // second reaches home.
  expect(await onStack(page, 'pages/askingApply/askingApply')).toBe(0)
  // back: the list the form was opened from, which has asked again
  await page.goBack()
  await opener.getByText('周三下午外出办事').waitFor()
  await page.goBack()
  await home(page).waitFor()
  await context.close()
})

test('the principal’s own leave, approved at once, opens the list on "已同意" where it is', async () => {
  const { page, context } = await signedIn(PRINCIPAL)
  await openFromHome(page, '请假')
  await page.getByRole('button', { name: '我要请假' }).click()
  await fileLeave(page, '校长外出参会', 26)
  // This message sets the case apart from the office's request, which waits for approval.
  await page.getByText('提交成功，无需审批，已直接通过').waitFor()
  const list = screen(page, LIST)
  await list.getByText('校长外出参会').waitFor()
  // Polled because the active tab can change after the rows are drawn.
  await expect.poll(() => list.locator('.van-tab--active').innerText()).toBe('已同意')
  expect(await list.getByText('暂无请假记录').count()).toBe(0)
  await context.close()
})

test('a filed transfer gives way to the approval centre: back leads home, not to the filled form', async () => {
  const { page, context } = await signedIn(OFFICE)
  await openFromHome(page, '调岗')
  const form = screen(page, 'pages/transfer/transfer')
  await form.getByText('转入岗位').click()
  const picker = page.locator('.van-picker:visible')
  // Any post will do here, so the first is taken and no name has to be known.
  await picker.locator('.van-picker-column__item').first().click()
  await picker.getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('请输入标题').fill('申请调往招生部')
  await form.getByPlaceholder('请填写内容').fill('熟悉招生业务')
  await form.getByRole('button', { name: '提交' }).click()
  await screen(page, 'pages/approve/approve').waitFor()
  // The form must have been replaced, not covered, which the single step back to home then
  // confirms.
  expect(await onStack(page, 'pages/transfer/transfer')).toBe(0)
  await page.goBack()
  await home(page).waitFor()
  await context.close()
})

test('a failed pull-down keeps the rows; a list a failure left empty says so and loads on "重新加载"', async () => {
  const { page, context } = await signedIn(PRINCIPAL)
  await openFromHome(page, 'OA审批')
  const centre = screen(page, 'pages/approve/approve')
  const items = centre.locator('.item')
  await items.first().waitFor()
  // Taken before the failure, to be compared with what is left after it.
  const shown = await items.count()
  const audit = /\/addons\/cms\/app\.wflow\/audit/
  await cutOff(page, audit)
  await pullDown(page, 'pages/approve/approve')
  await page.getByText('网络异常，请稍后重试').waitFor()
  // The head's text empties once the pull has ended. Counting earlier could see the old rows
  // before the failure had any effect on them.
  await expect.poll(() => centre.locator('.van-pull-refresh__head').innerText()).toBe('')
  expect(await items.count()).toBe(shown)
  await page.unroute(audit)
  await page.goBack()

  const students = /\/addons\/cms\/app\.user\/getStuList/
  // Cut off before the screen is opened, so that its first load fails and there are no earlier
  // rows to keep.
  await cutOff(page, students)
  await openFromHome(page, '学员档案')
  const archives = screen(page, 'pages/archives/archives')
  await archives.getByText('重新加载').waitFor()
  await page.unroute(students)
  await archives.getByRole('button', { name: '重新加载' }).click()
  // The heading shares the row class and is there without data, so it is excluded to wait for a
  // real row.
  await archives.locator('.table__row:not(.table__row--head)').first().waitFor()
  expect(await archives.getByText('重新加载').count()).toBe(0)
  await page.goBack()

  const contacts = /\/addons\/cms\/app\.directory\/directory/
  await cutOff(page, contacts)
  // The directory is reached through the tab bar, which is why the page had to go back first.
  await page.locator('.tab-bar__item', { hasText: '通讯录' }).click()
  const directory = screen(page, 'pages/directory/directory')
  await directory.getByText('重新加载').waitFor()
  await page.unroute(contacts)
  await directory.getByRole('button', { name: '重新加载' }).click()
  await directory.locator('.person').first().waitFor()
  await context.close()
})

test('a pull-down on the procurement form keeps what was typed', async () => {
  const { page, context } = await signedIn(OFFICE)
  await openFromHome(page, '采购')
  const form = screen(page, 'pages/procure/procure')
  await form.getByPlaceholder('请输申请理由').fill('教练车雨刮损坏')
  await form.getByPlaceholder('请输采购名称').fill('雨刮片')
  await pullDown(page, 'pages/procure/procure')
  // The fields are read after the pull has finished; before that, typed text would still be there
  // even if the refresh were about to clear it.
  await expect.poll(() => form.locator('.van-pull-refresh__head').innerText()).toBe('')
  expect(await form.getByPlaceholder('请输申请理由').inputValue()).toBe('教练车雨刮损坏')
  expect(await form.getByPlaceholder('请输采购名称').inputValue()).toBe('雨刮片')
  await context.close()
})
