import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { openPhone } from './support/browser'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

// a Wednesday morning; browser and server share it, so the date pickers open on this day
const START = new Date('2026-03-18T09:30:00+08:00')
// the head of the office; her superior is the principal
const APPLICANT = '13800000002'
const PRINCIPAL = '13800000001'
const BUDGET_TITLE = '三月教练外出培训'
// text that an address or a query would take apart if the record travelled unescaped
const CLAIM_TITLE = `培训差旅&住宿=50%#"一"`
const CLAIM_CONTENT = '高铁票 + 两晚住宿，票据已附'

const flows = schoolFlows({ startAt: START })

async function signedIn(mobile: string) {
  const opened = await openPhone(flows.browser)
  await opened.context.clock.install({ time: START })
  await opened.context.clock.resume()
  await signIn(opened.page, flows.server.url, mobile, DEMO_PASSWORD)
  await home(opened.page).waitFor()
  return opened
}

const home = (page: Page) => screen(page, 'pages/index/index')
const openFromHome = (page: Page, label: string) =>
  home(page).getByText(label, { exact: true }).first().click()

/** One of the advance mode's radio buttons of a reimbursement form, by its label. */
const mode = (form: Locator, name: '无预支' | '预支') =>
  form.locator('.van-radio').filter({ has: form.page().getByText(name, { exact: true }) })

/** Picks an option of the open one-column picker and confirms it. */
async function pick(page: Page, option: string) {
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

/** Confirms the open date picker on the day it opens on: today. */
async function pickToday(page: Page) {
  const picker = page.locator('.van-picker:visible')
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

test('a budget is filed, approved by the superior, and drawn on by a reimbursement picked from the budget list', async () => {
  const staff = await signedIn(APPLICANT)
  await openFromHome(staff.page, '预算管理')
  const budgetForm = screen(staff.page, 'pages/budget/budget')
  await budgetForm.getByText('费用类别').click()
  await pick(staff.page, '差旅费')
  await budgetForm.getByText('使用时间').click()
  await pickToday(staff.page)
  await budgetForm.getByPlaceholder('请输入申请金额').fill('2000')
  await budgetForm.getByPlaceholder('请输入标题').fill(BUDGET_TITLE)
  await budgetForm.getByPlaceholder('请填写内容').fill('两名教练赴市里参加继续教育')
  await budgetForm.getByRole('button', { name: '提交' }).click()
  await staff.page.getByText('提交成功').waitFor()

  // the list opens on top of the form, the new budget first under "审核中", no picking
  const budgetList = screen(staff.page, 'pages/budgetList/budgetList')
  const filed = budgetList.locator('.money').first()
  await filed.getByText(BUDGET_TITLE).waitFor()
  await filed.getByText('申请金额：2000.00').waitFor()
  await filed.getByText('2026-03-18 09:3', { exact: false }).waitFor()
  expect(await budgetList.locator('.van-radio').count()).toBe(0)
  expect(await staff.page.getByRole('button', { name: '确定选择' }).count()).toBe(0)
  await staff.context.close()

  const principal = await signedIn(PRINCIPAL)
  await openFromHome(principal.page, 'OA审批')
  const centre = screen(principal.page, 'pages/approve/approve')
  const todo = centre.locator('.item', { hasText: BUDGET_TITLE })
  await todo.getByText('预算申请').waitFor()
  await todo.getByText('2000.00元').waitFor()
  await todo.locator('.item__tick').click()
  await centre.getByRole('button', { name: '通过' }).click()
  await expect.poll(() => todo.count()).toBe(0)
  await principal.context.close()

  const again = await signedIn(APPLICANT)
  const { page } = again
  await openFromHome(page, '报销管理')
  const first = screen(page, 'pages/reimburse/reimburse')
  await first.getByPlaceholder('请输入申请金额').fill('1280.5')
  await first.getByPlaceholder('请输入标题').fill(CLAIM_TITLE)
  await first.getByPlaceholder('请填写内容').fill(CLAIM_CONTENT)
  await mode(first, '预支').click()
  await first.getByText('费用类别').click()

  const picking = screen(page, 'pages/budgetList/budgetList')
  await picking.getByText('已通过').click()
  const approved = picking.locator('.money', { hasText: BUDGET_TITLE })
  await approved.click()
  await expect.poll(() => approved.locator('.van-radio__icon--checked').count()).toBe(1)
  await page.getByRole('button', { name: '确定选择' }).click()

  // a second form in place of the list, carrying the budget and everything typed before
  const second = screen(page, 'pages/reimburse/reimburse')
  await expect.poll(() => second.getByPlaceholder('请输入标题').inputValue()).toBe(CLAIM_TITLE)
  expect(await second.getByPlaceholder('请选择费用类别').inputValue()).toBe('差旅费')
  expect(await second.getByPlaceholder('请输入申请金额').inputValue()).toBe('1280.5')
  expect(await mode(second, '预支').getAttribute('aria-checked')).toBe('true')
  await second.getByText('使用时间').click()
  await pickToday(page)
  await second.getByRole('button', { name: '提交' }).click()
  await page.getByText('提交成功').waitFor()

  const claims = screen(page, 'pages/reimburseList/reimburseList')
  const claim = claims.locator('.money').first()
  await claim.getByText(CLAIM_TITLE).waitFor()
  await claim.getByText('预算类型：差旅费').waitFor()
  await claim.getByText('申请金额：1280.50').waitFor()

  const drawn = flows.server.db
    .prepare(
      `SELECT b.title FROM reimbursements r JOIN budget_requests b ON b.id = r.budget_request_id
        WHERE r.title = ?`,
    )
    .pluck()
    .all(CLAIM_TITLE)
  expect(drawn).toEqual([BUDGET_TITLE])

  // back: the second form, returned to its initial state, then the first with what it held
  await page.goBack()
  await expect.poll(() => second.getByPlaceholder('请输入标题').inputValue()).toBe('')
  expect(await mode(second, '无预支').getAttribute('aria-checked')).toBe('true')
  await page.goBack()
  await expect.poll(() => first.getByPlaceholder('请输入标题').inputValue()).toBe(CLAIM_TITLE)
  expect(await first.getByPlaceholder('请选择费用类别').inputValue()).toBe('')
  await again.context.close()
})
