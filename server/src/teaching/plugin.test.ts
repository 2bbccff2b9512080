/*
 * Checks the coach's statistics along two paths: requests to a running test school, compared with
 * hours worked out here from its database, and direct calls of the period and share functions with
 * fixed inputs. The request tests share one database and one clock. They therefore compare figures
 * before and after a change, take their bookings out again at the end, and set the clock back once
 * it has been moved.
 */
import { describe, expect, test } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { call, DEMO, TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { periodSpan, statistics } from './rules.ts'

const PATH = 'app.coachtiming/getCoachStatistical'

interface Figures {
  /**
   * Hours to one decimal: booked, practised, and booked but not practised.
   */
  statice: { all_y: number; y_px: number; w_px: number }
  stice_percent: { all_y_percent: number; y_px_percent: number; w_px_percent: number }
  xAxis: string[]
  /**
   * Booked hours for each label of `xAxis`, in the same order; practised hours are not charted.
   */
  yAxis: number[]
}

// sessions that outlast the clock's moves below
const t = testSchool({ sessionHours: 24 * 30 }, { signIn: true })

/**
 * Can be taken off `t` this early because it looks up the started school only when called; reading
 * `t.db` or `t.clock` here would throw.
 */
const staffId = t.staffId

/**
 * The default token is evaluated at each call, after the sign-in has filled the tokens.
 */
async function figures(record: object, token = t.tokens.coach!): Promise<Figures> {
  const reply = await call(t.app, PATH, record, token)
  expect(reply, JSON.stringify(reply)).toMatchObject({ status: 1 })
  return reply.data as Figures
}

interface SeededLesson {
  day: string
  start_time: string
  end_time: string
  /** The whole minutes from sign-in to sign-out, at least one; none while not signed out. */
  practised: number | null
}

/** The coach's booked lessons of a subject between two dates, read apart from the server's query. */
const lessonsOf = (coachId: number, subject: number, from: string, to: string) =>
  t.db
    .prepare(
      `SELECT s.day, s.start_time, s.end_time,
              CASE WHEN p.ended_at IS NULL THEN NULL
                   ELSE MAX(1, CAST(ROUND((p.ended_at - p.started_at) / 60.0) AS INTEGER)) END AS practised
         FROM lessons l JOIN coach_slots s ON s.id = l.slot_id
         LEFT JOIN practice_records p ON p.lesson_id = l.id
        WHERE s.coach_id = ? AND s.subject = ? AND s.day >= ? AND s.day <= ?`,
    )
    .all(coachId, subject, from, to) as SeededLesson[]

/**
 * Cuts at fixed positions, so hours need two digits: "19:30" gives 19 * 60 + 30 = 1170.
 */
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))
const lengthInHours = (l: SeededLesson) => (minutes(l.end_time) - minutes(l.start_time)) / 60
/**
 * Rounding to one decimal removes floating-point residue, so results can be compared exactly; a
 * negated value makes it a subtraction.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 10) / 10
/** Minutes as the figures show hours: to one decimal. */
const tenths = (total: number) => Math.round(total / 6) / 10

/** A booked slot of a coach, practised from its start to its end when `trained`. */
function book(coachId: number, day: string, start: string, end: string, trained: boolean, subject = 2) {
  const slot = t.db
    .prepare(
      `INSERT INTO coach_slots (coach_id, subject, day, period, start_time, end_time)
       VALUES (?, ?, ?, 1, ?, ?)`,
    )
    .run(coachId, subject, day, start, end).lastInsertRowid
  // Whichever student comes first will do, as the figures never look at who booked.
  const student = t.db.prepare('SELECT id FROM students ORDER BY id LIMIT 1').pluck().get()
  const lesson = t.db
    .prepare('INSERT INTO lessons (slot_id, student_id, booked_at, qr_token) VALUES (?, ?, 0, ?)')
    .run(slot, student, `test-${slot}`).lastInsertRowid
  // The practice starts at second 0, since only the difference of the two times counts: 19:00 to
  // 20:30 is 90 minutes, stored as 5400 seconds and read back as 90.
  const length = minutes(end) - minutes(start)
  if (trained)
    t.db
      .prepare(
        'INSERT INTO practice_records (lesson_id, started_at, ended_at, planned_minutes) VALUES (?, 0, ?, ?)',
      )
      .run(lesson, length * 60, length)
  // The caller must run this to restore the figures for later tests. Rows go in reverse order of
  // their creation, so none is left pointing at a deleted one.
  return () => {
    t.db.prepare('DELETE FROM practice_records WHERE lesson_id = ?').run(lesson)
    t.db.prepare('DELETE FROM lessons WHERE id = ?').run(lesson)
    t.db.prepare('DELETE FROM coach_slots WHERE id = ?').run(slot)
  }
}

