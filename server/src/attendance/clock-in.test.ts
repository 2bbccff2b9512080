/*
 * Sends clock-ins and clock-outs to a test app and checks both the reply and the attendance row
 * left behind. All tests share one app, one database and one clock that moves only when a test
 * sets it, so the usual order is to set the clock, send, then read the row or the day's flags.
 * Punches made without network need one step more: a stamp is fetched at one moment, the clock is
 * moved to the moment of sending, and only then are the elapsed times worked out from it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, TEST_NOW, type TestApp } from '../test-app.ts'
import { PUNCH_LIFETIME_MS, PUNCH_TEXTS, UNPROVEN_LEEWAY_MS } from './rules.ts'

interface Site {
  name: string
  kind: string
  lat: number
  long: number
  radius: number
}

/**
 * Rounded, and good enough for placing points some hundred metres apart; the speed limit's
 * one-metre cases go through southOf instead.
 */
const METRES_PER_DEGREE = 111_320
// the head school's site, where the office staff work
const HEAD = { lat: 31.2304, long: 121.4737 }
/**
 * With the rounded figure above, 600,000 m would come out about 670 m short on this sphere, and
 * the cases one metre either side of the speed limit would no longer test it.
 */
const EARTH_RADIUS_M = 6_371_008.8
/** Degrees of latitude that make a distance along a meridian, where the great circle is exact. */
const southOf = (lat: number, metres: number) => lat - (metres / EARTH_RADIUS_M) * (180 / Math.PI)

let t: TestApp
let token: string
let id: number

beforeAll(async () => {
  t = await startTestApp()
  token = await login(t.app, DEMO.office)
  id = staffId(DEMO.office)
})
afterAll(() => t.close())

// every test starts from a person without any clock record: what it needs, it writes
beforeEach(() => {
  t.clock.now = new Date(TEST_NOW)
  // Clears the rows of this one person only. The newcomer's clock-in and the two gates that tests
  // below add are not removed, so a new test should not count on their absence.
  t.db.prepare('DELETE FROM attendance WHERE staff_id = ?').run(id)
})

function staffId(mobile: string) {
  return t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(mobile) as number
}

/** Sets the server's clock to a date and time at the school ("HH:MM" or "HH:MM:SS"). */
function clockAt(day: string, time: string) {
  // The offset is written out so that the result doesn't depend on the time zone of the machine:
  // 02:00 on 2026-03-16 is 18:00 UTC on the 15th.
  t.clock.now = new Date(`${day}T${time}+08:00`)
}

