import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolTime } from './support/clock'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const COACH = '13800000003'
const RESERVE = 'pages/reserve/reserve'
// A Monday before the coach's first lesson (at 10:00), within the half hour before it in which its code
// signs in: every lesson of the day is still to be taught.
const MONDAY_MORNING = schoolTime('2026-03-16 09:45')

const flows = schoolFlows({ startAt: MONDAY_MORNING })

interface Lesson {
  id: number
  subject: number
  period: number
  time: string
  student: string
}

/** The coach's first lesson of the day that nobody has practised yet. */
const firstWaitingLesson = () =>
  flows.server.db
    .prepare(
      `SELECT l.id, s.subject, s.period, s.start_time || '-' || s.end_time AS time, st.name AS student
         FROM lessons l
         JOIN coach_slots s ON s.id = l.slot_id
         JOIN staff c ON c.id = s.coach_id
         JOIN students st ON st.id = l.student_id
         LEFT JOIN practice_records p ON p.lesson_id = l.id
        WHERE c.mobile = ? AND s.day = '2026-03-16' AND p.lesson_id IS NULL
        ORDER BY s.start_time LIMIT 1`,
    )
    .get(COACH) as Lesson

// What the lesson's QR code carries: read from the records, as a phone reads it from the picture.
const codeOf = (lessonId: number) =>
  flows.server.db.prepare('SELECT qr_token FROM lessons WHERE id = ?').pluck().get(lessonId) as string

/** Opens the QR code's address with a plain request, as a student's phone camera does; the page's text. */
async function scan(lessonId: number) {
  const response = await fetch(`${flows.server.url}/practice?code=${codeOf(lessonId)}`)
  expect(response.status).toBe(200)
  return response.text()
}

async function openLesson(page: Page, lesson: Lesson) {
  const sheet = screen(page, RESERVE)
  await sheet
    .locator('.reserve__lesson', { hasText: lesson.time })
    .filter({ hasText: lesson.student })
    .click()
  const popup = page.locator('.reserve__popup')
  await popup.getByText('待练车学员信息').waitFor()
  await popup.getByText(lesson.student, { exact: true }).waitFor()
  return popup
}

/** Closes the pop-up with a tap on the mask around it, or on its close icon. */
async function closePopup(page: Page, by: 'mask' | 'icon') {
  if (by === 'mask') await page.locator('.van-overlay:visible').click({ position: { x: 24, y: 24 } })
  else await page.locator('.reserve__popup .van-popup__close-icon').click()
  await page.locator('.reserve__popup').waitFor({ state: 'hidden' })
}

test('the coach shows a lesson’s QR code; its scan starts the count-down, a second scan ends the lesson', async () => {
  const lesson = firstWaitingLesson()
  const { page, context } = await flows.openPhone()
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text())
  })
  await signIn(page, flows.server.url, COACH, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('我的预约', { exact: true }).first().click()
  const sheet = screen(page, RESERVE)
  await sheet.getByText('2026年03月').waitFor()
  await sheet.locator('.reserve__day--active', { hasText: '今天' }).waitFor()
  if (lesson.subject === 3) await sheet.getByRole('tab', { name: '科三' }).click()
  if (lesson.period === 1) await sheet.getByRole('tab', { name: '14:00-17:00 (下午)' }).click()
  await sheet.locator('.reserve__lesson', { hasText: lesson.time }).getByText('待教学').first().waitFor()

  const popup = await openLesson(page, lesson)
  await popup.getByText('扫二维码开始练车').waitFor()
  const qr = popup.locator('img.reserve__qr[src^="data:image/png"]')
  await qr.waitFor()
  const signInCode = await qr.getAttribute('src')

  expect(await scan(lesson.id)).toContain('签到成功')
  await popup.getByText('剩余时间').waitFor()
  expect(await popup.getByRole('timer').textContent()).toMatch(/^\s*0[01]:\d\d:\d\d\s*$/)
  // the code just scanned is spent: the pop-up shows the one that signs out, with no reopening
  await popup.locator(`img.reserve__qr[src^="data:image/png"]:not([src="${signInCode}"])`).waitFor()

  // reopened, the running lesson reads as timed until the poll brings the count-down back
  await closePopup(page, 'mask')
  await openLesson(page, lesson)
  await popup.getByText('练车计时中...').waitFor()
  await popup.getByText('剩余时间').waitFor()
  await closePopup(page, 'icon')
  // closing reloads nothing: the sheet shows the practice once a period is loaded again
  await sheet.getByRole('tab', { name: '已教学' }).click()
  await sheet
    .getByRole('tab', { name: lesson.period === 1 ? '14:00-17:00 (下午)' : '08:00-12:00 (上午)' })
    .click()
  await sheet.locator('.reserve__lesson', { hasText: lesson.time }).getByText('教学中').first().waitFor()

  expect(await scan(lesson.id)).toContain('签退成功')
  await openLesson(page, lesson)
  await popup.getByText('教学已完成').waitFor()
  // the server-drawn QR code and the count-down live within the app's content security policy
  expect(refused).toEqual([])
  await context.close()
})