// The test's clock stands on Monday 16 March 2026; the demo school has lessons from three weeks before
// to two weeks after it.
describe('the coach’s figures agree with the seeded lessons', () => {
  // Written out by hand instead of taken from `periodSpan`, so that a mistake there cannot hide in
  // the expectation.
  const PERIODS = [
    ['week', '2026-03-16', '2026-03-22', ['周一', '周二', '周三', '周四', '周五', '周六', '周日']],
    ['month', '2026-03-01', '2026-03-31', Array.from({ length: 31 }, (_, i) => `${i + 1}日`)],
    ['year', '2026-01-01', '2026-12-31', Array.from({ length: 12 }, (_, i) => `${i + 1}月`)],
  ] as const
  // The index of a day's label. `getUTCDay` counts from Sunday as 0, so adding 6 modulo 7 puts
  // Monday at 0 and Sunday at 6; Wednesday 18 March gives (3 + 6) % 7 = 2. Parsing and reading in
  // UTC keeps the machine's time zone out of it.
  const labelOf = (datetype: string, day: string) =>
    datetype === 'week'
      ? (new Date(`${day}T00:00Z`).getUTCDay() + 6) % 7
      : datetype === 'month'
        ? Number(day.slice(8)) - 1
        : Number(day.slice(5, 7)) - 1

  test.each(PERIODS.flatMap((p) => [2, 3].map((km_id) => [p[0], km_id, p] as const)))(
    '%s, subject %i',
    async (datetype, km_id, [, from, to, labels]) => {
      const seeded = lessonsOf(staffId(DEMO.coach), km_id, from, to)
      const got = await figures({ km_id, datetype })

      // Rounds once over the whole period, while the server adds up rounded labels; the two agree
      // as long as each label's hours fit one decimal.
      const booked = sum(seeded.map(lengthInHours))
      // the minutes practised, each label's shown to one decimal, as the chart and the figures show them
      const ofLabel = (i: number) => seeded.filter((l) => labelOf(datetype, l.day) === i)
      // Each label must be rounded before adding: 45 minutes on each of two days show as 0.8 + 0.8
      // = 1.6, though 90 minutes together are 1.5.
      const trained = sum(
        labels.map((_, i) => tenths(ofLabel(i).reduce((m, l) => m + (l.practised ?? 0), 0))),
      )
      expect(got.statice).toEqual({ all_y: booked, y_px: trained, w_px: sum([booked, -trained]) })
      expect(got.xAxis).toEqual(labels)
      const perLabel = labels.map((_, i) => sum(ofLabel(i).map(lengthInHours)))
      expect(got.yAxis).toEqual(perLabel)
      expect(sum(got.yAxis)).toBe(got.statice.all_y)
      // Needs booked hours: with none this would be NaN, where the server answers 0. The open
      // share is the remainder, so the two add up to 100 despite rounding.
      const share = Math.round((trained / booked) * 100)
      expect(got.stice_percent).toEqual({
        all_y_percent: 100,
        y_px_percent: share,
        w_px_percent: 100 - share,
      })
    },
  )

  // Guards the comparisons above, which zeros on both sides could otherwise satisfy.
  test('the seeded periods hold booked, trained and open hours, so the figures above say something', async () => {
    for (const datetype of ['week', 'month', 'year']) {
      const { statice } = await figures({ km_id: 2, datetype })
      expect(statice.all_y, datetype).toBeGreaterThan(0)
      expect(statice.w_px, datetype).toBeGreaterThan(0)
    }
    // Asked of the month, which reaches back before the clock's day; the week only begins on it.
    expect((await figures({ km_id: 2, datetype: 'month' })).statice.y_px).toBeGreaterThan(0)
  })

  test('left out, the period is this week', async () => {
    expect(await figures({ km_id: 3 })).toEqual(await figures({ km_id: 3, datetype: 'week' }))
  })
})

