/*
 * Checks that what the office files reaches the approver whole: texts, dates, and pictures that
 * load and open. The office's side goes over HTTP: a login yields the token, uploads yield picture
 * addresses, and the records filed carry those addresses. Only the principal's side runs on a
 * phone, where each card is found by a text unique to its record.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { account } from '../contract/account'
import { contracts } from '../contract/contracts'
import { procurement } from '../contract/procurement'
import { API_ROOT } from '../server/src/operations'
import { PNG_BYTES } from '../server/src/test-app'
import { UPLOAD_URL } from '../server/src/uploads/plugin'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const OFFICE = '13800000002'
const PRINCIPAL = '13800000001'

const flows = schoolFlows()

/** The office head's own session, as their phone would hold it. */
async function officeSession() {
  const reply = await fetch(`${flows.server.url}${API_ROOT}/${account.login.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', noToken: 'true' },
    body: JSON.stringify({ phone: OFFICE, code: '', password: DEMO_PASSWORD }),
  })
  const { data } = (await reply.json()) as { data: { token: string } }
  return data.token
}

async function upload(token: string) {
  // No content type is set by hand for the form: `fetch` writes it together with the boundary that
  // separates the parts.
  const form = new FormData()
  form.append('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'photo.png')
  const reply = await fetch(`${flows.server.url}${UPLOAD_URL}`, {
    method: 'POST',
    headers: { token },
    body: form,
  })
  return ((await reply.json()) as { data: { url: string } }).data.url
}

async function file(token: string, path: string, record: object) {
  const reply = await fetch(`${flows.server.url}${API_ROOT}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(record),
  })
  // The outcome is read from the `status` in the body, so a refused record fails here and not
  // later as a card that never appears.
  expect(await reply.json()).toMatchObject({ status: 1 })
}

/** The card's thumbnails have loaded their pictures from the server. */
const loaded = (card: Locator) =>
  card
    .locator('.picture-row__picture img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))

/**
 * `position` is the viewer's counter, such as `2 / 2`, and shows that it opened at the tapped
 * picture. The viewer has to be gone before returning, or it could cover the next thing tapped.
 */
async function viewerFrom(page: Page, thumbnail: Locator, position: string) {
  await thumbnail.click()
  const viewer = page.getByRole('dialog', { name: '图片预览' })
  await viewer.waitFor()
  await viewer.getByText(position).waitFor()
  await viewer.getByRole('button', { name: '关闭' }).click()
  await viewer.waitFor({ state: 'hidden' })
}

test('the approver reads all of a procurement and a contract, and opens their pictures', async () => {
  const token = await officeSession()
  // The id is looked up by name in the server's database, so the test does not depend on the order
  // in which the types were created.
  const typeId = flows.server.db
    .prepare("SELECT id FROM purchase_types WHERE name = '办公用品'")
    .pluck()
    .get() as number
  // The date is sent without zeros, `2026-3-25`, and expected on the card as `2026年03月25日`.
  await file(token, procurement.addPurchase.path, {
    reason: '新教室需要投影设备',
    purchase_type_text: '办公用品',
    purchase_type_id: String(typeId),
    expect_time: '2026-3-25',
    name: '投影仪幕布',
    spec: '100寸 电动',
    num: '2',
    unit: '块',
    remak: '月底前到货',
    img: [await upload(token), await upload(token)],
  })
  await file(token, contracts.addContract.path, {
    contract_no: 'HT-E2E-0318',
    sigin_date: '2026-3-18',
    our_comany: 'Tamrisk驾校浦东分校',
    our_head: '李娜',
    other_comany: '上海恒通汽车服务有限公司',
    other_head: '周经理',
    contract_content: '一、服务期限一年；二、费用按季度结算。',
    contract_image: [await upload(token), await upload(token), await upload(token)],
    contract_file: '',
  })

  const { page, context } = await flows.openPhone()
  await signIn(page, flows.server.url, PRINCIPAL, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('OA审批', { exact: true }).first().click()
  const centre = screen(page, 'pages/approve/approve')

  const purchase = centre.locator('.item', { hasText: '投影仪幕布' })
  for (const text of ['备注：', '月底前到货', '交付日期：', '2026年03月25日'])
    await purchase.getByText(text, { exact: true }).waitFor()
  // A picture that has not loaded, or failed to, has a natural width of 0. Two entries of 1
  // therefore mean that both uploads arrived; polling gives them time.
  await expect.poll(() => loaded(purchase)).toEqual([1, 1])
  await viewerFrom(page, purchase.getByRole('button', { name: '图片 2' }), '2 / 2')

  const contract = centre.locator('.item', { hasText: 'HT-E2E-0318' })
  for (const text of ['我方单位：', 'Tamrisk驾校浦东分校', '我方负责人：', '条款内容：'])
    await contract.getByText(text, { exact: true }).waitFor()
  await contract.getByText('一、服务期限一年；二、费用按季度结算。').waitFor()
  await expect.poll(() => loaded(contract)).toEqual([1, 1, 1])
  // Opens the first of three, where the procurement opened its last, so both ends of a row are
  // tried.
  await viewerFrom(page, contract.getByRole('button', { name: '图片 1' }), '1 / 3')
  await context.close()
})
