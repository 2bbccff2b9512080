/*
 * Files procurement requests with pictures through the form and checks the result on screen and in
 * the server's database. The pictures are PNG files built in memory, so their size is known and
 * can be recognised again in the thumbnails. One test sends two good pictures and follows them to
 * the list and the full-screen viewer; the other sends one good and one bad, and expects the
 * request to go through with the good one.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const OFFICE = '13800000002'
const ITEM = '投影仪幕布'

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND chunk has length 0 yet takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The shift by zero keeps the checksum unsigned, as writeUInt32BE throws on a negative number.
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

/** A small PNG of one colour, enough for the server's picture check. */
function png([r, g, b]: [number, number, number], size = 16): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  // Every row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel: at
  // size 16 that is 1 + 48 = 49 bytes, and 16 rows make 784 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const flows = schoolFlows()

/** Signs in as the office and fills every field of the procurement form but its pictures. */
async function fillForm(page: Page, item: string) {
  await signIn(page, flows.server.url, OFFICE, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('采购', { exact: true }).first().click()
  const procure = screen(page, 'pages/procure/procure')

  const typed: [string, string][] = [
    ['请输申请理由', '新教室需要投影设备'],
    ['请输采购名称', item],
    ['请输入采购规格', '100寸 电动'],
    ['请输入采购数量', '2'],
    ['请输入采购单位', '块'],
    ['请填写备注内容', '月底前到货'],
  ]
  for (const [placeholder, value] of typed) await procure.getByPlaceholder(placeholder).fill(value)
  // The picker is confirmed on the option it opens with; the first test later expects that to be
  // 办公用品 on the card.
  await procure.getByPlaceholder('请选择采购类型').click()
  await page.getByRole('button', { name: '确认' }).click()
  await procure.getByPlaceholder('交付日期').click()
  await page.getByRole('button', { name: '确认' }).click()
  // The date reaches the field after the picker is confirmed, so callers get the form back only
  // once it is there.
  await expect.poll(() => procure.getByPlaceholder('交付日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)

  return procure
}

test('a procurement request with two pictures is filed and listed with two thumbnails', async () => {
  const { page, context } = await flows.openPhone()
  const procure = await fillForm(page, ITEM)
  await procure.locator('input[type="file"]').setInputFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: png([199, 0, 11]) },
    { name: 'side.png', mimeType: 'image/png', buffer: png([24, 181, 102]) },
  ])
  // Wait for both previews first: before they appear, the count of running uploads below would be
  // zero as well, and the form could be submitted too early.
  await expect.poll(() => procure.locator('.van-uploader__preview-image').count()).toBe(2)
  await expect.poll(() => procure.getByText('上传中...').count()).toBe(0)
  // A handle stays with this very element, whereas a locator would look again and find the screen
  // that replaces it. It must be taken before submitting.
  const filled = await procure.elementHandle()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByText('提交成功').waitFor()

  // a fresh, empty screen takes the place of the filled one
  await page.waitForFunction((element) => !element?.isConnected, filled)
  await expect
    .poll(() => screen(page, 'pages/procure/procure').getByPlaceholder('请输采购名称').inputValue())
    .toBe('')
  const fresh = screen(page, 'pages/procure/procure')
  await fresh.getByRole('tab', { name: '申请列表' }).click()
  const card = fresh.locator('.item', { hasText: ITEM })
  await card.getByText('审核中').waitFor()
  await card.getByText('采购类型：办公用品').waitFor()
  const thumbnails = card.locator('.picture-row__picture img')
  await expect.poll(() => thumbnails.count()).toBe(2)
  // 16 is the default width of png(), and an image that has not loaded reports 0, so this proves
  // that both pictures came back from the server.
  await expect
    .poll(() =>
      thumbnails.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 16)),
    )
    .toBe(true)

  const stored = flows.server.db
    .prepare(
      `SELECT COUNT(*) FROM purchase_images i JOIN purchase_requests p ON p.id = i.purchase_id WHERE p.name = ?`,
    )
    .pluck()
    .get(ITEM)
  expect(stored).toBe(2)

  // the viewer covers the screen, dark, with a named close button that a finger can hit
  await card.locator('.picture-row__picture').nth(1).click()
  const viewer = page.getByRole('dialog', { name: '图片预览' })
  await viewer.waitFor()
  expect(await viewer.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
  await viewer.getByText('2 / 2').waitFor()
  const close = viewer.getByRole('button', { name: '关闭' })
  expect(await close.boundingBox()).toMatchObject({ width: 44, height: 44 })
  await close.click()
  await viewer.waitFor({ state: 'hidden' })
  await context.close()
})

test('a picture the server refuses is marked and says why; the request files with the one that went', async () => {
  const { page, context } = await flows.openPhone()
  // A name of its own keeps the database count below apart from the first test's request, which is
  // counted by name too.
  const item = '白板'
  const procure = await fillForm(page, item)
  // The first file has a PNG name and type but plain text inside, so only its content can give it
  // away.
  await procure.locator('input[type="file"]').setInputFiles([
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
    { name: 'board.png', mimeType: 'image/png', buffer: png([24, 181, 102]) },
  ])
  await page.getByText('只能上传图片').waitFor()
  await procure.locator('.van-uploader__preview', { hasText: '上传失败' }).waitFor()
  await expect.poll(() => procure.getByText('上传中...').count()).toBe(0)
  expect(await procure.getByPlaceholder('请输采购名称').inputValue()).toBe(item)

  await page.getByRole('button', { name: '提交' }).click()
  await page.getByText('提交成功').waitFor()
  const stored = flows.server.db
    .prepare(
      `SELECT COUNT(*) FROM purchase_images i JOIN purchase_requests p ON p.id = i.purchase_id WHERE p.name = ?`,
    )
    .pluck()
    .get(item)
  // Two files were chosen and one was refused, so one row is stored for this request.
  expect(stored).toBe(1)
  await context.close()
})
