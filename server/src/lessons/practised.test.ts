import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { unixSeconds } from '../time.ts'
import { call, DEMO, login, startTestApp, TEST_NOW, type TestApp } from '../test-app.ts'

// A lesson of the demo coach, signed in and out through its QR code; what the scan page, the student's
// training record and the coach's teaching figures then say of the time practised. The day is a year
// after the seeded lessons, so that the week's figures hold these lessons alone.
let t: TestApp
let token: string
let coachId: number
let studentId: number

const DAY = '2027-03-15'
// at the school, whatever the zone of the machine the tests run on
const evening = (time: string) => new Date(`${DAY}T${time}+08:00`)

let codes = 0
function bookEvening(start: string, end: string) {
  const slot = t.db
    .prepare(
      `INSERT INTO coach_slots (coach_id, subject, day, period, start_time, end_time) VALUES (?, 2, ?, 1, ?, ?)`,
    )
    .run(coachId, DAY, start, end).lastInsertRowid
  return Number(
    t.db
      .prepare('INSERT INTO lessons (slot_id, student_id, booked_at, qr_token) VALUES (?, ?, ?, ?)')
      .run(slot, studentId, unixSeconds(TEST_NOW), (++codes).toString(16).padStart(32, 'b')).lastInsertRowid,
  )
}

const codeOf = (lessonId: number) =>
  t.db.prepare('SELECT qr_token FROM lessons WHERE id = ?').pluck().get(lessonId) as string
const scanned = async (lessonId: number) =>
  (await t.app.inject({ method: 'GET', url: '/practice', query: { code: codeOf(lessonId) } })).body

/** The training record's line of the lesson from `start` to `end` today. */
async function recordLine(start: string, end: string) {
  const reply = await call(t.app, 'app.user/getStuInfo', { index: 3, user_id: String(studentId) }, token)
  return (reply.data as { title: string; value: string }[]).find((l) => l.title === `${DAY} ${start}-${end}`)
    ?.value
}

const trainedThisWeek = async () =>
  (
    (await call(t.app, 'app.coachtiming/getCoachStatistical', { km_id: 2, datetype: 'week' }, token))
      .data as {
      statice: { all_y: number; y_px: number; w_px: number }
    }
  ).statice

beforeAll(async () => {
  // a session that outlasts the move of the clock into the next year
  t = await startTestApp({ sessionHours: 24 * 400 })
  token = await login(t.app, DEMO.coach)
  coachId = t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(DEMO.coach) as number
  studentId = t.db.prepare('SELECT MIN(id) FROM students WHERE coach_id = ?').pluck().get(coachId) as number
})
afterAll(() => t.close())

describe('the time practised in a lesson', () => {
  test.each([
    ['twenty seconds', '19:00', '20:00', '19:00:20', 1, 0],
    ['half an hour', '20:00', '21:00', '20:30:10', 30, 0.5],
  ])(
    'of %s is the same minutes on the scan page, in the training record and in the teaching figures',
    async (_, start, end, signedOut, minutes, hours) => {
      t.clock.now = evening(`${start}:00`)
      const before = await trainedThisWeek()
      const lessonId = bookEvening(start, end)
      expect(await scanned(lessonId)).toContain('签到成功')
      t.clock.now = evening(signedOut)
      expect(await scanned(lessonId)).toContain(`共练车${minutes}分钟`)

      expect(await recordLine(start, end)).toBe(`科二 · 已练车${minutes}分钟`)
      const after = await trainedThisWeek()
      expect(after).toEqual({
        all_y: before.all_y + 1,
        y_px: before.y_px + hours,
        w_px: before.w_px + 1 - hours,
      })
    },
  )
})
