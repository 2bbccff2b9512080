/*
 * Files a stock transfer on the requisition form and follows it to the list, then checks the
 * list's approved tab against the server's own database. The steps build on each other: the kind
 * of stock-out brings up the receiving warehouse row, and the picked item fills in the unit and
 * the stock. Field values are polled, because reading an input does not wait for it to change.
 */
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const OFFICE = '13800000002'
const TITLE = '灭火器调拨至浦东分校'

const flows = schoolFlows()

test('a transfer filed on the form waits on the requisition list', async () => {
  const { page, context } = await flows.openPhone()
  await signIn(page, flows.server.url, OFFICE, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('物品领用', { exact: true }).first().click()
  const form = screen(page, 'pages/items/items')

  // the transfer rows show only for a transfer
  await form.getByText('库单物资').waitFor()
  // Waits for the row to be out of the DOM, not merely hidden. The form is already drawn by then,
  // so the absence means something.
  await form.getByText('转入库房').waitFor({ state: 'detached' })
  await form.getByText('调拨出库').click()
  const receiving = form.locator('.van-field', { hasText: '转入库房' })
  await receiving.waitFor()

  await form.getByPlaceholder('请选择库房物资').click()
  // Searched on the whole page and told apart by its text, as both pickers carry the same class.
  const picker = page.locator('.van-picker', { hasText: '库单物资' })
  await picker.getByText('灭火器', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => form.getByPlaceholder('出库单位').inputValue()).toBe('个')
  // The stock is shown with its unit, such as "12个", so the pattern asks for digits and then the
  // unit.
  await expect.poll(() => form.getByPlaceholder('请输入库存数量').inputValue()).toMatch(/^\d+个$/)

  await form.getByPlaceholder('请选择转入库房').click()
  const warehouses = page.locator('.van-picker', { hasText: '转入库房' })
  await warehouses.getByText('浦东分校仓库', { exact: true }).click()
  await warehouses.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => form.getByPlaceholder('请选择转入库房').inputValue()).toBe('浦东分校仓库')

  await form.getByPlaceholder('请输入申请数量').fill('2')
  await form.getByPlaceholder('请输入标题').fill(TITLE)
  await form.getByPlaceholder('请填写内容').fill('浦东分校新场地需要配备')
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByText('提交成功').waitFor()

  const list = screen(page, 'pages/itemsList/itemsList')
  // The checks below all look inside this one card, so kind, warehouse and amount must appear
  // together.
  const card = list.locator('.item', { hasText: '灭火器' }).first()
  await card.getByText('调拨出库').waitFor()
  await card.getByText('总校仓库').waitFor()
  await card.getByText('170.00').waitFor()

  // the seeded requisition that was approved shows under its own tab
  const approved = flows.server.db
    .prepare(
      `SELECT p.name FROM workflow_requests w JOIN requisitions r ON r.request_id = w.id
         JOIN stock_items si ON si.id = r.stock_item_id JOIN products p ON p.id = si.product_id
         JOIN staff s ON s.id = w.applicant_id
        WHERE s.mobile = ? AND w.state = 'approved' ORDER BY w.created_at DESC LIMIT 1`,
    )
    .pluck()
    .get(OFFICE) as string
  // `approved` names the product of this applicant's latest approved requisition, so the tab has
  // to put the newest first.
  await list.getByRole('tab', { name: '已通过' }).click()
  await list.locator('.item').first().getByText(approved, { exact: true }).waitFor()
  // The query does not select by kind, so either label will do; `first()` keeps several matches
  // from failing the strict wait.
  await list.getByText('调拨出库').or(list.getByText('借/领用出库')).first().waitFor()
  await context.close()
})
