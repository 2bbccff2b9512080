import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolTime } from './support/clock'
import { deskAxe as axe } from './support/axe-desk'
import { openArea, signInDesk } from './support/desk'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

// Wednesday morning, before the shift starts; desk, phone and server share it
const START = schoolTime('2026-03-18 08:20')
const AT_SCHOOL = { latitude: 31.2307, longitude: 121.4737 }
const MANAGER = '13800000001'
// the office's head, of the head school, on its default shift
const COLLEAGUE = '13800000002'

const flows = schoolFlows({ startAt: START })

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(process.env.SCREENSHOT_DIR ?? tmpdir(), `admin-worktime-${name}.png`) })

/** Picks a time of an Element Plus time select in the open dialog. */
async function pickTime(page: Page, label: string, time: string) {
  const dialog = page.getByRole('dialog')
  await dialog.locator('.el-form-item', { hasText: label }).locator('.el-select__wrapper').click()
  const option = page.locator('.el-select-dropdown:visible').getByRole('option', { name: time, exact: true })
  // the list scrolls itself to the chosen time as it opens; the option is chosen as a click would
  await option.waitFor()
  await option.dispatchEvent('click')
  await page.locator('.el-select-dropdown:visible').waitFor({ state: 'hidden' })
}

test("an administrator's new shift and holiday reach a colleague's clock-in and attendance calendar", async () => {
  const recorded16 = flows.server.db
    .prepare(
      `SELECT COUNT(*) FROM attendance a JOIN staff s ON s.id = a.staff_id
        WHERE s.mobile = ? AND a.day = '2026-03-16' AND a.clock_in IS NOT NULL`,
    )
    .pluck()
    .get(COLLEAGUE)
  expect(recorded16).toBe(1)

  // ---- the desk: the head school's default shift starts half an hour earlier
  const desk = await flows.openDesk()
  await signInDesk(desk.page, flows.server.url, MANAGER, DEMO_PASSWORD)
  await openArea(desk.page, '工作时间')
  const row = desk.page.getByRole('row', { name: /总校.*标准班/ })
  await row.getByText('09:00').waitFor()
  expect.soft(await axe(desk.page)).toEqual([])
  await shot(desk.page, 'shifts')

  await row.getByRole('button', { name: '编辑' }).click()
  await desk.page.getByRole('dialog', { name: '编辑班次' }).waitFor()
  await pickTime(desk.page, '上班时间', '08:30')
  await pickTime(desk.page, '下班时间', '17:30')
  await shot(desk.page, 'shift-form')
  await desk.page.getByRole('dialog').getByRole('button', { name: '保存' }).click()
  await row.getByText('08:30').waitFor()
  await row.getByText('17:30').waitFor()

  // ---- the desk: today and last Monday become holidays
  await desk.page.getByRole('tab', { name: '工作日历' }).click()
  await desk.page.getByRole('button', { name: '10月1日 节假日 国庆节' }).waitFor()
  expect.soft(await axe(desk.page)).toEqual([])
  await shot(desk.page, 'calendar')
  for (const [day, name] of [
    ['3月18日', '校庆日'],
    ['3月16日', '补休'],
  ]) {
    await desk.page.getByRole('button', { name: `${day} 工作日` }).click()
    const dialog = desk.page.getByRole('dialog')
    await dialog.getByRole('radio', { name: '节假日' }).check({ force: true })
    await dialog.getByPlaceholder('如：国庆节').fill(name)
    await dialog.getByRole('button', { name: '保存' }).click()
    await desk.page.getByRole('button', { name: `${day} 节假日 ${name}` }).waitFor()
  }
  // a holiday needs its name: the form says so, and keeps what was chosen
  await desk.page.getByRole('button', { name: '3月19日 工作日' }).click()
  const dialog = desk.page.getByRole('dialog')
  await dialog.getByRole('button', { name: '保存' }).click()
  // once it has zoomed in: half-way, its colour is still faint
  await dialog
    .locator('.el-form-item__error:not(.el-zoom-in-top-enter-active)', { hasText: '请输入节假日名称' })
    .waitFor()
  expect.soft(await axe(desk.page)).toEqual([])
  await shot(desk.page, 'day-form')
  await dialog.getByRole('button', { name: '取消' }).click()
  expect(
    flows.server.db
      .prepare("SELECT day, kind, name FROM calendar_days WHERE day LIKE '2026-03-%' ORDER BY day")
      .all(),
  ).toEqual([
    { day: '2026-03-16', kind: 'holiday', name: '补休' },
    { day: '2026-03-18', kind: 'holiday', name: '校庆日' },
  ])

  // ---- the colleague's phone
  const phone = await flows.openPhone({ geolocation: AT_SCHOOL })
  await signIn(phone.page, flows.server.url, COLLEAGUE, DEMO_PASSWORD)
  await screen(phone.page, 'pages/index/index').getByText('考勤打卡', { exact: true }).first().click()
  const sign = screen(phone.page, 'pages/sign/sign')
  await sign.getByText('上班时间：08:30').waitFor()
  await sign.getByText('下班时间：17:30').waitFor()
  await sign.getByText('今日为节假日（校庆日），无需打卡').waitFor()

  await phone.page.getByRole('button', { name: '统计' }).click()
  const calendar = screen(phone.page, 'pages/attendance/attendance')
  // the Monday clocked before it became a holiday is no work day any more: no mark
  const monday = calendar.locator('.attendance__day', {
    has: phone.page.locator('.attendance__number', { hasText: /^16$/ }),
  })
  await monday.waitFor()
  await expect.poll(() => monday.locator('.attendance__dot[style]').count()).toBe(0)
  const tuesday = calendar.locator('.attendance__day', {
    has: phone.page.locator('.attendance__number', { hasText: /^17$/ }),
  })
  await expect.poll(() => tuesday.locator('.attendance__dot[style]').count()).toBe(1)

  await phone.context.close()
  await desk.context.close()
})
