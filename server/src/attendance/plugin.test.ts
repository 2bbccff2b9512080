/*
 * These tests drive the attendance endpoints through `call` against one test app, with the
 * database and the server clock in `t` shared by both groups. The tests run in order and build on
 * each other: refused clock-ins must leave 16 March empty for the clocking day that follows, and
 * the card replacement approved near the end raises the month's count from 16 days to 17. A test
 * that moves `t.clock.now` moves it for all that come after, so the second group sets it back to
 * `TEST_NOW` before it seeds.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { unixSeconds } from '../time.ts'
import { call, DEMO, login, TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'

/**
 * The part of the `app.atten/index` reply read here. `s1_time` and `e1_time` are the scheduled
 * start and end of the shift, `s_time` and `e_time` the actual clocks, which are an empty string
 * until they are made.
 */
interface Atten {
  employee: { avatar: string; real_name: string; position_name: string; date: string }
  atten: { s1_time: string; s_time: string; e1_time: string; e_time: string }
}

// The head school, where the demo accounts work; its clock-in range is 500 m.
const SCHOOL = { lat: 31.2304, long: 121.4737, accuracy: 20 }
/**
 * Roughly the length of a degree of latitude, so dividing metres by it gives an offset to the
 * north. It does not hold for longitude, where a degree shrinks away from the equator; the tests
 * therefore shift `lat` alone.
 */
const METRES_PER_DEGREE = 111_320

const t = testSchool()

const staffId = t.staffId

/** Sets the server's clock to a date and time at the school ("HH:MM"). */
function clockAt(day: string, time: string) {
  // The offset is written out so that the instant does not depend on the time zone of the machine
  // running the tests: 08:55 on 16 March is 00:55 UTC everywhere.
  t.clock.now = new Date(`${day}T${time}+08:00`)
}