describe('what counts', () => {
  test('another coach’s lessons never count; the coach’s own lessons do, on their label', async () => {
    const coach = staffId(DEMO.coach)
    const other = t.db
      .prepare(`SELECT id FROM staff WHERE role = 'coach' AND id <> ? ORDER BY id LIMIT 1`)
      .pluck()
      .get(coach) as number
    const before = await figures({ km_id: 2, datetype: 'week' })

    // One practised and one not, so a leak into either kind of hours would show.
    const undo = [
      book(other, '2026-03-18', '19:00', '21:00', true),
      book(other, '2026-03-19', '19:00', '20:00', false),
    ]
    expect(await figures({ km_id: 2, datetype: 'week' })).toEqual(before)

    // 90 minutes booked and practised add 1.5 to both totals, so the open hours stay as they were.
    undo.push(book(coach, '2026-03-18', '19:00', '20:30', true))
    const after = await figures({ km_id: 2, datetype: 'week' })
    expect(after.statice).toEqual({
      all_y: sum([before.statice.all_y, 1.5]),
      y_px: sum([before.statice.y_px, 1.5]),
      w_px: before.statice.w_px,
    })
    // 18 March is a Wednesday, index 2 counted from Monday.
    expect(after.yAxis[2]).toBe(sum([before.yAxis[2]!, 1.5]))
    undo.forEach((u) => u())
  })

  test('the week runs from Monday to Sunday, the other subject and free slots aside', async () => {
    const coach = staffId(DEMO.coach)
    const before = await figures({ km_id: 2, datetype: 'week' })
    const undo = [
      book(coach, '2026-03-15', '19:00', '20:00', true), // the Sunday before
      book(coach, '2026-03-23', '19:00', '20:00', false), // the Monday after
      book(coach, '2026-03-17', '19:00', '20:00', false, 3),
    ]
    // A slot without a lesson: the server's query joins slots to lessons, so nobody having booked
    // it keeps it out.
    t.db
      .prepare(
        `INSERT INTO coach_slots (coach_id, subject, day, period, start_time, end_time)
         VALUES (?, 2, '2026-03-17', 1, '20:00', '21:00')`,
      )
      .run(coach)
    expect(await figures({ km_id: 2, datetype: 'week' })).toEqual(before)

    // Sunday is the last day inside the span, so this hour must land on index 6.
    undo.push(book(coach, '2026-03-22', '19:00', '20:00', false))
    expect((await figures({ km_id: 2, datetype: 'week' })).yAxis[6]).toBe(sum([before.yAxis[6]!, 1]))
    undo.forEach((u) => u())
  })

  test('the period follows the server’s clock', async () => {
    // The app reads the clock's `now` afresh, so replacing it moves the running server in time.
    const weekAt = (now: Date) => {
      t.clock.now = now
      return figures({ km_id: 2, datetype: 'week' })
    }
    try {
      const sunday = await weekAt(new Date('2026-03-22T23:30:00+08:00'))
      const nextMonday = await weekAt(new Date('2026-03-23T08:00:00+08:00'))
      const seeded = (from: string, to: string) =>
        sum(lessonsOf(staffId(DEMO.coach), 2, from, to).map(lengthInHours))
      expect(sunday.statice.all_y).toBe(seeded('2026-03-16', '2026-03-22'))
      expect(nextMonday.statice.all_y).toBe(seeded('2026-03-23', '2026-03-29'))
    } finally {
      // Restored even when an expectation fails, or later tests would ask about the wrong week.
      t.clock.now = new Date(TEST_NOW)
    }
  })

  // Not a refusal: the query finds no lessons for this id, and the shares fall back to 0 instead
  // of dividing by zero.
  test('a member of staff who is not a coach gets the period’s labels with zeros', async () => {
    const got = await figures({ km_id: 2, datetype: 'week' }, t.tokens.office)
    expect(got).toEqual({
      statice: { all_y: 0, y_px: 0, w_px: 0 },
      stice_percent: { all_y_percent: 0, y_px_percent: 0, w_px_percent: 0 },
      xAxis: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
      yAxis: [0, 0, 0, 0, 0, 0, 0],
    })
  })
})

