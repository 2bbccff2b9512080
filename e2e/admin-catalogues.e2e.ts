/*
 * Follows catalogue changes from the desk to where they take effect. A manager adds a leave type,
 * is refused the removal of one in use, corrects a stock count and adds an activity with a poster;
 * the database then confirms the change record and the poster's path. Last, a second account opens
 * the phone app and must find the new leave type in its picker, so the phone part depends on the
 * desk part having run first. Axe checks and screenshots are taken between the steps.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { deskAxe } from './support/axe-desk'
import { SCHOOL_MORNING } from './support/clock'
import { openArea, signInDesk } from './support/desk'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const MANAGER = '13800000001'
const OFFICE = '13800000002'

const flows = schoolFlows({ startAt: SCHOOL_MORNING })

// a whole picture: one white pixel
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8ffffff7f0009fb03fd2a86e38a0000000049454e44ae426082',
  'hex',
)

/**
 * Pictures go to `SCREENSHOT_DIR` when it is set, otherwise to the system's temporary folder.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(process.env.SCREENSHOT_DIR ?? tmpdir(), `admin-catalogues-${name}.png`) })

test("the catalogues are kept at the desk, a stock count is corrected with its reason, and the phone's picker offers a new leave type", async () => {
  const { page, context } = await flows.openDesk()
  await signInDesk(page, flows.server.url, MANAGER, DEMO_PASSWORD)
  await openArea(page, '资料维护')
  const leave = page.getByRole('tabpanel', { name: '请假类型' })
  await leave.getByRole('row', { name: /事假/ }).waitFor()
  expect.soft(await deskAxe(page)).toEqual([])
  await shot(page, 'leave-types')

  // a new leave type: its name is asked for, then it is listed
  await page.getByRole('button', { name: '新增请假类型' }).click()
  const dialog = page.getByRole('dialog', { name: '新增请假类型' })
  await dialog.getByRole('button', { name: '保存' }).click()
  // Saving with no name must be refused with this message. The `:not` skips the message while it
  // is still animating in, because axe would otherwise measure the colours of half-transparent
  // text.
  await dialog
    .locator('.el-form-item__error:not(.el-zoom-in-top-enter-active)', { hasText: '请输入名称' })
    .waitFor()
  expect.soft(await deskAxe(page)).toEqual([])
  await dialog.getByRole('textbox').first().fill('育儿假')
  await dialog.getByRole('button', { name: '保存' }).click()
  await leave.getByRole('row', { name: /育儿假/ }).waitFor()

  // a type requests were filed with is not removed: the question first, then the reason
  await leave.getByRole('row', { name: /事假/ }).getByRole('button', { name: '删除' }).click()
  const question = page.getByRole('dialog', { name: '确认删除' })
  await question.getByText('删除请假类型「事假」？').waitFor()
  // once it has faded in
  await page.locator('.el-overlay.is-message-box:not([class*="enter-active"])').waitFor()
  expect.soft(await deskAxe(page)).toEqual([])
  await shot(page, 'remove-question')
  await question.getByRole('button', { name: '删除' }).click()
  // The number of requests is left open, but the anchors demand that the message contains nothing
  // else.
  await page.getByText(/^该请假类型已有\d+条申请使用，无法删除$/).waitFor()
  // The row must still be listed after the refusal.
  await leave.getByRole('row', { name: /事假/ }).waitFor()

  // a stock count corrected, with its reason, in the record of changes
  await page.getByRole('tab', { name: '库存盘点' }).click()
  const stock = page.getByRole('tabpanel', { name: '库存盘点' })
  const first = stock.locator('.el-table__body tr').first()
  await first.waitFor()
  expect.soft(await deskAxe(page)).toEqual([])
  await shot(page, 'stock')
  // The ORDER BY has to give the same first item as the table on screen: the dialog is opened from
  // the first row, while the expected numbers come from this query. The quantity is read before
  // the correction, so it serves as the old value below.
  const item = flows.server.db
    .prepare(
      `SELECT i.id, i.quantity FROM stock_items i JOIN warehouses w ON w.id = i.warehouse_id
         JOIN products p ON p.id = i.product_id ORDER BY w.id, p.name, i.id LIMIT 1`,
    )
    .get() as { id: number; quantity: number }
  await first.getByRole('button', { name: '盘点调整' }).click()
  const counting = page.getByRole('dialog', { name: '盘点调整' })
  // Two more than the stored count, so the value surely changes: a count of 10 is entered as 12.
  await counting.getByRole('spinbutton', { name: '盘点数量' }).fill(String(item.quantity + 2))
  await counting.getByRole('button', { name: '确认调整' }).click()
  // The first attempt leaves the reason empty and must be stopped in the form; only the second,
  // with a reason, is saved.
  await counting
    .locator('.el-form-item__error:not(.el-zoom-in-top-enter-active)', { hasText: '请输入调整原因' })
    .waitFor()
  await shot(page, 'stock-correction')
  await counting.getByRole('textbox').fill('月末盘点多出两件')
  await counting.getByRole('button', { name: '确认调整' }).click()
  await page.getByText('盘点调整已保存').waitFor()
  await first.getByText(`${item.quantity + 2} `, { exact: false }).waitFor()
  // The JSON is compared as text, so the order of the keys matters too. For a count of 10 the
  // record holds {"quantity":10} before, and 12 followed by the reason after.
  expect(
    flows.server.db
      .prepare("SELECT before_json, after_json FROM admin_changes WHERE entity = 'stock' AND entity_id = ?")
      .get(item.id),
  ).toEqual({
    before_json: JSON.stringify({ quantity: item.quantity }),
    after_json: JSON.stringify({ quantity: item.quantity + 2, reason: '月末盘点多出两件' }),
  })
  // course classes, and an activity with a poster uploaded at the desk
  await page.getByRole('tab', { name: '班别' }).click()
  await page
    .getByRole('tabpanel', { name: '班别' })
    .getByRole('row', { name: /普通班/ })
    .first()
    .waitFor()
  expect.soft(await deskAxe(page)).toEqual([])
  await shot(page, 'courses')
  await page.getByRole('tab', { name: '活动与海报' }).click()
  const activities = page.getByRole('tabpanel', { name: '活动与海报' })
  await activities.getByRole('row', { name: /春季学车特惠/ }).waitFor()
  // The row can be there while the loading mask still lies over the table, and axe would then
  // judge the covered colours.
  await activities.locator('.el-loading-mask').waitFor({ state: 'hidden' })
  expect.soft(await deskAxe(page)).toEqual([])
  await shot(page, 'activities')
  await activities.getByRole('button', { name: '新增活动' }).click()
  const adding = page.getByRole('dialog', { name: '新增活动' })
  await adding.locator('.el-form-item', { hasText: '活动标题' }).getByRole('textbox').fill('清明踏青学车季')
  await adding.getByPlaceholder('如：限时优惠').fill('节日优惠')
  await adding.locator('.el-form-item', { hasText: '班别' }).locator('.el-select__wrapper').click()
  // Element Plus renders the options outside the dialog, so they are sought on the whole page;
  // `:visible` leaves out the closed lists of other selects.
  await page.locator('.el-select-dropdown:visible').getByRole('option').first().click()
  await adding.getByPlaceholder('开始日期').fill('2026-03-01')
  await adding.getByPlaceholder('结束日期').fill('2026-04-30')
  // Enter confirms the two typed dates in the range picker.
  await adding.getByPlaceholder('结束日期').press('Enter')
  await adding
    .locator('input[type=file]')
    .setInputFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PNG })
  // The poster has to show in the form before it is saved.
  await adding.getByRole('img', { name: '活动海报' }).waitFor()
  await shot(page, 'activity-form')
  await adding.getByRole('button', { name: '保存' }).click()
  await activities.getByRole('row', { name: /清明踏青学车季/ }).waitFor()
  // `pluck` makes `get` return the bare column instead of a row object. The pattern expects a
  // stored name of 32 hex digits, so the uploaded name `poster.png` must not be kept.
  expect(
    flows.server.db.prepare("SELECT poster FROM promotions WHERE title = '清明踏青学车季'").pluck().get(),
  ).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  await context.close()

  // the office's phone offers the new leave type
  const phone = await flows.openPhone()
  // A different account in a separate context, so nothing held in the desk's browser can supply
  // the new type.
  await signIn(phone.page, flows.server.url, OFFICE, DEMO_PASSWORD)
  await screen(phone.page, 'pages/index/index').getByText('请假', { exact: true }).first().click()
  await screen(phone.page, 'pages/asking/asking').waitFor()
  await phone.page.getByRole('button', { name: '我要请假' }).click()
  const form = screen(phone.page, 'pages/askingApply/askingApply')
  await form.getByText('请假类型').click()
  // The match is exact and limited to the picker's columns, so the same words elsewhere on the
  // form do not count.
  await form.locator('.van-picker-column').getByText('育儿假', { exact: true }).waitFor()
  await phone.context.close()
})