describe('clocking in and out', () => {
  let token: string
  let id: number
  // Reads the day back through the endpoint, so the checks cover what the screen would show as
  // well as what was stored. It needs the token set in `beforeAll`.
  const atten = async () => {
    const reply = await call(t.app, 'app.atten/index', {}, token)
    return { flag: reply.flag, data: reply.data as Atten }
  }

  beforeAll(async () => {
    token = await login(t.app, DEMO.sales)
    id = staffId(DEMO.sales)
  })

  test('the day opens with the shift and no clock yet', async () => {
    t.clock.now = new Date(TEST_NOW)
    const reply = await call(t.app, 'app.atten/index', { lat: '', long: '' }, token)
    expect(reply).toMatchObject({
      status: 1,
      flag: 1,
      reason: '',
      data: {
        employee: { real_name: '孙丽娜', position_name: '销售顾问', date: '2026-03-16 星期一' },
        atten: { s1_time: '09:00', s_time: '', e1_time: '18:00', e_time: '' },
      },
    })
  })

  // Each case ends by reading the day again, since a refusal that still stored a clock would break
  // the tests below. The text is matched with `toContain` because the out-of-range refusal goes on
  // to name the nearest site and its distance.
  test.each([
    ['without a position', { lat: '', long: '' }, '未获取到定位，无法打卡'],
    ['with half a position', { lat: SCHOOL.lat, long: '' }, '未获取到定位，无法打卡'],
    ['from 1.1 km away', { ...SCHOOL, lat: SCHOOL.lat + 1100 / METRES_PER_DEGREE }, '不在考勤范围内'],
    // a position whose error is unknown could be anywhere
    [
      'without the accuracy of its position',
      { lat: SCHOOL.lat, long: SCHOOL.long },
      '未获取到定位精度，无法打卡',
    ],
    ['with an accuracy that is no number', { ...SCHOOL, accuracy: '很准' }, '定位精度不正确'],
    ['with a position that is no number', { lat: '北纬31度', long: SCHOOL.long }, '定位信息不正确'],
    ['with a latitude beyond the pole', { lat: 91, long: SCHOOL.long }, '定位信息不正确'],
  ])('a clock-in %s is refused', async (_, position, info) => {
    const reply = await call(t.app, 'app.atten/getShangban', position, token)
    expect(reply.status).toBe(0)
    expect(reply.info).toContain(info)
    expect((await atten()).data.atten.s_time).toBe('')
  })

  test('the refusal from out of range says how far the nearest site is', async () => {
    // 1100 / 111320 is about 0.0099 degrees north, well past the 500 m range, and the message
    // rounds it to 1.1 km.
    const far = { ...SCHOOL, lat: SCHOOL.lat + 1100 / METRES_PER_DEGREE }
    expect((await call(t.app, 'app.atten/getShangban', far, token)).info).toBe(
      '不在考勤范围内（距总校约1.1公里）',
    )
  })

  // Depends on no clock-in having succeeded so far. `clockOut` in the repo returns null for a day
  // without one and writes nothing.
  test('a clock-out before the clock-in is refused', async () => {
    expect(await call(t.app, 'app.atten/getXiaBan', {}, token)).toMatchObject({
      status: 0,
      info: '今日尚未上班打卡，请先上班打卡',
    })
  })

  test('a day of clocking: in within range once, out later, a later clock-out counts', async () => {
    clockAt('2026-03-16', '08:55')
    // 400 m lies inside the 500 m range. The longitude and the accuracy are sent as strings to
    // show that numeric text is accepted like a number.
    const near = { lat: SCHOOL.lat + 400 / METRES_PER_DEGREE, long: String(SCHOOL.long), accuracy: '35' }
    expect(await call(t.app, 'app.atten/getShangban', near, token)).toMatchObject({ status: 1 })
    expect((await atten()).data.atten).toMatchObject({ s_time: '08:55:00', e_time: '' })

    // The second clock-in comes from within range too, so the existing clock is the only thing
    // that can refuse it. The day read further down still has 08:55:00.
    clockAt('2026-03-16', '09:30')
    expect(await call(t.app, 'app.atten/getShangban', SCHOOL, token)).toMatchObject({
      status: 0,
      info: '今日已打卡，请勿重复打卡',
    })

    clockAt('2026-03-16', '17:40')
    expect(await call(t.app, 'app.atten/getXiaBan', {}, token)).toMatchObject({ status: 1 })
    // The clock-out at 17:40 has already been accepted; this later one replaces it, so the day
    // ends with 18:05:00.
    clockAt('2026-03-16', '18:05')
    expect(await call(t.app, 'app.atten/getXiaBan', {}, token)).toMatchObject({ status: 1 })
    const day = await atten()
    expect(day.flag).toBe(1)
    expect(day.data.atten).toMatchObject({ s_time: '08:55:00', e_time: '18:05:00' })
    // The clock-in keeps the position it was sent with, while the clock-out statement writes NULL
    // for its own position.
    expect(
      t.db
        .prepare('SELECT clock_in_lat, clock_out_lat FROM attendance WHERE staff_id = ? AND day = ?')
        .get(id, '2026-03-16'),
    ).toEqual({ clock_in_lat: near.lat, clock_out_lat: null })
  })

  test('on a weekend nobody can clock', async () => {
    // 14 March 2026 is a Saturday. Both directions are refused, although the clock-in is sent from
    // the school itself.
    clockAt('2026-03-14', '10:00')
    // the day says why, in the words a clock-in is refused with
    expect(await call(t.app, 'app.atten/index', {}, token)).toMatchObject({
      flag: 2,
      reason: '今日无排班，无需打卡',
    })
    expect(await call(t.app, 'app.atten/getShangban', SCHOOL, token)).toMatchObject({
      status: 0,
      info: '今日无排班，无需打卡',
    })
    expect((await call(t.app, 'app.atten/getXiaBan', {}, token)).status).toBe(0)
  })
})

