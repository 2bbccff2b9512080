import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const SALES = '13800000004'
const NEW_NAME = '周末来访客户'
/**
 * The markup is there on purpose: shown as HTML it would create a b element, which the test later
 * counts.
 */
const REMARK = '周六上午到店 <b>试驾</b>'

const flows = schoolFlows()

/** A customer of the demo seller's branch school, not yet "意向明确" and without the tag "高意向". */
function aCustomer(): { id: number; name: string } {
  // Leaving out customers who already have the state or the tag matters: the time line is expected
  // to report a change of state, and tapping a tag already chosen might not add it.
  return flows.server.db
    .prepare(
      `SELECT c.id, c.name FROM customers c JOIN staff s ON s.id = c.owner_id
        WHERE s.mobile = ? AND c.state_id <> (SELECT id FROM customer_states WHERE name = '意向明确')
          AND c.id NOT IN (
          SELECT l.customer_id FROM customer_tag_links l JOIN customer_tags t ON t.id = l.tag_id
           WHERE t.name = '高意向')
        ORDER BY c.id LIMIT 1`,
    )
    .get(SALES) as { id: number; name: string }
}

test('a customer is found, edited, and the new detail shows the edit at the top of its time line', async () => {
  const customer = aCustomer()
  const { page, context } = await flows.openPhone()
  await signIn(page, flows.server.url, SALES, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('客户管理', { exact: true }).first().click()

  const list = screen(page, 'pages/customer/customer')
  await list.getByText(/\d+条数据/).waitFor()
  await list.getByPlaceholder('请输入姓名').fill(customer.name)
  await list.locator('.row', { hasText: customer.name }).first().click()

  const detail = screen(page, 'pages/customerDetail/customerDetail')
  await detail.getByText(customer.name, { exact: true }).waitFor()
  await page.getByRole('button', { name: '编辑' }).click()

  const edit = screen(page, 'pages/customerEdit/customerEdit')
  const name = edit.getByPlaceholder('请输入客户姓名')
  await expect.poll(() => name.inputValue()).toBe(customer.name)
  await name.fill(NEW_NAME)
  await edit.getByText('客户状态', { exact: true }).click()
  const states = page.locator('.van-picker', { hasText: '标签状态' })
  await states.getByText('意向明确', { exact: true }).click()
  await states.getByRole('button', { name: '确认' }).click()
  await edit.locator('.van-cell', { hasText: '客户状态' }).getByText('意向明确').waitFor()
  await edit.getByText('客户标签', { exact: true }).first().click()
  const tags = page.locator('.van-picker', { hasText: '客户标签' })
  await tags.getByText('高意向', { exact: true }).click()
  await tags.getByRole('button', { name: '确认' }).click()
  await edit.locator('.edit__tags').getByText('高意向').waitFor()
  await edit.getByPlaceholder('请在此输入备注').fill(REMARK)
  await edit.getByRole('button', { name: '提交' }).click()

  // a new detail in place of the edit screen, loaded after the save
  const fresh = screen(page, 'pages/customerDetail/customerDetail')
  await fresh.getByText(NEW_NAME, { exact: true }).first().waitFor()
  await fresh.locator('.head').getByText('意向明确').waitFor()
  const newest = fresh.locator('.van-step').first()
  await newest.getByText('员工-孙丽娜').waitFor()
  await newest.getByText('资料修改').waitFor()
  await newest.getByText(`客户状态由`, { exact: false }).waitFor()
  // the remark shows as typed, its markup as text
  await newest.getByText(`备注：${REMARK}`).waitFor()
  expect(await newest.locator('b').count()).toBe(0)
  await fresh.getByText('基本信息', { exact: true }).click()
  await fresh.locator('.basic').getByText('潜在客户').waitFor()

  // back never lands on the saved edit: the detail it was opened from, then the list, both show the save
  await page.goBack()
  const opener = screen(page, 'pages/customerDetail/customerDetail')
  await opener.locator('.head').getByText('意向明确').waitFor()
  await opener.getByText(NEW_NAME, { exact: true }).first().waitFor()
  expect(await page.locator('[data-page="pages/customerEdit/customerEdit"]').count()).toBe(0)
  await page.goBack()
  // the list asks again for the name it was searching: the customer goes by the new name now
  await expect.poll(() => list.locator('.row', { hasText: customer.name }).count()).toBe(0)
  await list.getByPlaceholder('请输入姓名').fill(NEW_NAME)
  await list.locator('.row', { hasText: NEW_NAME }).first().waitFor()
  await context.close()
})
