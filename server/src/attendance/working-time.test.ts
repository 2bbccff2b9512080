/*
 * Drives the attendance calls of a started test app and checks that the school calendar and the
 * shift in force decide a day's result and whether it is open for clocking. Tests write calendar
 * marks, clocks and shifts straight into the database, then read the outcome through the app's own
 * calls. The app, its sales account and that account's branch are shared. Clock, sign-in and the
 * marks of March 2026 are reset before each test; attendance and shift rows stay until something
 * overwrites them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, TEST_NOW, type TestApp } from '../test-app.ts'
import { ATTEN_RES } from './rules.ts'

// The head school, where the demo accounts work.
const SCHOOL = { lat: 31.2304, long: 121.4737, accuracy: 20 }

let t: TestApp
let token: string
let staffId: number
let branchId: number

beforeAll(async () => {
  t = await startTestApp()
  // Token and staff id must belong to the same person: rows are written by id, results are read
  // with the token.
  token = await login(t.app, DEMO.sales)
  staffId = t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(DEMO.sales) as number
  // The branch is found through the person's position and its department; the shift tests below
  // change the rows of this branch.
  branchId = t.db
    .prepare(
      `SELECT d.branch_id FROM staff s JOIN positions p ON p.id = s.position_id
         JOIN departments d ON d.id = p.department_id WHERE s.id = ?`,
    )
    .pluck()
    .get(staffId) as number
})
afterAll(() => t.close())

beforeEach(async () => {
  // The clock is set back before the login, because a session's lifetime counts from the app's
  // time at sign-in.
  t.clock.now = new Date(TEST_NOW)
  // a test may move the clock days on, past the sign-in's end
  token = await login(t.app, DEMO.sales)
  // A mark left by one test would change the next: a holiday on 12 March would turn the expected
  // absence into no result.
  t.db.prepare("DELETE FROM calendar_days WHERE day LIKE '2026-03-%'").run()
})

/**
 * A refusal puts the name in brackets after the kind of day; with an empty name the brackets are
 * left out.
 */
const mark = (day: string, kind: 'rest' | 'holiday' | 'work', name = '') =>
  t.db.prepare('INSERT OR REPLACE INTO calendar_days (day, kind, name) VALUES (?, ?, ?)').run(day, kind, name)

/** The attendance calendar's result of a day of March 2026. */
async function resultOf(day: string): Promise<number> {
  // The call answers for the whole month. A day missing from the reply throws here instead of
  // passing as an undefined result.
  const reply = await call(t.app, 'app.atten/getYiChang', { keyword: '2026-03' }, token)
  return (reply.data as { day: string; atten_res: number }[]).find((d) => d.day === day)!.atten_res
}

/**
 * Sets the day's clocks directly, without the position and time checks of a real punch. A null
 * clock-in leaves the day without a row, whatever the clock-out.
 */
function clocked(day: string, clockIn: string | null, clockOut: string | null) {
  t.db.prepare('DELETE FROM attendance WHERE staff_id = ? AND day = ?').run(staffId, day)
  if (clockIn !== null)
    t.db
      .prepare('INSERT INTO attendance (staff_id, day, clock_in, clock_out) VALUES (?, ?, ?, ?)')
      .run(staffId, day, clockIn, clockOut)
}

// The days used lie before 16 March, where the test clock stands, so they are over; an unfinished
// day would not yet be an absence.
describe('the attendance calendar follows the school calendar', () => {
  // Thursday 12 and Saturday 14 March 2026, neither clocked
  test.each([
    ['an unmarked weekday without clocks is an absence', '2026-03-12', undefined, ATTEN_RES.absent],
    ['a public holiday on a weekday is no absence', '2026-03-12', 'holiday', ATTEN_RES.none],
    ['a rest day on a weekday is no absence', '2026-03-12', 'rest', ATTEN_RES.none],
    ['an unmarked Saturday is no work day', '2026-03-14', undefined, ATTEN_RES.none],
    ['a working Saturday without clocks is an absence', '2026-03-14', 'work', ATTEN_RES.absent],
  ] as const)('%s', async (_, day, kind, result) => {
    clocked(day, null, null)
    // Without a mark the weekday alone decides whether the day is worked.
    if (kind) mark(day, kind)
    expect(await resultOf(day)).toBe(result)
  })

  test('a working Saturday clocked in time is a normal day, and counts in the month', async () => {
    clocked('2026-03-14', '08:55:00', '18:05:00')
    // Counted while the Saturday has clocks but no mark: without a shift it adds nothing, so the
    // mark alone must account for the one day more.
    const before = (await call(t.app, 'app.atten/getKaoqin', { keyword: '2026-03' }, token)).data as {
      days: number
    }
    mark('2026-03-14', 'work', '调休')
    expect(await resultOf('2026-03-14')).toBe(ATTEN_RES.normal)
    const after = await call(t.app, 'app.atten/getKaoqin', { keyword: '2026-03' }, token)
    expect(after.data).toMatchObject({ days: before.days + 1 })
  })
})