describe('refusals', () => {
  // A missing subject and a wrong one get different messages. An empty period is refused too,
  // although one left out means this week.
  test.each([
    [{ datetype: 'week' }, '请选择科目'],
    [{ km_id: 1, datetype: 'week' }, '科目不正确'],
    [{ km_id: '科二', datetype: 'week' }, '科目不正确'],
    [{ km_id: 2, datetype: 'day' }, '统计周期不正确'],
    [{ km_id: 2, datetype: '' }, '统计周期不正确'],
    [{ km_id: 2, datetype: 'WEEK' }, '统计周期不正确'],
  ])('%j is refused with "%s"', async (record, info) => {
    expect(await call(t.app, PATH, record, t.tokens.coach)).toMatchObject({ status: 0, info })
  })

  test('without a session the answer asks for a login', async () => {
    const reply: Envelope = await call(t.app, PATH, { km_id: 2, datetype: 'week' })
    expect(reply).toMatchObject({ status: 0, error_code: 201 })
  })
})

describe('periods and shares', () => {
  // The offsets matter: midnight on Monday 16 March at +08:00 is still Sunday in UTC, which would
  // give the week before. 1 January 2026 is a Thursday, so its week starts three days earlier, on
  // 29 December.
  test.each([
    ['a Sunday', new Date('2026-03-22T12:00:00+08:00'), 'week', '2026-03-16', '2026-03-22', 7],
    ['a Monday', new Date('2026-03-16T00:00:00+08:00'), 'week', '2026-03-16', '2026-03-22', 7],
    ['a week across the year', new Date('2026-01-01T09:00:00+08:00'), 'week', '2025-12-29', '2026-01-04', 7],
    ['a leap February', new Date('2024-02-10T00:00:00+08:00'), 'month', '2024-02-01', '2024-02-29', 29],
    ['December', new Date('2026-12-31T23:59:00+08:00'), 'month', '2026-12-01', '2026-12-31', 31],
    ['a year', new Date('2026-06-01T00:00:00+08:00'), 'year', '2026-01-01', '2026-12-31', 12],
  ] as const)('%s: the span and the number of its labels', (_, now, period, from, to, count) => {
    const span = periodSpan(period, now)
    expect([span.from, span.to, span.labels.length]).toEqual([from, to, count])
  })

  const on = (day: string, booked: number, trained: number) => ({ day: `2026-03-${day}`, booked, trained })
  // Hours and shares are listed as booked, practised, open. For 60 of 180 minutes, 1 / 3 rounds to
  // 33 and the open share is 100 - 33 = 67.
  test.each([
    ['nothing booked', [], [0, 0, 0], [0, 0, 0]],
    ['a third trained', [on('17', 180, 60)], [3, 1, 2], [100, 33, 67]],
    ['two thirds trained', [on('17', 120, 120), on('18', 60, 0)], [3, 2, 1], [100, 67, 33]],
    ['all trained', [on('22', 90, 90)], [1.5, 1.5, 0], [100, 100, 0]],
    // each label rounds on its own; the totals add up what the chart shows
    ['lessons of 45 minutes', [on('17', 45, 45), on('18', 45, 0)], [1.6, 0.8, 0.8], [100, 50, 50]],
  ])('%s: the hours and their shares', (_, days, hours, shares) => {
    // `TEST_NOW` sets the week of 16 to 22 March, so the days above must lie within it to have a
    // label.
    const got = statistics(periodSpan('week', TEST_NOW), days)
    // Relies on the order in which `statistics` writes its keys.
    expect(Object.values(got.statice)).toEqual(hours)
    expect(Object.values(got.stice_percent)).toEqual(shares)
    expect(got.yAxis.reduce((a, b) => a + b, 0)).toBeCloseTo(got.statice.all_y)
  })
})