describe('the month of a member of staff', () => {
  let token: string
  let id: number

  // Returns one `atten_res` per day in calendar order, so index 0 is the first of the month and
  // index 10 the eleventh.
  const marks = async (keyword: string) => {
    const reply = await call(t.app, 'app.atten/getYiChang', { keyword }, token)
    expect(reply.status).toBe(1)
    return (reply.data as { atten_res: number }[]).map((d) => d.atten_res)
  }
  const approve = (requestId: number) => {
    const at = unixSeconds(t.clock.now)
    t.db
      .prepare("UPDATE workflow_requests SET state = 'approved', decided_at = ? WHERE id = ?")
      .run(at, requestId)
    t.db
      .prepare('UPDATE workflow_todos SET decision = 1, decided_at = ? WHERE request_id = ?')
      .run(at, requestId)
  }
  // The highest id is the newest request, so this must be called after the filing it is meant to
  // find and before another of the same kind.
  const lastRequest = (kind: string) =>
    t.db
      .prepare('SELECT id FROM workflow_requests WHERE applicant_id = ? AND kind = ? ORDER BY id DESC')
      .pluck()
      .get(id, kind) as number

  // February 2026 begins on a Sunday; its 20 weekdays are worked on time except for those named here.
  const CLOCKS: Record<number, [string | null, string | null] | 'none'> = {
    3: ['09:20:11', '18:02:00'],
    4: ['08:51:00', '17:00:00'],
    5: 'none',
    9: 'none',
    10: 'none',
    11: 'none',
    12: ['08:59:59', null],
  }

  beforeAll(async () => {
    token = await login(t.app, DEMO.recruiter)
    id = staffId(DEMO.recruiter)
    t.clock.now = new Date(TEST_NOW)
    const mine = `SELECT id FROM workflow_requests WHERE applicant_id = ? AND kind IN ('leave', 'card')`
    // Rows that hang on a request go first: the subquery finds them through `workflow_requests`,
    // and would match nothing once the requests themselves were deleted.
    for (const table of ['leave_requests', 'card_requests', 'workflow_todos'])
      t.db.prepare(`DELETE FROM ${table} WHERE request_id IN (${mine})`).run(id)
    t.db.prepare(`DELETE FROM workflow_requests WHERE id IN (${mine})`).run(id)
    t.db.prepare("DELETE FROM attendance WHERE staff_id = ? AND day LIKE '2026-02-%'").run(id)
    const insert = t.db.prepare(
      'INSERT INTO attendance (staff_id, day, clock_in, clock_out) VALUES (?, ?, ?, ?)',
    )
    for (let day = 1; day <= 28; day++) {
      // Months count from 0, so 1 is February. Building and reading the date in UTC keeps the
      // weekday independent of the machine's time zone.
      const weekday = new Date(Date.UTC(2026, 1, day)).getUTCDay()
      const clocks = CLOCKS[day] ?? ['08:50:00', '18:10:00']
      // 'none' is a value of its own and so is not replaced by the default pair above. Such a day
      // gets no row at all, unlike the 12th, whose row has a null clock-out.
      if (weekday === 0 || weekday === 6 || clocks === 'none') continue
      insert.run(id, `2026-02-${String(day).padStart(2, '0')}`, ...clocks)
    }
    // The dates are sent without leading zeros. The leave covers Monday the 9th and Tuesday the
    // 10th, and counts only once it is approved below.
    const leave = {
      apply_type: '1',
      apply_title: '回老家',
      apply_info: '',
      a_stime: '2026-2-9',
      a_etime: '2026-2-10',
    }
    expect(await call(t.app, 'app.Holiday/add_apply', leave, token)).toMatchObject({ status: 1 })
    approve(lastRequest('leave'))
  })

  test('each day of a past month has its result; weekends have none', async () => {
    const feb = await marks('2026-2')
    expect(feb).toHaveLength(28)
    // Traced by day: the 3rd is late (3), the 4th left early (4), the 5th and 11th have no clocks
    // (5), the 9th and 10th are leave (11). On the 12th 08:59:59 is still on time, but the missing
    // clock-out gives 4. The eight zeros checked next are the four Saturdays and four Sundays.
    expect(feb.slice(0, 13)).toEqual([0, 1, 3, 4, 5, 1, 0, 0, 11, 11, 5, 4, 1])
    expect(feb.filter((r) => r === 0)).toHaveLength(8)
  })

  test('the clock-in screen is closed on the days of approved leave and open on the days around them', async () => {
    const flagOn = async (day: string) => {
      clockAt(day, '10:00')
      const { flag, reason } = await call(t.app, 'app.atten/index', {}, token)
      return `${flag}${reason}`
    }
    // The days run from the Friday before the leave to the Wednesday after it. The clock is
    // restored even if a call throws, because the later tests need February to be a past month.
    const flags = []
    try {
      for (const day of ['2026-02-06', '2026-02-09', '2026-02-10', '2026-02-11'])
        flags.push(await flagOn(day))
    } finally {
      t.clock.now = new Date(TEST_NOW)
    }
    expect(flags).toEqual(['1', '2今日已请假，无需打卡', '2今日已请假，无需打卡', '1'])
  })

  test('the month summary counts the days worked, the late arrivals and the early departures', async () => {
    const reply = await call(t.app, 'app.atten/getKaoqin', { keyword: '2026-02' }, token)
    // Of 20 weekdays, the 5th, 9th, 10th and 11th have no clocks, which leaves 16. Late and early
    // days still count as worked; the early ones are the 4th and the 12th, the latter for its
    // missing clock-out.
    expect(reply.data).toEqual({ days: 16, late: 1, early: 2 })
  })

  test('today before the end of the shift and the days to come have no mark', async () => {
    t.clock.now = new Date(TEST_NOW)
    const march = await marks('2026-3')
    expect(march).toHaveLength(31)
    // Index 15 is 16 March, today on the test clock, so today and the 15 days after it make 16
    // zeros.
    expect(march.slice(15)).toEqual(Array(16).fill(0))
    expect(await marks('2026-4')).toEqual(Array(30).fill(0))
  })

  test('the time to make up is the start without a clock-in, otherwise the end', async () => {
    const time = async (card_date: string) =>
      (await call(t.app, 'app.Atten/getCard', { card_date }, token)).data as { card_time: string }
    // The 3rd has a clock-in, at 09:20:11, yet the start is offered because that clock-in was
    // late. The 4th began on time and ended at 17:00, so the end is offered.
    expect(await time('2026-02-11')).toEqual({ card_time: '09:00' })
    expect(await time('2026-02-03')).toEqual({ card_time: '09:00' })
    expect(await time('2026-02-04')).toEqual({ card_time: '18:00' })
  })

  // The first form is empty throughout and is answered about the date, so the date is checked
  // first. The later cases rest on the seeded month: the 2nd is normal, the 7th a Saturday, the
  // 9th leave. None may file anything, or the next test would find the 11th already taken.
  test.each([
    [{ card_date: '', card_time: '', reason: '' }, '请选择补卡日期'],
    [{ card_date: '2026-02-30', card_time: '09:00', reason: '忘记打卡' }, '补卡日期不正确'],
    [{ card_date: '2026/02/11', card_time: '09:00', reason: '忘记打卡' }, '补卡日期格式不正确'],
    [{ card_date: '2026-03-17', card_time: '09:00', reason: '忘记打卡' }, '不能为未来的日期补卡'],
    [{ card_date: '2026-02-07', card_time: '09:00', reason: '忘记打卡' }, '该日无排班，无需补卡'],
    [{ card_date: '2026-02-11', card_time: '', reason: '忘记打卡' }, '补卡时间不能为空，请先选择补卡日期'],
    [{ card_date: '2026-02-11', card_time: '25:00', reason: '忘记打卡' }, '补卡时间格式不正确'],
    [{ card_date: '2026-02-11', card_time: '09:00', reason: '  ' }, '请填写补卡理由'],
    [{ card_date: '2026-02-02', card_time: '09:00', reason: '忘记打卡' }, '该日考勤正常，无需补卡'],
    [{ card_date: '2026-02-09', card_time: '09:00', reason: '忘记打卡' }, '该日已请假，无需补卡'],
    [{ card_date: '2026-03-16', card_time: '18:00', reason: '忘记打卡' }, '补卡时间不能晚于当前时间'],
  ])('the card replacement %j is refused', async (form, info) => {
    expect(await call(t.app, 'app.Atten/card', form, token)).toMatchObject({ status: 0, info })
  })

  test('an approved card replacement makes the day normal', async () => {
    const form = { card_date: '2026-02-11', card_time: '09:00', reason: '外出招生忘记打卡' }
    expect(await call(t.app, 'app.Atten/card', form, token)).toMatchObject({ status: 1, info: '提交成功' })
    // The same form again is refused while the first still waits for its decision; pending and
    // approved cards both block the day.
    expect(await call(t.app, 'app.Atten/card', form, token)).toMatchObject({
      status: 0,
      info: '该日已提交补卡申请，请勿重复提交',
    })
    const requestId = lastRequest('card')
    const superior = t.db.prepare('SELECT superior_id FROM staff WHERE id = ?').pluck().get(id)
    expect(t.db.prepare('SELECT state FROM workflow_requests WHERE id = ?').pluck().get(requestId)).toBe(
      'pending',
    )
    expect(
      t.db.prepare('SELECT approver_id FROM workflow_todos WHERE request_id = ?').pluck().get(requestId),
    ).toBe(superior)
    expect(
      t.db.prepare('SELECT day, which, time FROM card_requests WHERE request_id = ?').get(requestId),
    ).toEqual({
      day: '2026-02-11',
      which: 'in',
      time: '09:00',
    })
    // Filing alone changes nothing: the 11th, at index 10, keeps its 5 until the request is
    // approved.
    expect((await marks('2026-2'))[10]).toBe(5)

    approve(requestId)
    expect((await marks('2026-2'))[10]).toBe(1)
    const reply = await call(t.app, 'app.atten/getKaoqin', { keyword: '2026-2' }, token)
    // The 11th joins the days worked, 16 + 1 = 17. It is neither late nor early, although the card
    // made up only the clock-in.
    expect(reply.data).toEqual({ days: 17, late: 1, early: 2 })
  })

  // A month that does not exist, a word and a full date are refused, whereas '2026-2' and
  // '2026-02' are both accepted above.
  test.each(['2026-13', 'March', '2026-3-1'])('the month %j is refused', async (keyword) => {
    expect(await call(t.app, 'app.atten/getYiChang', { keyword }, token)).toMatchObject({
      status: 0,
      info: '月份格式不正确',
    })
  })
})
