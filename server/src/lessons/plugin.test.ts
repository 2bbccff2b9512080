/*
 * Tests the coach's day sheet, the lesson detail with its QR code, and the public page that a
 * scanned code opens. One app and a hand-made teaching day serve all tests, and the clock returns
 * to 10:30 before each. Lessons are changed as the tests go: the sheet tests need lessons not yet
 * signed in, which the scanning tests later sign in. The closing of overdue practices and the scan
 * limit come last, because they change records or use up scans that earlier tests rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { ReplyOf } from '../../../contract/index.ts'
import type { lessons } from '../../../contract/lessons.ts'
import { unixSeconds } from '../time.ts'
import { call, DEMO, login, startTestApp, type TestApp } from '../test-app.ts'
import { practiceAddress, qrImage } from './practice-page.ts'
import { lessonsRepo } from './repo.ts'
import { lessonsRules } from './rules.ts'

/**
 * Taken from the contract, so a change to a reply's shape shows up here as a type error.
 */
type Days = ReplyOf<typeof lessons.getCoachMonthMyAbout>['data']
type Sheet = ReplyOf<typeof lessons.getCoachMyAbout>['data']
type Detail = ReplyOf<typeof lessons.getWaterInfo>['data']['detail']

const MONTH = 'app.coachtiming/getCoachMonthMyAbout'
const DAY = 'app.coachtiming/getCoachMyAbout'
const INFO = 'app.coachtiming/getWaterInfo'
const CHECK = 'app.coachtiming/doCheckWaterInfo'

// the test server's public address: none is set, so the address it would listen on by default
const OWN_ORIGIN = 'http://localhost:8080'

// A Monday after the seeded weeks, arranged here; its clock stands at 10:30.
const FIXTURE_DAY = '2026-04-06'
/**
 * The offset is written out, so the moment doesn't depend on the time zone of the machine running
 * the tests.
 */
const at = (time: string) => new Date(`${FIXTURE_DAY}T${time}:00+08:00`)

let t: TestApp
let token: string
let coachId: number
let otherCoachId: number
let student: { id: number; name: string; phone: string; gender: string; class_name: string }

/**
 * Derives the period from the start: below "12:00" is 0, from "12:00" on is 1. Comparing as text
 * works because the times are zero-padded. The new row's id may be typed as a bigint, hence the
 * conversion.
 */
