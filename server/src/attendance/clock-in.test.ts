import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, TEST_NOW, type TestApp } from '../test-app.ts'
import { LATE_PUNCH_LIMIT_MS } from './rules.ts'

interface Site {
  name: string
  kind: string
  lat: number
  long: number
  radius: number
}

const METRES_PER_DEGREE = 111_320
// the head school's site, where the office staff work
const HEAD = { lat: 31.2304, long: 121.4737 }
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
  t.db.prepare('DELETE FROM attendance WHERE staff_id = ?').run(id)
})

function staffId(mobile: string) {
  return t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(mobile) as number
}

/** Sets the server's clock to a date and time at the school ("HH:MM" or "HH:MM:SS"). */
function clockAt(day: string, time: string) {
  t.clock.now = new Date(`${day}T${time}+08:00`)
}

/** A clock-in already on record. */
function clockedBefore(day: string, time: string, at: { lat: number; long: number }, device = 'own-phone') {
  t.db
    .prepare(
      `INSERT INTO attendance (staff_id, day, clock_in, clock_in_lat, clock_in_lng, clock_in_device)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(id, day, time, at.lat, at.long, device)
}

const record = (day: string, who = id) =>
  t.db
    .prepare(
      `SELECT a.clock_in, a.clock_out, s.name AS site, a.clock_in_accuracy_m AS accuracy, a.clock_in_device AS device,
              a.clock_in_new_device AS new_device, a.clock_in_sent_at AS in_sent_at, a.clock_out_sent_at AS out_sent_at
         FROM attendance a LEFT JOIN sites s ON s.id = a.clock_in_site_id
        WHERE a.staff_id = ? AND a.day = ?`,
    )
    .get(who, day) as Record<string, unknown> | undefined

const clockIn = (record: object, as = token) => call(t.app, 'app.atten/getShangban', record, as)

async function flagsOf(day: string) {
  const [year, month, date] = day.split('-').map(Number)
  const reply = await call(t.app, 'app.atten/getYiChang', { keyword: `${year}-${month}` }, token)
  return (reply.data as { flags: string[] }[])[date - 1].flags
}

describe('the sites', () => {
  test('the day answers every site with its range, the own branch school first, and the server’s time', async () => {
    // another site sorted before the own school's does not move it from the top
    t.db.prepare("UPDATE sites SET sort = -1 WHERE name = '宝山考场'").run()
    const reply = await call(t.app, 'app.atten/index', {}, token)
    t.db.prepare("UPDATE sites SET sort = 3 WHERE name = '宝山考场'").run()
    const sites = (reply.data as { sites: Site[] }).sites
    expect(reply.server_time).toBe(TEST_NOW.getTime())
    expect(sites[0]).toEqual({ name: '总校', kind: 'branch', ...HEAD, radius: 500 })
    expect(sites[1]).toEqual({ name: '宝山考场', kind: 'exam', lat: 31.405, long: 121.489, radius: 800 })
    expect(sites.map((s) => s.name).sort()).toEqual(
      (t.db.prepare('SELECT name FROM sites').pluck().all() as string[]).sort(),
    )
  })

  test('a clock-in counts at any site of the school, and the record names the nearest', async () => {
    // two gates of one training ground, 300 m apart, whose ranges overlap
    const east = { lat: 31.3, long: 121.6 }
    const west = { lat: 31.3, long: east.long - 300 / (METRES_PER_DEGREE * Math.cos((31.3 * Math.PI) / 180)) }
    const add = t.db.prepare(
      "INSERT INTO sites (kind, name, latitude, longitude, radius_m, sort) VALUES ('exam', ?, ?, ?, 500, 9)",
    )
    add.run('东门', east.lat, east.long)
    add.run('西门', west.lat, west.long)
    const nearerWest = { lat: 31.3, long: (2 * west.long + east.long) / 3 }

    clockAt('2026-03-16', '08:50')
    expect(await clockIn({ ...nearerWest, accuracy: 30 })).toMatchObject({ status: 1 })
    expect(record('2026-03-16')).toMatchObject({ site: '西门', accuracy: 30 })

    clockAt('2026-03-17', '08:52')
    expect(await clockIn({ lat: 31.405, long: 121.4895 })).toMatchObject({ status: 1 })
    expect(record('2026-03-17')).toMatchObject({ site: '宝山考场', accuracy: null })

    clockAt('2026-03-18', '08:55')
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
    expect([16, 17, 18].map((d) => record(`2026-03-${d}`)!.new_device)).toEqual([0, 1, 0])
    expect(await flagsOf('2026-03-17')).toEqual(['上班打卡来自从未用过的设备'])
    expect(await flagsOf('2026-03-18')).toEqual([])
  })

  test('the first device anyone clocks in from is nobody’s new device', async () => {
    const newcomer = staffId(DEMO.newcomer)
    clockAt('2026-03-16', '08:50')
    const reply = await clockIn({ ...HEAD, device: 'first-phone' }, await login(t.app, DEMO.newcomer))
    expect(reply.status).toBe(1)
    expect(record('2026-03-16', newcomer)).toMatchObject({ device: 'first-phone', new_device: 0 })
  })
})

describe('a punch made without network', () => {
  // the phone's clock runs ten minutes fast; the app measured it at the last reply
  const FAST_MS = 10 * 60_000
  const sentAt = () => Math.floor(t.clock.now.getTime() / 1000)
  const madeAgo = (ms: number) => ({
    made_at: t.clock.now.getTime() - ms + FAST_MS,
    clock_offset: -FAST_MS,
  })

  test.each([
    ['exactly 24 hours ago', LATE_PUNCH_LIMIT_MS, 1],
    ['24 hours and a millisecond ago', LATE_PUNCH_LIMIT_MS + 1, 0],
  ])('is taken when made %s, as late, at the server’s time of its making', async (_, ago, status) => {
    clockAt('2026-03-17', '08:57:30')
    const reply = await clockIn({ ...HEAD, ...madeAgo(ago) })
    expect(reply.status).toBe(status)
    if (status === 0) {
      expect(reply.info).toBe('离线打卡已超过24小时，无法提交')
      expect(record('2026-03-16')).toBeUndefined()
      return
    }
    expect(record('2026-03-16')).toMatchObject({ clock_in: '08:57:30', in_sent_at: sentAt(), site: '总校' })
    expect(await flagsOf('2026-03-16')).toEqual(['上班打卡为离线记录，联网后提交'])
    // the day it was made is clocked in; the day it arrived is not
    expect(record('2026-03-17')).toBeUndefined()
  })

  test.each([
    [
      'from a position not exact enough',
      { ...HEAD, accuracy: 500, made_at: TEST_NOW.getTime() - 60_000 },
      '定位精度不足',
    ],
    ['made after it arrived', { ...HEAD, made_at: TEST_NOW.getTime() + 6 * 60_000 }, '打卡时间晚于当前时间'],
    ['made on a Sunday', { ...HEAD, made_at: TEST_NOW.getTime() - 20 * 3600_000 }, '该日无排班，无需打卡'],
  ])('is checked like any other: one %s is refused', async (_, punch, info) => {
    const reply = await clockIn(punch)
    expect(reply).toMatchObject({ status: 0 })
    expect(reply.info).toContain(info)
  })

  test('a clock-out sent late counts for its day unless a later one stands', async () => {
    clockedBefore('2026-03-16', '08:50:00', HEAD)
    clockAt('2026-03-17', '08:30')
    const madeAt = (time: string) => new Date(`2026-03-16T${time}+08:00`).getTime()
    const clockOut = (time: string) =>
      call(t.app, 'app.atten/getXiaBan', { made_at: madeAt(time), clock_offset: 0 }, token)
    expect(await clockOut('18:05:00')).toMatchObject({ status: 1, data: { e_time: '18:05:00' } })
    expect(await clockOut('17:30:00')).toMatchObject({ status: 1 })
    expect(record('2026-03-16')).toMatchObject({ clock_out: '18:05:00', out_sent_at: sentAt() })
    expect(await flagsOf('2026-03-16')).toEqual(['下班打卡为离线记录，联网后提交'])
  })

  test('the approver of a card replacement for the day reads its doubtful clocks', async () => {
    clockedBefore('2026-03-13', '08:50:00', HEAD, 'own-phone')
    clockAt('2026-03-17', '09:00')
    const late = { made_at: new Date('2026-03-16T09:30:00+08:00').getTime(), clock_offset: 0 }
    expect(await clockIn({ ...HEAD, device: 'borrowed-phone', ...late })).toMatchObject({ status: 1 })
    const form = { card_date: '2026-03-16', card_time: '09:00', reason: '地铁故障' }
    expect(await call(t.app, 'app.Atten/card', form, token)).toMatchObject({ status: 1 })
    const audit = await call(
      t.app,
      'app.wflow/audit',
      { autype: 1, page: 1 },
      await login(t.app, DEMO.manager),
    )
    const item = (audit.data as { content: string }[]).find((i) => i.content.includes('地铁故障'))
    expect(item?.content).toContain(
      '<b>打卡提示：</b>上班打卡来自从未用过的设备；上班打卡为离线记录，联网后提交',
    )
  })
})
