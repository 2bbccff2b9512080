import { describe, expect, test } from 'vitest'
import { getDateDiff } from '../../app/src/core/relative-time.ts'
import { call, DEMO, login, startTestApp } from './test-app.ts'
import { testSchool } from './test-school.ts'
import { unixSeconds } from './time.ts'

// What a school on a host in another zone (UTC, most cloud machines) met: a log just filed read
// "8小时前", a budget card showed 07:12 while the approval centre showed 15:12 for the same request, and
// clock-ins counted on the host's date and clock. These run in a host zone other than the school's.

// the head school's site
const AT_SCHOOL = { lat: '31.2304', long: '121.4737', accuracy: 20 }

/** The phone's reading of a server text, on a phone at the school. */
function onPhoneAtSchool<T>(read: () => T): T {
  const host = process.env.TZ
  process.env.TZ = 'Asia/Shanghai'
  try {
    return read()
  } finally {
    if (host === undefined) delete process.env.TZ
    else process.env.TZ = host
  }
}

describe('in the school’s zone, Asia/Shanghai', () => {
  const t = testSchool({}, { signIn: true })

  const staffId = t.staffId

  test('a clock-in at 08:55 is on time on that Monday, and the day ends normal', async () => {
    const id = staffId(DEMO.sales)
    t.db.prepare("DELETE FROM attendance WHERE staff_id = ? AND day = '2026-03-16'").run(id)
    // 00:55 in UTC, and still Sunday in Los Angeles
    t.clock.now = new Date('2026-03-16T08:55:00+08:00')
    expect(await call(t.app, 'app.atten/getShangban', AT_SCHOOL, t.tokens.sales)).toMatchObject({ status: 1 })
    const day = await call(t.app, 'app.atten/index', {}, t.tokens.sales)
    expect(day.data).toMatchObject({
      employee: { date: '2026-03-16 星期一' },
      atten: { s1_time: '09:00', s_time: '08:55:00' },
    })
    t.clock.now = new Date('2026-03-16T18:05:00+08:00')
    expect(await call(t.app, 'app.atten/getXiaBan', {}, t.tokens.sales)).toMatchObject({ status: 1 })
    t.clock.now = new Date('2026-03-16T18:10:00+08:00')
    const month = await call(t.app, 'app.atten/getYiChang', { keyword: '2026-03' }, t.tokens.sales)
    expect((month.data as { atten_res: number }[])[15]).toMatchObject({ atten_res: 1 })
  })

  test('half an hour after the school’s midnight it is the next day there, whatever the host says', async () => {
    t.clock.now = new Date('2026-03-17T00:30:00+08:00')
    const day = await call(t.app, 'app.atten/index', {}, t.tokens.office)
    expect(day.data).toMatchObject({ employee: { date: '2026-03-17 星期二' } })
  })

  test('a log filed now reads as filed a minute ago on a phone at the school', async () => {
    t.clock.now = new Date('2026-03-16T15:12:00+08:00')
    const recipient = String(staffId(DEMO.office))
    const filed = { title: '今日工作', content: '完成了三项工作', employee_ids: recipient }
    expect(await call(t.app, 'app.daily/add', filed, t.tokens.coach)).toMatchObject({ status: 1 })
    const list = (await call(t.app, 'app.daily/index', {}, t.tokens.coach)).data as {
      data: { c_time: string }[]
    }
    const [log] = list.data
    expect(log!.c_time).toBe('2026-03-16 15:12:00')
    expect(onPhoneAtSchool(() => getDateDiff(log!.c_time, t.clock.now.getTime()))).toBe('1分钟前')
  })

  test('a budget card and the approval centre show the same filing time', async () => {
    const filedAt = new Date('2026-03-16T15:12:00+08:00')
    t.clock.now = filedAt
    const typeId = t.db.prepare("SELECT id FROM expense_types WHERE name = '差旅费'").pluck().get()
    const budget = {
      type: '差旅费',
      ex_type_id: String(typeId),
      us_time: '2026-04-08',
      la_price: '1500',
      la_title: '时区核对',
      la_content: '同一申请的两处时间',
    }
    expect(await call(t.app, 'app.Loanapplication/add', budget, t.tokens.office)).toMatchObject({ status: 1 })
    const cards = await call(t.app, 'app.Loanapplication/index', { page: 1, la_status: 2 }, t.tokens.office)
    const card = (cards.data as { list: { data: { la_title: string; c_time: string }[] } }).list.data.find(
      (c) => c.la_title === '时区核对',
    )
    expect(card?.c_time).toBe('2026-03-16 15:12')
    const todos = await call(t.app, 'app.wflow/audit', { autype: 1 }, t.tokens.manager)
    const todo = (todos.data as { content: string; time: number }[]).find((i) =>
      i.content.includes('时区核对'),
    )
    // the centre sends the instant; the phone at the school shows it as 15:12
    expect(todo?.time).toBe(unixSeconds(filedAt))
  })
})

test('a school in another zone has its dates there: TIME_ZONE decides, not the host', async () => {
  const t = await startTestApp({ timeZone: 'Pacific/Auckland' })
  try {
    const token = await login(t.app, DEMO.office)
    // Monday evening in Shanghai, Monday in UTC and in Los Angeles, already Tuesday in Auckland
    t.clock.now = new Date('2026-03-16T20:00:00+08:00')
    const day = await call(t.app, 'app.atten/index', {}, token)
    expect(day.data).toMatchObject({ employee: { date: '2026-03-17 星期二' } })
  } finally {
    await t.close()
  }
})