const slot = (coach: number, subject: number, day: string, start: string, end: string) =>
  Number(
    t.db
      .prepare(
        'INSERT INTO coach_slots (coach_id, subject, day, period, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(coach, subject, day, start < '12:00' ? 0 : 1, start, end).lastInsertRowid,
  )

/**
 * Feeds `book`, so that each booked lesson gets a code of its own.
 */
let codes = 0
/**
 * Books the one shared student. The code is the counter in hex, filled up on the left with "a":
 * the first is 31 times "a" and then "1". That has the 32 lower-case hex digits of a real code,
 * and its letters let a test change the case.
 */
const book = (slotId: number) =>
  Number(
    t.db
      .prepare('INSERT INTO lessons (slot_id, student_id, booked_at, qr_token) VALUES (?, ?, ?, ?)')
      .run(slotId, student.id, unixSeconds(at('07:00')), (++codes).toString(16).padStart(32, 'a'))
      .lastInsertRowid,
  )

/**
 * Writes a practice directly, planned for 60 minutes. With `to` null it has no recorded end and
 * runs until its planned time is up.
 */
const practise = (lessonId: number, from: string, to: string | null) =>
  t.db
    .prepare(
      'INSERT INTO practice_records (lesson_id, started_at, ended_at, planned_minutes) VALUES (?, ?, ?, 60)',
    )
    .run(lessonId, unixSeconds(at(from)), to === null ? null : unixSeconds(at(to)))

/**
 * Filled in `beforeAll`, so its ids can't be read while the tests are being declared.
 */
const lessonIds: Record<string, number> = {}

beforeAll(async () => {
  t = await startTestApp()
  t.clock.now = at('10:30')
  token = await login(t.app, DEMO.coach)
  // Takes a condition as SQL text and returns the first match, or undefined if there is none.
  const staffId = (where: string) =>
    t.db.prepare(`SELECT id FROM staff WHERE ${where}`).pluck().get() as number
  coachId = staffId(`mobile = '${DEMO.coach}'`)
  // Another coach is needed to show that a lesson is hidden from those who don't teach it.
  otherCoachId = staffId(`role = 'coach' AND id <> ${coachId} ORDER BY id LIMIT 1`)
  // The class is joined in because the sheet and the detail show its name beside the student's.
  student = t.db
    .prepare(
      `SELECT s.id, s.name, s.phone, s.gender, c.name AS class_name
         FROM students s JOIN course_classes c ON c.id = s.course_class_id WHERE s.coach_id = ? LIMIT 1`,
    )
    .get(coachId) as typeof student

  // The finished lesson: signed out at 08:58, two minutes before its planned end, so a later
  // clean-up can be seen to leave that time alone.
  lessonIds.taught = book(slot(coachId, 2, FIXTURE_DAY, '08:00', '09:00'))
  practise(lessonIds.taught, '08:00', '08:58')
  // The practice starts at 10:00, after its slot's own hour. What remains follows the practice and
  // not the slot: at 10:30 half of the 60 minutes is left.
  lessonIds.running = book(slot(coachId, 2, FIXTURE_DAY, '09:00', '10:00'))
  practise(lessonIds.running, '10:00', null)
  // Two free morning slots around the clock's 10:30, one already begun and one still to come.
  slot(coachId, 2, FIXTURE_DAY, '10:00', '11:00')
  slot(coachId, 2, FIXTURE_DAY, '11:00', '12:00')
  lessonIds.waiting = book(slot(coachId, 2, FIXTURE_DAY, '14:00', '15:00'))
  slot(coachId, 2, FIXTURE_DAY, '15:00', '16:00')
  lessonIds.later = book(slot(coachId, 2, FIXTURE_DAY, '16:00', '17:00'))
  // The one lesson in subject 3 on this day. It must stay out of the subject 2 sheets, and it is
  // never signed in, so the last tests can use its code.
  lessonIds.subject3 = book(slot(coachId, 3, FIXTURE_DAY, '12:00', '13:00'))
  // A further day for each subject, on different dates, so that a list mixing the subjects would
  // show.
  slot(coachId, 2, '2026-04-08', '08:00', '09:00')
  slot(coachId, 3, '2026-04-07', '08:00', '09:00')
  // Left running without an end from 09:00, so its hour is already over at 10:30.
  lessonIds.otherCoach = book(slot(otherCoachId, 2, FIXTURE_DAY, '09:00', '10:00'))
  practise(lessonIds.otherCoach, '09:00', null)
})
afterAll(() => t.close())
// Tests may move the clock freely, as the next one starts at 10:30 again.
beforeEach(() => {
  t.clock.now = at('10:30')
})

const days = async (record: object) => (await call(t.app, MONTH, record, token)).data as Days
/**
 * Asks for subject 2 on the fixture day unless the test overrides a field; the period comes from
 * the test.
 */
const sheet = async (record: object) =>
  (await call(t.app, DAY, { month: '2026-04', km_id: 2, cdate: FIXTURE_DAY, ...record }, token)).data as Sheet
const detail = async (lessonId: number) =>
  (await call(t.app, INFO, { info_id: lessonId }, token)).data as { detail: Detail }
const check = async (lessonId: number) => (await call(t.app, CHECK, { info_id: lessonId }, token)).data
/**
 * Reads the code from the database each time, because a lesson's code changes once it has been
 * used.
 */
const codeOf = (lessonId: number) =>
  t.db.prepare('SELECT qr_token FROM lessons WHERE id = ?').pluck().get(lessonId) as string
/**
 * Sends no login token, as the page is opened by whoever scans the code. An undefined code leaves
 * the parameter out altogether, which differs from an empty one.
 */
const scan = (code: unknown) =>
  t.app.inject({ method: 'GET', url: '/practice', query: code === undefined ? {} : { code: code as string } })
/**
 * A snapshot of the codes and of all practice rows. Taken before and after a scan, it shows that
 * neither a record nor a code has changed.
 */
const records = () => ({
  lessons: t.db.prepare('SELECT id, qr_token FROM lessons ORDER BY id').all(),
  practice: t.db.prepare('SELECT * FROM practice_records ORDER BY lesson_id').all(),
})

describe('the day sheet', () => {
  test('lists the coach’s lesson days of a month and subject, selecting the day kept, else today, else the first', async () => {
    const dayOf = (list: Days['cdate_list']) => list.map((d) => d.params)
    const april = await days({ month: '2026-04', km_id: 2 })
    // Subject 3's day, 7 April, is missing from this list. The day of the clock reads 今天, the
    // other one shows its weekday.
    expect(april.cdate_list).toEqual([
      { day: '今天', date: '06', params: '2026-04-06' },
      { day: '周三', date: '08', params: '2026-04-08' },
    ])
    expect([april.current, april.current_date]).toEqual([0, '2026-04-06'])
    // The kept day is found although it is typed without zeros, and it is returned padded.
    expect(await days({ month: '2026-04', km_id: 2, cdate: '2026-4-8' })).toMatchObject({
      current: 1,
      current_date: '2026-04-08',
    })
    // The kept day, 8 April, has slots in subject 2 but none in subject 3, so the choice falls
    // back to today, the 6th.
    const third = await days({ month: '2026-04', km_id: 3, cdate: '2026-04-08' })
    expect([dayOf(third.cdate_list), third.current, third.current_date]).toEqual([
      ['2026-04-06', '2026-04-07'],
      0,
      '2026-04-06',
    ])
    // On 8 April subject 3 has neither the kept day nor today in its list, which leaves the first
    // day.
    t.clock.now = new Date('2026-04-08T09:00:00+08:00')
    expect(await days({ month: '2026-04', km_id: 3, cdate: '2026-04-09' })).toMatchObject({
      current: 0,
      current_date: '2026-04-06',
    })
  })

  test('a month without lesson days keeps the day selected', async () => {
    expect(await days({ month: '2025-01', km_id: 2, cdate: '2026-04-08' })).toEqual({
      cdate_list: [],
      current: 0,
      current_date: '2026-04-08',
    })
    // With nothing to select and no day kept, the answer is today.
    expect((await days({ month: '2025-01', km_id: 2 })).current_date).toBe(FIXTURE_DAY)
  })

  test('gives each period its lessons with their state and its free slots, counting the ones still to come', async () => {
    const lesson = (id: number, time_str: string, is_sign: number, is_signout: number) => ({
      id,
      stu_name: student.name,
      g_name: student.class_name,
      is_sign,
      is_signout,
      time_str,
    })
    // Both free slots are listed, but `wy_count` is 1: at 10:30 the one from 10:00 has begun, and
    // the one from 11:00 is still to come.
    expect(await sheet({ current_time: 0 })).toEqual({
      list: [lesson(lessonIds.taught, '08:00-09:00', 1, 1), lesson(lessonIds.running, '09:00-10:00', 1, 0)],
      wy_list: [{ time_str: '10:00-11:00' }, { time_str: '11:00-12:00' }],
      wy_count: 1,
    })
    // The 12:00 lesson belongs to subject 3 and is therefore absent from this afternoon sheet.
    expect(await sheet({ current_time: 1 })).toEqual({
      list: [lesson(lessonIds.waiting, '14:00-15:00', 0, 0), lesson(lessonIds.later, '16:00-17:00', 0, 0)],
      wy_list: [{ time_str: '15:00-16:00' }],
      wy_count: 1,
    })
    // The third view holds the lessons already taught, whatever their period, and has no free
    // slots.
    expect(await sheet({ current_time: 2 })).toEqual({
      list: [lesson(lessonIds.taught, '08:00-09:00', 1, 1)],
      wy_list: [],
      wy_count: 0,
    })
  })

  test('a practice whose planned time is up counts as taught', async () => {
    // The practice began at 10:00 with 60 minutes planned, so it counts as over exactly at 11:00,
    // with no end on record yet.
    t.clock.now = at('11:00')
    expect((await sheet({ current_time: 0 })).list.map((l) => [l.id, l.is_signout])).toEqual([
      [lessonIds.taught, 1],
      [lessonIds.running, 1],
    ])
    expect(await check(lessonIds.running)).toEqual({ code: 1, time: 0 })
  })
})

describe('a lesson', () => {
  test('shows the student and a QR code of the address that carries the lesson’s code', async () => {
    const { detail: shown } = await detail(lessonIds.waiting)
    expect(shown).toEqual({
      stu_name: student.name,
      gender: student.gender,
      grade_name: student.class_name,
      km_name: '科目二',
      cdate: FIXTURE_DAY,
      stime: '14:00',
      etime: '15:00',
      tel: student.phone,
      qr_url: expect.stringMatching(/^data:image\/png;base64,/),
      is_sign: 0,
      is_signout: 0,
    })
    const code = codeOf(lessonIds.waiting)
    // Draws the expected address again and compares the images, so the code need not be read back
    // out of the picture.
    expect(shown.qr_url).toBe(await qrImage(practiceAddress(OWN_ORIGIN, code)))
    expect(practiceAddress('https://school.example', code)).toBe(
      `https://school.example/practice?code=${code}`,
    )
  })

  test('the QR code leads to the public address, whatever host the request names', async () => {
    // Built by hand instead of through `call`, in order to set the host headers that the link must
    // not follow.
    const reply = await t.app.inject({
      method: 'POST',
      url: `/addons/cms/${INFO}`,
      payload: { info_id: lessonIds.waiting },
      headers: {
        token,
        host: 'evil.example',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'https',
      },
    })
    const shown = reply.json<{ data: { detail: Detail } }>().data.detail
    expect(shown.qr_url).toBe(await qrImage(practiceAddress(OWN_ORIGIN, codeOf(lessonIds.waiting))))

    // A second app with a public address set, to show that the link follows the setting. It has a
    // database of its own, so the lesson is picked from its seeded data and not from the fixture
    // day.
    const elsewhere = await startTestApp({ publicUrl: 'https://school.example' })
    try {
      const coach = await login(elsewhere.app, DEMO.coach)
      const lesson = elsewhere.db
        .prepare(
          `SELECT l.id, l.qr_token FROM lessons l JOIN coach_slots s ON s.id = l.slot_id
            JOIN staff c ON c.id = s.coach_id WHERE c.mobile = ? ORDER BY l.id LIMIT 1`,
        )
        .get(DEMO.coach) as { id: number; qr_token: string }
      const reply = await call(elsewhere.app, INFO, { info_id: lesson.id }, coach)
      expect((reply.data as { detail: Detail }).detail.qr_url).toBe(
        await qrImage(practiceAddress('https://school.example', lesson.qr_token)),
      )
    } finally {
      // Closed even when an expectation fails, since `afterAll` closes just the shared app.
      await elsewhere.close()
    }
  })

  test('the poll answers the state of the practice, with the seconds left while it runs', async () => {
    expect(await check(lessonIds.waiting)).toEqual({ code: 0, time: 0 })
    // Code 2 means running: 10:00 plus 60 minutes, less 10:30, leaves 1800 seconds. Code 0 is not
    // yet begun and 1 is over, both with no time left to show.
    expect(await check(lessonIds.running)).toEqual({ code: 2, time: 30 * 60 })
    expect(await check(lessonIds.taught)).toEqual({ code: 1, time: 0 })
  })

  test.each([
    ['another coach’s', () => lessonIds.otherCoach],
    ['a missing', () => 999_999],
  ])('%s lesson is refused and nothing of it is shown', async (_, id) => {
    for (const path of [INFO, CHECK]) {
      const reply = await call(t.app, path, { info_id: id() }, token)
      // Both cases get the very same reply, so a coach can't tell another's lesson from one that
      // doesn't exist.
      expect(reply).toEqual({ status: 0, info: '预约不存在', data: {}, error_code: 0 })
    }
  })
})

describe('the QR code’s address', () => {
  const page = async (code: unknown) => {
    const reply = await scan(code)
    return { status: reply.statusCode, body: reply.body, type: reply.headers['content-type'] }
  }

  test('signs the practice in, and a later code signs it out; each code works once', async () => {
    const lessonId = lessonIds.later
    // Two minutes before the slot at 16:00. The 60 minutes run from the scan, so this practice
    // ends at 16:58.
    t.clock.now = at('15:58')
    const signIn = codeOf(lessonId)
    const first = await page(signIn)
    expect(first.status).toBe(200)
    expect(first.type).toBe('text/html; charset=utf-8')
    expect(first.body).toContain('签到成功')
    expect(first.body).toContain('本次练车60分钟')
    expect(await check(lessonId)).toEqual({ code: 2, time: 3600 })

    // Taken after the sign-in, so it isolates the second scan of the same code.
    const before = records()
    const replayed = await page(signIn)
    expect([replayed.status, replayed.body]).toEqual([404, expect.stringContaining('二维码已失效')])
    expect(records()).toEqual(before)

    // reopening the lesson shows the code that signs out
    t.clock.now = at('16:20')
    const { detail: running } = await detail(lessonId)
    // Read again, because the code that signed in is spent and signing out takes a new one.
    const signOut = codeOf(lessonId)
    expect(signOut).not.toBe(signIn)
    expect([running.is_sign, running.is_signout]).toEqual([1, 0])
    expect(running.qr_url).toBe(await qrImage(practiceAddress(OWN_ORIGIN, signOut)))
    // From 16:20 to the planned end at 16:58 is 38 minutes; the 22 already practised are what the
    // sign-out page reports.
    expect(await check(lessonId)).toEqual({ code: 2, time: 38 * 60 })

    const second = await page(signOut)
    expect([second.status, second.body]).toEqual([200, expect.stringContaining('共练车22分钟')])
    expect(await check(lessonId)).toEqual({ code: 1, time: 0 })
    expect((await page(signOut)).status).toBe(404)
  })

  test('after the practice’s time is up, its code changes nothing', async () => {
    const lessonId = lessonIds.waiting
    // Signed in at 13:55, the practice is up at 14:55, one minute before the next scan.
    t.clock.now = at('13:55')
    expect((await page(codeOf(lessonId))).body).toContain('签到成功')
    t.clock.now = at('14:56')
    expect(await check(lessonId)).toEqual({ code: 1, time: 0 })
    const before = records()
    const over = await page(codeOf(lessonId))
    // The code is still known to the lesson, so the page answers 200 with a notice and not the 404
    // of a spent code. The scan itself writes no end.
    expect([over.status, over.body]).toEqual([200, expect.stringContaining('练车已结束')])
    expect(records()).toEqual(before)
  })

  // a lesson of 2026-04-09 from 14:00 to 15:00, booked afresh for each scan
  test.each([
    ['two weeks before its day', 409, '未到签到时间', '2026-03-26T14:00'],
    ['the day before, at its time', 409, '未到签到时间', '2026-04-08T14:30'],
    ['31 minutes before it begins', 409, '未到签到时间', '2026-04-09T13:29'],
    ['30 minutes before it begins', 200, '签到成功', '2026-04-09T13:30'],
    ['in its last minute', 200, '签到成功', '2026-04-09T14:59'],
    ['as it ends', 409, '签到时间已过', '2026-04-09T15:00'],
    ['the day after, at its time', 409, '签到时间已过', '2026-04-10T14:30'],
  ])('a code scanned %s: %i, "%s"', async (_, status, title, moment) => {
    // Sign-in is open from 30 minutes before the start up to, but not including, the end: for
    // 14:00 to 15:00 the cases at 13:30 and 14:59 pass, those at 13:29 and 15:00 don't. The full
    // date counts, so the right hour on another day is refused.
    const slotId = slot(coachId, 2, '2026-04-09', '14:00', '15:00')
    const lessonId = book(slotId)
    try {
      const code = codeOf(lessonId)
      // Taken after the booking, so the comparison covers the scan alone.
      const before = records()
      t.clock.now = new Date(`${moment}:00+08:00`)
      const scanned = await page(code)
      expect([scanned.status, scanned.body]).toEqual([status, expect.stringContaining(title)])
      const started = t.db.prepare('SELECT started_at FROM practice_records WHERE lesson_id = ?').pluck()
      // The practice begins at the moment of the scan, not at the slot's start.
      if (status === 200) expect(started.get(lessonId)).toBe(unixSeconds(t.clock.now))
      else {
        // nothing changes: the same code signs it in at its time
        expect(records()).toEqual(before)
        expect(scanned.body).toContain('本次练车预约在2026-04-09 14:00-15:00')
      }
    } finally {
      // Removed in this order because the practice points to the lesson and the lesson to its
      // slot. It runs even after a failed expectation, so the next case starts without leftovers.
      t.db.prepare('DELETE FROM practice_records WHERE lesson_id = ?').run(lessonId)
      t.db.prepare('DELETE FROM lessons WHERE id = ?').run(lessonId)
      t.db.prepare('DELETE FROM coach_slots WHERE id = ?').run(slotId)
    }
  })

  test('a code scanned too early says from when it signs in', async () => {
    const lessonId = book(slot(coachId, 2, '2026-04-10', '08:00', '09:00'))
    t.clock.now = new Date('2026-04-10T07:00:00+08:00')
    // The 08:00 start less 30 minutes gives the 07:30 that the page names.
    expect((await page(codeOf(lessonId))).body).toContain('请在当天07:30后扫码签到')
  })

  test('answers every code that no lesson holds alike, and changes nothing', async () => {
    const before = records()
    // The real code in capitals is refused as well, since codes are matched in lower case.
    // Malformed, empty and missing ones join a well-formed code that no lesson holds.
    const answers = await Promise.all(
      [
        'f'.repeat(32),
        codeOf(lessonIds.subject3).toUpperCase(),
        String(lessonIds.subject3),
        '../../etc/passwd',
        "' OR 1=1 --",
        '',
        undefined,
      ].map(page),
    )
    // The code given twice in one address, once correctly, must not be resolved in favour of the
    // good one.
    const twice = await t.app.inject({
      method: 'GET',
      url: `/practice?code=${codeOf(lessonIds.subject3)}&code=x`,
    })
    answers.push({ status: twice.statusCode, body: twice.body, type: twice.headers['content-type'] })
    // Status, body and content type are compared as text; one distinct value means that the reply
    // doesn't reveal why a code failed.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(answers[0]).toMatchObject({ status: 404, body: expect.stringContaining('二维码已失效') })
    // a link check asks with HEAD: it must not sign anything in
    const head = await t.app.inject({ method: 'HEAD', url: `/practice?code=${codeOf(lessonIds.subject3)}` })
    expect(head.statusCode).toBe(404)
    expect(records()).toEqual(before)
  })

  test('the page runs nothing and loads nothing, under a policy of its own', async () => {
    const reply = await scan('f'.repeat(32))
    const policy = String(reply.headers['content-security-policy'])
    // Everything is forbidden by default, and the page's style is allowed by its hash, which is
    // why no "unsafe" keyword is needed.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; /)
    expect(policy).not.toContain('unsafe')
    expect(reply.headers['cache-control']).toBe('no-store')
    // Keeps the page's address, which carries the code, from being passed on as the referrer.
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    // Looks for scripts, images, linked resources and inline event handlers such as `onload=`.
    expect(reply.body).not.toMatch(/<script|<img|<link|\son\w+=/i)
  })
})

test('a practice whose time ran out without a sign-out ends on the record at its planned end', async () => {
  const endOf = (id: number) =>
    t.db.prepare('SELECT ended_at FROM practice_records WHERE lesson_id = ?').pluck().get(id)
  // Calls the rules directly on the app's database, with the time passed in, so the shared clock
  // stays at 10:30.
  const rules = lessonsRules(lessonsRepo(t.db))
  rules.closeOverdue(at('10:59'))
  // At 10:59 the running practice has a minute left and stays open, and the finished one keeps its
  // own 08:58.
  expect([endOf(lessonIds.running), endOf(lessonIds.taught)]).toEqual([null, unixSeconds(at('08:58'))])
  // Closing works across coaches and records the planned end, 09:00 plus 60 minutes, not the time
  // of the call.
  expect(endOf(lessonIds.otherCoach)).toBe(unixSeconds(at('10:00')))
  rules.closeOverdue(at('11:30'))
  expect(endOf(lessonIds.running)).toBe(unixSeconds(at('11:00')))
  // By the clock, at 10:30 again, half an hour would remain; the recorded end is what makes the
  // practice count as over.
  expect(await check(lessonIds.running)).toEqual({ code: 1, time: 0 })
})

// Last: it uses up this address's scans for the minute.
test('an address that keeps trying codes is cut off, a good code included', async () => {
  // Thirty well-formed codes, the counter padded with zeros, so none of them equals a booked code,
  // which begins with "a".
  for (let i = 0; i < 30; i++) await scan(i.toString(16).padStart(32, '0'))
  const before = records()
  const cut = await scan(codeOf(lessonIds.subject3))
  // Without the limit this code would get the 409 of a scan that comes too early, as its lesson
  // starts at 12:00 and the clock says 10:30. The 404 therefore shows that the code was not looked
  // at.
  expect(cut.statusCode).toBe(404)
  expect(cut.body).not.toContain('签到成功')
  expect(records()).toEqual(before)
})