describe('the clock-in follows the school calendar', () => {
  test.each([
    ['holiday', '国庆节', '今日为节假日（国庆节），无需打卡'],
    ['holiday', '', '今日为节假日，无需打卡'],
    ['rest', '公司年会', '今日为休息日（公司年会），无需打卡'],
  ] as const)(
    'a day marked %s "%s" is closed, on the screen and to a clock-in',
    async (kind, name, reason) => {
      // The test clock stands on this day, hence "今日" in the reasons. Screen and clock-in take the
      // text from the same function, so they must agree word for word.
      mark('2026-03-16', kind, name)
      expect(await call(t.app, 'app.atten/index', {}, token)).toMatchObject({ flag: 2, reason })
      expect(await call(t.app, 'app.atten/getShangban', SCHOOL, token)).toMatchObject({
        status: 0,
        info: reason,
      })
    },
  )

  test('a working Saturday opens for clocking, an unmarked one does not', async () => {
    t.clock.now = new Date('2026-03-21T08:50:00+08:00')
    // More than four days after the usual test time, the token from beforeEach is past its 72
    // hours.
    token = await login(t.app, DEMO.sales)
    expect(await call(t.app, 'app.atten/index', {}, token)).toMatchObject({
      flag: 2,
      reason: '今日无排班，无需打卡',
    })
    // The screen was already asked once at this same moment, so an answer kept from before the
    // mark would show up here.
    mark('2026-03-21', 'work', '调休')
    expect(await call(t.app, 'app.atten/index', {}, token)).toMatchObject({ flag: 1, reason: '' })
    expect(await call(t.app, 'app.atten/getShangban', SCHOOL, token)).toMatchObject({ status: 1 })
  })
})

describe('whose hours decide lateness', () => {
  const DAY = '2026-03-13' // a Friday
  const setDefault = (start: string, end: string) =>
    t.db
      .prepare('UPDATE shifts SET start_time = ?, end_time = ? WHERE branch_id = ? AND is_default = 1')
      .run(start, end, branchId)

  // Runs after the outer beforeEach and undoes what the tests here change. A clock-in at 09:20 is
  // late for 09:00 and on time for 09:30, so the result tells whose hours were applied.
  beforeEach(() => {
    setDefault('09:00', '18:00')
    t.db
      .prepare('UPDATE staff SET shift_id = NULL, shift_start = ?, shift_end = ? WHERE id = ?')
      .run('09:00', '18:00', staffId)
    clocked(DAY, '09:20:00', '18:30:00')
  })

  test("a change of the branch's shift moves the lateness boundary", async () => {
    expect(await resultOf(DAY)).toBe(ATTEN_RES.late)
    // 09:20 is now before the start, and the clock-out at 18:30 equals the new end, which is not
    // early.
    setDefault('09:30', '18:30')
    expect(await resultOf(DAY)).toBe(ATTEN_RES.normal)
    // and the clock-in screen shows the new hours
    expect(await call(t.app, 'app.atten/index', {}, token)).toMatchObject({
      data: { atten: { s1_time: '09:30', e1_time: '18:30' } },
    })
  })

  test("a shift set for the person stands over the branch's, while it is one of their branch's", async () => {
    const own = Number(
      t.db
        .prepare(
          "INSERT INTO shifts (branch_id, name, start_time, end_time) VALUES (?, '晚班', '09:30', '18:00')",
        )
        .run(branchId).lastInsertRowid,
    )
    // The branch's default still starts at 09:00, so a normal day can only come from the person's
    // own shift.
    t.db.prepare('UPDATE staff SET shift_id = ? WHERE id = ?').run(own, staffId)
    expect(await resultOf(DAY)).toBe(ATTEN_RES.normal)
    // moved to another branch's shift (as after a move of branch school), the branch's own decides again
    const otherBranch = t.db.prepare('SELECT id FROM branches WHERE id <> ? LIMIT 1').pluck().get(branchId)
    // The person still points to this shift; only its branch changes, and that is enough to make
    // 09:00 count again.
    t.db.prepare('UPDATE shifts SET branch_id = ? WHERE id = ?').run(otherBranch, own)
    expect(await resultOf(DAY)).toBe(ATTEN_RES.late)
  })

  test('a branch without shifts leaves each member of staff on their own hours', async () => {
    const kept = t.db.prepare('SELECT * FROM shifts WHERE branch_id = ?').all(branchId) as Record<
      string,
      unknown
    >[]
    // References go first, so that no member of staff is left pointing to a deleted shift.
    t.db
      .prepare(
        'UPDATE staff SET shift_id = NULL WHERE shift_id IN (SELECT id FROM shifts WHERE branch_id = ?)',
      )
      .run(branchId)
    t.db.prepare('DELETE FROM shifts WHERE branch_id = ?').run(branchId)
    try {
      t.db
        .prepare('UPDATE staff SET shift_start = ?, shift_end = ? WHERE id = ?')
        .run('09:30', '18:00', staffId)
      expect(await resultOf(DAY)).toBe(ATTEN_RES.normal)
    } finally {
      // The rows return even when the expectation fails, with their ids and default flag, since
      // setDefault finds its row by that flag.
      const put = t.db.prepare(
        'INSERT INTO shifts (id, branch_id, name, start_time, end_time, is_default) VALUES (@id, @branch_id, @name, @start_time, @end_time, @is_default)',
      )
      for (const row of kept) put.run(row)
    }
  })
})