/** A clock-in already on record. */
function clockedBefore(day: string, time: string, at: { lat: number; long: number }, device = 'own-phone') {
  // Written straight to the table, so none of the checks under test runs on it and the row can
  // hold any place or time. The site, accuracy and sending time are left unset.
  t.db
    .prepare(
      `INSERT INTO attendance (staff_id, day, clock_in, clock_in_lat, clock_in_lng, clock_in_device)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(id, day, time, at.lat, at.long, device)
}

/**
 * The left join keeps a row that names no site, such as one from clockedBefore. Without a row for
 * the day the result is undefined, which is how the tests see that a refused clock-in stored
 * nothing.
 */
const record = (day: string, who = id) =>
  t.db
    .prepare(
      `SELECT a.clock_in, a.clock_out, s.name AS site, a.clock_in_accuracy_m AS accuracy, a.clock_in_device AS device,
              a.clock_in_new_device AS new_device, a.clock_in_sent_at AS in_sent_at, a.clock_out_sent_at AS out_sent_at
         FROM attendance a LEFT JOIN sites s ON s.id = a.clock_in_site_id
        WHERE a.staff_id = ? AND a.day = ?`,
    )
    .get(who, day) as Record<string, unknown> | undefined

/** A clock-in with a position as the platform gives it, exact to 20 m unless the record says otherwise. */
const clockIn = (record: object, as = token) =>
  call(t.app, 'app.atten/getShangban', { accuracy: 20, ...record }, as)

async function flagsOf(day: string) {
  const [year, month, date] = day.split('-').map(Number)
  const reply = await call(t.app, 'app.atten/getYiChang', { keyword: `${year}-${month}` }, token)
  // The month's reply is read as one entry per day from the 1st on, so '2026-03-17' asks for
  // '2026-3' and takes index 16.
  return (reply.data as { flags: string[] }[])[date - 1].flags
}

describe('the sites', () => {
  test('the day answers every site with its range, the own branch school first, and the server’s time', async () => {
    // another site sorted before the own school's does not move it from the top
    t.db.prepare("UPDATE sites SET sort = -1 WHERE name = '宝山考场'").run()
    const reply = await call(t.app, 'app.atten/index', {}, token)
    // Set back before the first expectation, so that a failing one can't leave the changed order
    // to later tests.
    t.db.prepare("UPDATE sites SET sort = 3 WHERE name = '宝山考场'").run()
    const sites = (reply.data as { sites: Site[] }).sites
    expect(reply.server_time).toBe(TEST_NOW.getTime())
    // toEqual compares the whole site, so a further field in the reply fails here even though the
    // Site type doesn't list it.
    expect(sites[0]).toEqual({ name: '总校', kind: 'branch', ...HEAD, radius: 500 })
    expect(sites[1]).toEqual({ name: '宝山考场', kind: 'exam', lat: 31.405, long: 121.489, radius: 800 })
    // Only the first two places are fixed above; the rest are compared by name, sorted on both
    // sides, so their order is left open.
    expect(sites.map((s) => s.name).sort()).toEqual(
      (t.db.prepare('SELECT name FROM sites').pluck().all() as string[]).sort(),
    )
  })

  test('a clock-in counts at any site of the school, and the record names the nearest', async () => {
    // two gates of one training ground, 300 m apart, whose ranges overlap
    const east = { lat: 31.3, long: 121.6 }
    // A degree of longitude shrinks with the cosine of the latitude: at 31.3° it is about 95,100
    // m, so 300 m is about 0.00315°.
    const west = { lat: 31.3, long: east.long - 300 / (METRES_PER_DEGREE * Math.cos((31.3 * Math.PI) / 180)) }
    const add = t.db.prepare(
      "INSERT INTO sites (kind, name, latitude, longitude, radius_m, sort) VALUES ('exam', ?, ?, ?, 500, 9)",
    )
    add.run('东门', east.lat, east.long)
    add.run('西门', west.lat, west.long)
    // A third of the way from the west gate to the east one: 100 m from the first and 200 m from
    // the second. Both ranges of 500 m hold it, so only the distance can decide the name.
    const nearerWest = { lat: 31.3, long: (2 * west.long + east.long) / 3 }

    clockAt('2026-03-16', '08:50')
    expect(await clockIn({ ...nearerWest, accuracy: 30 })).toMatchObject({ status: 1 })
    expect(record('2026-03-16')).toMatchObject({ site: '西门', accuracy: 30 })

    clockAt('2026-03-17', '08:52')
    expect(await clockIn({ lat: 31.405, long: 121.4895, accuracy: 15 })).toMatchObject({ status: 1 })
    expect(record('2026-03-17')).toMatchObject({ site: '宝山考场', accuracy: 15 })

    clockAt('2026-03-18', '08:55')
    // 1,800 m due north of a site whose radius is 800 m. The message rounds to a tenth of a
    // kilometre, so the rounded metres per degree do no harm here.
    const pastTheField = { lat: 31.405 + 1800 / METRES_PER_DEGREE, long: 121.489 }
    expect(await clockIn(pastTheField)).toMatchObject({
      status: 0,
      info: '不在考勤范围内（距宝山考场约1.8公里）',
    })
    expect(record('2026-03-18')).toBeUndefined()
  })
})

describe('plausibility', () => {
  test.each([
    [200, 1],
    [201, 0],
  ])('a position exact to %i m is taken (status %i)', async (accuracy, status) => {
    // The clock still stands at TEST_NOW, which falls on 2026-03-16, the day read below. The
    // position is the school's own, so accuracy alone decides.
    const reply = await clockIn({ ...HEAD, accuracy })
    expect(reply.status).toBe(status)
    if (status === 0) {
      expect(reply.info).toBe('定位精度不足（误差约201米，需在200米以内），请到开阔处重新定位后打卡')
      expect(record('2026-03-16')).toBeUndefined()
    } else expect(record('2026-03-16')).toMatchObject({ accuracy: 200 })
  })

  // the last clock-in was 600 km south, three hours earlier: 200 km/h exactly
  test.each([
    [599_999, 1],
    [600_001, 0],
  ])('a clock-in %i m from the last one three hours before is taken (status %i)', async (metres, status) => {
    // The two clock-ins lie on different days, so the check has to look back past midnight. Over
    // three hours 599,999 m is just under 200 km/h and 600,001 m just over; both would print as
    // 600.0 km.
    clockedBefore('2026-03-15', '23:00:00', { lat: southOf(HEAD.lat, metres), long: HEAD.long })
    clockAt('2026-03-16', '02:00')
    const reply = await clockIn(HEAD)
    expect(reply.status).toBe(status)
    if (status === 0)
      expect(reply.info).toBe(
        '距上次打卡地点约600.0公里，按间隔时间推算时速超过200公里，定位不可信，无法打卡',
      )
    expect(record('2026-03-16') !== undefined).toBe(status === 1)
  })

  test('a device the person never used is flagged on the day, one used before is not', async () => {
    clockedBefore('2026-03-13', '08:50:00', HEAD, 'own-phone')
    clockAt('2026-03-16', '08:51')
    expect(await clockIn({ ...HEAD, device: 'own-phone' })).toMatchObject({ status: 1 })
    clockAt('2026-03-17', '08:52')
    expect(await clockIn({ ...HEAD, device: 'borrowed-phone' })).toMatchObject({ status: 1 })
    clockAt('2026-03-18', '08:53')
    expect(await clockIn({ ...HEAD, device: 'borrowed-phone' })).toMatchObject({ status: 1 })
    // The 13th makes own-phone known, so the 16th gives 0. The 17th is the first use of
    // borrowed-phone and gives 1, and that very row makes it known by the 18th.
    expect([16, 17, 18].map((d) => record(`2026-03-${d}`)!.new_device)).toEqual([0, 1, 0])
    expect(await flagsOf('2026-03-17')).toEqual(['上班打卡来自从未用过的设备'])
    expect(await flagsOf('2026-03-18')).toEqual([])
  })

  test('the first device anyone clocks in from is nobody’s new device', async () => {
    // Someone else than the usual person, since a device counts as new only against earlier
    // clock-ins.
    const newcomer = staffId(DEMO.newcomer)
    clockAt('2026-03-16', '08:50')
    const reply = await clockIn({ ...HEAD, device: 'first-phone' }, await login(t.app, DEMO.newcomer))
    expect(reply.status).toBe(1)
    expect(record('2026-03-16', newcomer)).toMatchObject({ device: 'first-phone', new_device: 0 })
  })
})

describe('a punch made without network', () => {
  const MINUTE = 60_000
  const sentAt = () => Math.floor(t.clock.now.getTime() / 1000)

  /** The signed time of the clock-in screen's reply at a moment at the school, as the app keeps it. */
  async function contactAt(day: string, time: string, as = token) {
    // This moves the shared clock, so a test must set the time of sending afterwards, and before
    // it calls punch.
    clockAt(day, time)
    const reply = await call(t.app, 'app.atten/index', {}, as)
    return { stamp: reply.clock_stamp as string, at: reply.server_time as number }
  }

  /**
   * What the app sends for a punch tapped `tap` ms after the reply on the phone's monotonic clock, with
   * the time since the tap that the clock saw: by default all of it, the phone awake throughout.
   */
  const punch = (contact: { stamp: string; at: number }, tap: number, missed = 0) => ({
    contact: contact.stamp,
    since_contact: tap,
    since_tap: t.clock.now.getTime() - contact.at - tap - missed,
  })

  test('is taken at the server’s time of the reply before it plus the phone’s monotonic time, as sent late', async () => {
    const contact = await contactAt('2026-03-16', '08:50')
    // punch reads the clock, so it has to be moved first. Of the 100 minutes since the reply, 5
    // lie before the tap, which leaves 5,700,000 ms for since_tap; the punch counts at 08:50 plus
    // 5 minutes.
    clockAt('2026-03-16', '10:30')
    expect(await clockIn({ ...HEAD, ...punch(contact, 5 * MINUTE) })).toMatchObject({
      status: 1,
      data: { s_time: '08:55:00' },
    })
    expect(record('2026-03-16')).toMatchObject({ clock_in: '08:55:00', in_sent_at: sentAt(), site: '总校' })
    expect(await flagsOf('2026-03-16')).toEqual(['上班打卡为离线记录，联网后提交'])
  })

  test('one on the phone’s own clock, as earlier versions of the app sent it, is refused', async () => {
    clockAt('2026-03-16', '10:30')
    // A believable time, so the refusal comes from the kind of proof sent and not from its value.
    const made_at = new Date('2026-03-16T08:55:00+08:00').getTime()
    expect(await clockIn({ ...HEAD, made_at, clock_offset: 0 })).toMatchObject({
      status: 0,
      info: PUNCH_TEXTS.earlierApp,
    })
    expect(record('2026-03-16')).toBeUndefined()
  })

  // Each row builds its fields by a function, because the stamp exists only once the test has
  // fetched it and punch needs the clock already moved. An empty info leaves the reply's text
  // unchecked. The leeway is tried at its exact value and one millisecond beyond; a negative
  // missed time makes the phone claim more time than the server saw. Either change to a stamp
  // breaks it, as the signature covers the time and is compared as text.
  test.each<[string, number, string, (c: { stamp: string; at: number }) => object]>([
    ['with its monotonic times all told is taken', 1, '', (c) => punch(c, 5 * MINUTE)],
    [
      'with a stamp the server never gave is refused',
      0,
      PUNCH_TEXTS.badContact,
      (c) => ({
        ...punch(c, 5 * MINUTE),
        contact: c.stamp.slice(0, -1) + (c.stamp.endsWith('A') ? 'B' : 'A'),
      }),
    ],
    [
      'with a stamp of the server’s time moved back is refused',
      0,
      PUNCH_TEXTS.badContact,
      (c) => ({
        ...punch(c, 5 * MINUTE),
        contact: `${c.at - 3600_000}${c.stamp.slice(String(c.at).length)}`,
      }),
    ],
    [
      'whose monotonic clock missed the leeway’s time since the reply is taken',
      1,
      '',
      (c) => punch(c, 5 * MINUTE, UNPROVEN_LEEWAY_MS),
    ],
    [
      'whose monotonic clock missed more, as when the phone slept, is refused',
      0,
      PUNCH_TEXTS.unproven,
      (c) => punch(c, 5 * MINUTE, UNPROVEN_LEEWAY_MS + 1),
    ],
    [
      'that tells more time passed than the server saw is refused',
      0,
      PUNCH_TEXTS.ahead,
      (c) => punch(c, 5 * MINUTE, -UNPROVEN_LEEWAY_MS - 1),
    ],
    [
      'kept across a reopening of the app, which cannot tell the time since its tap, is refused',
      0,
      PUNCH_TEXTS.unproven,
      (c) => ({ contact: c.stamp, since_contact: 5 * MINUTE }),
    ],
    ['that names its reply alone is refused', 0, PUNCH_TEXTS.unproven, (c) => ({ contact: c.stamp })],
  ])('sent 95 minutes after its tap, one %s', async (_, status, info, fields) => {
    const contact = await contactAt('2026-03-16', '08:50')
    clockAt('2026-03-16', '10:30')
    const reply = await clockIn({ ...HEAD, ...fields(contact) })
    expect(reply).toMatchObject({ status, ...(info ? { info } : {}) })
    expect(record('2026-03-16')?.clock_in).toBe(status === 1 ? '08:55:00' : undefined)
  })

  test('kept across a reopening of the app, one sent within the leeway of its tap is taken', async () => {
    const contact = await contactAt('2026-03-16', '08:50')
    // The tap counts at 08:55, so 90 seconds pass without proof, as since_tap is not sent. The
    // leeway must cover at least that for this test to hold.
    clockAt('2026-03-16', '08:56:30')
    const reply = await clockIn({ ...HEAD, contact: contact.stamp, since_contact: 5 * MINUTE })
    expect(reply).toMatchObject({ status: 1, data: { s_time: '08:55:00' } })
  })

  test('a stamp given to someone else is refused', async () => {
    const manager = await login(t.app, DEMO.manager)
    // The stamp is genuine and its times add up, but the signature covers the staff id, so it
    // doesn't match when read for the person who sends it.
    const contact = await contactAt('2026-03-16', '08:50', manager)
    clockAt('2026-03-16', '09:00')
    expect(await clockIn({ ...HEAD, ...punch(contact, 5 * MINUTE) })).toMatchObject({
      status: 0,
      info: PUNCH_TEXTS.badContact,
    })
  })

  test.each([
    ['exactly its lifetime', 1, PUNCH_LIFETIME_MS],
    ['its lifetime and a millisecond', 0, PUNCH_LIFETIME_MS + 1],
  ])('sent %s after the reply it rests on: status %i', async (_, status, after) => {
    const contact = await contactAt('2026-03-16', '08:00')
    // Set directly because the limit is tried to the millisecond. The lifetime runs from the reply
    // and not from the tap a minute later, and since_tap is complete, so the leeway plays no part.
    t.clock.now = new Date(contact.at + after)
    const reply = await clockIn({ ...HEAD, ...punch(contact, MINUTE) })
    expect(reply).toMatchObject({ status, ...(status ? {} : { info: PUNCH_TEXTS.expired }) })
    expect(record('2026-03-16')?.clock_in).toBe(status ? '08:01:00' : undefined)
  })

  test('counts for the day it was made on, not the day it arrived', async () => {
    clockedBefore('2026-03-16', '08:50:00', HEAD)
    const contact = await contactAt('2026-03-16', '17:50')
    clockAt('2026-03-17', '02:00')
    // 17:50 plus 15 minutes is 18:05 on the 16th, though it arrives at 02:00 on the 17th. It must
    // complete the row of the 16th and open none for the 17th.
    const clockOut = await call(t.app, 'app.atten/getXiaBan', punch(contact, 15 * MINUTE), token)
    expect(clockOut).toMatchObject({ status: 1, data: { e_time: '18:05:00' } })
    expect(record('2026-03-16')).toMatchObject({ clock_out: '18:05:00', out_sent_at: sentAt() })
    expect(record('2026-03-17')).toBeUndefined()
  })

  test.each([
    [
      'from a position not exact enough',
      '2026-03-16',
      '2026-03-17',
      { ...HEAD, accuracy: 500 },
      '定位精度不足',
    ],
    ['made on a Sunday', '2026-03-15', '2026-03-16', HEAD, '该日无排班，无需打卡'],
  ])('is checked like any other: one %s is refused', async (_, day, next, position, info) => {
    // The tap falls at 23:55 and the sending at 00:03 the next day. The Sunday punch thus arrives
    // on a Monday and is still refused, which shows that the day of the tap is the one checked.
    const contact = await contactAt(day, '23:50')
    clockAt(next, '00:03')
    const reply = await clockIn({ ...position, ...punch(contact, 5 * MINUTE) })
    expect(reply).toMatchObject({ status: 0 })
    expect(reply.info).toContain(info)
  })

  test('a clock-out sent late counts for its day unless a later one stands; the reply shows the one that stands', async () => {
    clockedBefore('2026-03-16', '08:50:00', HEAD)
    const contact = await contactAt('2026-03-16', '09:00')
    clockAt('2026-03-16', '10:30:42')
    expect(await call(t.app, 'app.atten/getXiaBan', {}, token)).toMatchObject({
      status: 1,
      data: { e_time: '10:30:42' },
    })
    clockAt('2026-03-16', '10:31')
    // Tapped at 09:30 but sent after the clock-out of 10:30:42, which stands. That one was made
    // online, so the row has no sending time and the day no flag.
    const earlier = await call(t.app, 'app.atten/getXiaBan', punch(contact, 30 * MINUTE), token)
    expect(earlier).toMatchObject({ status: 1, data: { e_time: '10:30:42' } })
    expect(record('2026-03-16')).toMatchObject({ clock_out: '10:30:42', out_sent_at: null })
    expect(await flagsOf('2026-03-16')).toEqual([])
  })

  test('the approver of a card replacement for the day reads its doubtful clocks', async () => {
    // Without an earlier device on record, borrowed-phone would count as the first one and raise
    // no flag.
    clockedBefore('2026-03-13', '08:50:00', HEAD, 'own-phone')
    const contact = await contactAt('2026-03-16', '09:25')
    clockAt('2026-03-16', '11:00')
    const late = punch(contact, 5 * MINUTE)
    expect(await clockIn({ ...HEAD, device: 'borrowed-phone', ...late })).toMatchObject({ status: 1 })
    const form = { card_date: '2026-03-16', card_time: '09:00', reason: '地铁故障' }
    expect(await call(t.app, 'app.Atten/card', form, token)).toMatchObject({ status: 1 })
    const audit = await call(
      t.app,
      'app.wflow/audit',
      { autype: 1, page: 1 },
      await login(t.app, DEMO.manager),
    )
    // The reason typed in the form is what picks this request out of the manager's waiting to-dos.
    const item = (audit.data as { content: string }[]).find((i) => i.content.includes('地铁故障'))
    expect(item?.content).toContain(
      '<b>打卡提示：</b>上班打卡来自从未用过的设备；上班打卡为离线记录，联网后提交',
    )
  })
})
