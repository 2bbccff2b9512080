/*
 * Walks an office user through the student archive and a recruiter through saving an activity
 * poster. The student, the surname and the count that the archive tests expect are read from the
 * server's database, so they follow the demo data. `signedIn` takes each test to the screen behind
 * a home menu item. The tests leave their contexts open; these end when `schoolFlows` closes the
 * browser after the last test.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const OFFICE = '13800000002'
const RECRUITER = '13800000005'

const flows = schoolFlows()

/**
 * `prepare` gets the page before its first navigation, which is when an init script must be added
 * to be there for the app's first load.
 */
async function signedIn(mobile: string, menuItem: string, prepare?: (page: Page) => Promise<unknown>) {
  const opened = await flows.openPhone()
  await prepare?.(opened.page)
  await signIn(opened.page, flows.server.url, mobile, DEMO_PASSWORD)
  await screen(opened.page, 'pages/index/index').getByText(menuItem, { exact: true }).first().click()
  return opened
}

test('a student is found by phone number and the record shows the exams of the subject picked', async () => {
  // a student of the office's school who has passed subjects one and two
  const student = flows.server.db
    .prepare(
      `SELECT s.name, s.phone FROM students s
        WHERE s.stage = 'subject3' AND s.branch_id = (
          SELECT d.branch_id FROM staff st JOIN positions p ON p.id = st.position_id
            JOIN departments d ON d.id = p.department_id WHERE st.mobile = ?)
        ORDER BY s.id LIMIT 1`,
    )
    .get(OFFICE) as { name: string; phone: string }
  const { page } = await signedIn(OFFICE, '学员档案')
  const list = screen(page, 'pages/archives/archives')
  await list.getByText('报名日期').waitFor()
  // Head rows carry `.table__row` too, so with one head row index 20 is the twentieth student. The
  // unfiltered list is in before the search narrows it.
  await list.locator('.table__row').nth(20).waitFor()
  await list.getByPlaceholder('请输入姓名|手机号|身份证').fill(student.phone)
  const rows = list.locator('.table__row:not(.table__row--head)')
  await rows.getByText(student.name).waitFor()
  expect(await rows.count()).toBe(1)
  await rows.first().click()

  const record = screen(page, 'pages/archivesDetail/archivesDetail')
  await record.locator('.van-cell', { hasText: '手机号码' }).getByText(student.phone).waitFor()
  await record.getByRole('tab', { name: '考试记录' }).click()
  // The subject shown now is tapped to open the choice of subjects; the picker's buttons are then
  // sought on the page, not inside the record.
  await record.getByText('科一考试').click()
  await page.getByRole('button', { name: '科二考试' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await record.locator('.exam__subject', { hasText: '科二考试' }).waitFor()
  await record.locator('.exam__qualified', { hasText: '已通过' }).waitFor()
  // The anchors make the whole text match: "合格 90分" passes, "不合格 90分" does not.
  await record
    .locator('.line__value', { hasText: /^合格 \d+分$/ })
    .first()
    .waitFor()
})

test('once the last batch of a search is in, the footer says there is no more', async () => {
  // a surname of the office's school that between 7 and 20 of its students bear: one batch, with a footer
  const { surname, count } = flows.server.db
    .prepare(
      `SELECT substr(s.name, 1, 1) AS surname, COUNT(*) AS count FROM students s
        WHERE s.branch_id = (
          SELECT d.branch_id FROM staff st JOIN positions p ON p.id = st.position_id
            JOIN departments d ON d.id = p.department_id WHERE st.mobile = ?)
        GROUP BY surname HAVING count BETWEEN 7 AND 20 ORDER BY count DESC, surname LIMIT 1`,
    )
    .get(OFFICE) as { surname: string; count: number }
  const { page } = await signedIn(OFFICE, '学员档案')
  const list = screen(page, 'pages/archives/archives')
  // The footer first promises more, so the later "没有更多了" must come from the search.
  await list.getByText('上拉加载更多').waitFor()
  await list.getByPlaceholder('请输入姓名|手机号|身份证').fill(surname)
  const rows = list.locator('.table__row:not(.table__row--head)')
  // Waits for the last expected row, index 11 for a count of 12. The exact count at the end then
  // catches any row too many.
  await rows.nth(count - 1).waitFor()
  await list.getByRole('status').getByText('没有更多了').waitFor()
  expect(await rows.count()).toBe(count)
})

test('a recruiter opens an activity and saves its poster', async () => {
  const { page } = await signedIn(RECRUITER, '我要招生')
  const enroll = screen(page, 'pages/enroll/enroll')
  await enroll.getByText('招生学员').waitFor()
  await enroll
    .locator('.group', { hasText: 'C1普通班' })
    .getByRole('button', { name: '去推广' })
    .first()
    .click()

  const detail = screen(page, 'pages/activityDetail/activityDetail')
  const poster = detail.locator('img.activity__poster')
  await poster.waitFor()
  // An image element can be visible before its picture has loaded, and `naturalWidth` is 0 until
  // then.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)
  // this browser offers no share sheet: the poster is downloaded
  const downloaded = page.waitForEvent('download')
  // The wait for the download was started without `await`, so it is already listening when this
  // click sets it off.
  await detail.getByRole('button', { name: '保存' }).click()
  const file = await (await downloaded).path()
  // Byte 0 of the PNG signature is not text; bytes 1 to 3 spell "PNG", and `subarray` leaves out
  // index 4.
  expect((await readFile(file)).subarray(1, 4).toString()).toBe('PNG')
  await page.getByText('保存成功').waitFor()
})

test('where the phone offers a share sheet that takes files, the poster goes to it as a picture', async () => {
  const { page } = await signedIn(RECRUITER, '我要招生', (phone) =>
    phone.addInitScript(() => {
      // This function runs in the browser and cannot reach the test's variables, so the record
      // hangs on `window` to be read back later.
      const shared: [string, string, number][] = []
      Object.assign(window, { shared })
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        // Resolves with nothing, as a completed share does. Name, type and size are kept because
        // they pass through `evaluate` as plain values, which a `File` would not.
        share: async (data: ShareData) =>
          void shared.push(
            ...(data.files ?? []).map((f) => [f.name, f.type, f.size] as [string, string, number]),
          ),
      })
    }),
  )
  await screen(page, 'pages/enroll/enroll').getByRole('button', { name: '去推广' }).first().click()
  const detail = screen(page, 'pages/activityDetail/activityDetail')
  await detail.locator('img.activity__poster').waitFor()
  await detail.getByRole('button', { name: '保存' }).click()
  await page.getByText('保存成功').waitFor()
  const shared = await page.evaluate(
    () => (window as unknown as { shared: [string, string, number][] }).shared,
  )
  // One entry in all: a single share with a single file, named like "活动海报-12.png".
  expect(shared).toEqual([[expect.stringMatching(/^活动海报-\d+\.png$/), 'image/png', expect.any(Number)]])
  // The size is in bytes; an empty or near-empty picture would fail here.
  expect(shared[0][2]).toBeGreaterThan(1000)
})
