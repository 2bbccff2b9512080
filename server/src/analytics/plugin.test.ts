/*
 * Holds the enrolment, finance, exam and console figures against one another and against counts
 * taken directly from the seeded database. The enrolment operations are called through `post` by
 * their contract name, finance and exams through `get` with a query. Further tests cover the years
 * and cards that are accepted and the roles that are answered. They share one school and one
 * clock, so the test that moves the clock into 2027 has to set it back.
 */
import { describe, expect, test } from 'vitest'
import { FIGURE_PAGES, type Figures } from '../../../contract/access.ts'
import { analytics } from '../../../contract/analytics.ts'
import type { ReplyOf } from '../../../contract/index.ts'
import type { Envelope } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { call, TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'

// sessions that outlast the move of the clock into the next year
const t = testSchool({ sessionHours: 24 * 400 }, { signIn: true })

// The demo school of the tests is seeded on 2026-03-16 with two years of records before it: 2025 is a
// whole year of them, 2026 the year of the clock.
const FULL_YEAR = '2025'

/**
 * The operations `post` may call; finance and exams are read with a GET request and go through
 * `get`.
 */
type Enrolment = Omit<typeof analytics, 'financial' | 'exam'>

/** An operation's reply, typed as its success (refusals are told by `status`). */
const post = async <N extends keyof Enrolment>(op: N, record: object = {}, token = t.tokens.manager) =>
  call(t.app, analytics[op].path, record, token) as Promise<ReplyOf<Enrolment[N]>>

async function get(path: 'financial' | 'exam', query: Record<string, string>, token = t.tokens.manager) {
  const reply = await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/app.user/${path}`,
    query,
    headers: { token },
  })
  // Refusals arrive with HTTP 200 too and are told by the envelope's `status`, so another code
  // here is a failure of the call itself.
  expect(reply.statusCode).toBe(200)
  return reply.json<Envelope>()
}

const sum = (values: number[]) => values.reduce((total, n) => total + n, 0)
/**
 * Adds up in yuan and rounds once at the end, which removes the floating-point residue: 0.1 + 0.2
 * gives 30, not 30.000000000000004, and can be compared with whole cents from the database.
 */
const cents = (yuan: number[]) => Math.round(sum(yuan) * 100)
/**
 * Returns the first column of the first row, so it serves for a SUM as well as for a COUNT.
 */
const count = (sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as number

/** The year's enrolment figures of every card, asked for as the screen asks for them. */
async function enrolment(year: string) {
  // The names on the left follow the order of the calls, so a new card must be added at the same
  // place in both lists. '全部' asks for the classes of every licence type.
  const [line, pie, bar, points, licences, all] = await Promise.all([
    post('getXianShangk', { year }),
    post('getPieChart', { year }),
    post('getBarChart', { year }),
    post('getBranchChart', { year }),
    post('getCarTypeChart', { year }),
    post('getGradeList', { year, flag: '全部' }),
  ])
  return {
    line: line.data,
    pie: pie.data,
    bar: bar.data,
    points: points.data,
    licences: licences.data,
    all: all.data,
  }
}

describe('figures that agree with one another', () => {
  test('a year’s enrolment is the same total on every card, month by month, and as the records hold it', async () => {
    const { line, pie, bar, points, licences, all } = await enrolment(FULL_YEAR)
    const total = count("SELECT COUNT(*) FROM students WHERE enrol_date LIKE '2025-%'")
    // Guards the comparisons below, which would all hold trivially if the year had no enrolments.
    expect(total).toBeGreaterThan(100)
    expect(line.total_s + line.total_x).toBe(total)
    // Each monthly series is compared with its own total, so two swapped series would fail even
    // though their joint sum is right.
    expect([sum(line.xianshang), sum(line.xianxia)]).toEqual([line.total_s, line.total_x])
    expect([line.xianshang, line.xianxia].map((m) => m.length)).toEqual([12, 12])
    // The pie's two rings split the year in the same way as the two lines: `count` adds up to
    // `total_s`, `info` to `total_x`.
    expect([sum(pie.count.map((i) => i.value)), sum(pie.info.map((i) => i.value))]).toEqual([
      line.total_s,
      line.total_x,
    ])
    for (const counts of [bar.count, licences.count, all.count]) expect(sum(counts)).toBe(total)
    // only the students who enrolled through a point count on the points' card
    expect(points.SUM_Count).toBe(sum(points.count))
    expect(points.SUM_Count).toBe(
      count("SELECT COUNT(*) FROM students WHERE point_id IS NOT NULL AND enrol_date LIKE '2025-%'"),
    )
    const march = count("SELECT COUNT(*) FROM students WHERE enrol_date LIKE '2025-03-%'")
    // January is at index 0, so March is at index 2.
    expect(line.xianshang[2] + line.xianxia[2]).toBe(march)
  })

  test('every card names all its categories, in their order, those without enrolments too', async () => {
    // The seeded records do not reach 2030, so each count is 0 and a list built from the
    // enrolments found would come out empty.
    const { pie, bar, licences } = await enrolment('2030')
    expect(pie.source_list2).toEqual(['官网', '小程序', 'APP'])
    expect(pie.source_list).toEqual(['员工', '线下', '代理商', '业务员'])
    expect(pie.count).toEqual([
      { value: 0, name: '官网' },
      { value: 0, name: '小程序' },
      { value: 0, name: 'APP' },
    ])
    expect(bar).toEqual({
      school_list: ['Tamrisk驾校总校', 'Tamrisk驾校浦东分校', 'Tamrisk驾校嘉定分校'],
      count: [0, 0, 0],
    })
    expect(licences.mo_list).toEqual(['C1', 'C2', 'B2', 'A1', 'D', 'E'])
  })

  test('the console counts every student enrolled, of whom the graduates and those at school', async () => {
    const { data: console } = await post('getStuData')
    const all = count('SELECT COUNT(*) FROM students')
    const dropped = count("SELECT COUNT(*) FROM students WHERE stage = 'dropped'")
    // The console sends this total as text, while the parts below are numbers.
    expect(console.totalUser).toBe(String(all))
    expect(console.totalUserOut).toBe(count("SELECT COUNT(*) FROM students WHERE stage = 'graduated'"))
    // Students who dropped out count in the total but in neither group, so they are added to make
    // the parts meet the whole.
    expect(console.totalUserOut + console.totalUserNow + dropped).toBe(all)
    // more than this year's: the tiles beside it are no year's either
    expect(all).toBeGreaterThan(count("SELECT COUNT(*) FROM students WHERE enrol_date LIKE '2026-%'"))
  })

  test('the console’s enrolment curve, income and passes are this year’s, as the analysis screens count them', async () => {
    const { data: console } = await post('getStuData')
    // No year is sent, so the chart falls back to the clock's year, as the console does.
    const bar = await post('getBarChart', {})
    // January to March, the month of the clock
    expect(console.totalTenMathUser).toHaveLength(3)
    expect(sum(console.totalTenMathUser)).toBe(sum(bar.data.count))
    expect(sum(console.totalTenMathUser)).toBe(
      count("SELECT COUNT(*) FROM students WHERE enrol_date LIKE '2026-%'"),
    )
    // The month's figure must equal the last point of the curve, index 2 for March.
    expect(console.totalMathUser).toBe(console.totalTenMathUser[2])

    const { caiwu } = console
    // Yuan amounts with decimals may differ in the last binary digits, so they are compared to two
    // decimal places.
    expect(caiwu.total_shou).toBeCloseTo(caiwu.stu_shou + caiwu.org_shou, 2)
    expect(caiwu.total_zhi).toBeCloseTo(caiwu.stu_zhi + caiwu.org_zhi, 2)
    const finance = (await get('financial', { v: '' })).data as { data0: { totalPrice: number[] } }
    expect(cents(finance.data0.totalPrice)).toBe(Math.round(caiwu.total_shou * 100))
    const paid = count("SELECT SUM(amount_cents) FROM student_payments WHERE paid_on LIKE '2026-%'")
    const other = count(
      "SELECT SUM(amount_cents) FROM finance_entries WHERE direction = 'income' AND entry_date LIKE '2026-%'",
    )
    // Income has two sources, the students' payments and the other income entries. Both are stored
    // in whole cents, so the sum must match exactly.
    expect(Math.round(caiwu.total_shou * 100)).toBe(paid + other)

    const exam = (await get('exam', {})).data as { kList: number[][] }
    expect(console.kaoshidata[0]).toEqual(['科目', '待考人数', '约考人数', '通过人数'])
    expect(console.kaoshidata.slice(1).map((row) => row[0])).toEqual(['科目一', '科目二', '科目三', '科目四'])
    // The first row holds the headings and is cut off. Column 3 is the number of passes per
    // subject, in the same order as the exam screen's series.
    expect(console.kaoshidata.slice(1).map((row) => row[3])).toEqual(exam.kList[0])
  })

  test('the arrears of a branch school are what its students of the year still owe', async () => {
    const reply = await get('financial', { v: FULL_YEAR })
    const { data1 } = reply.data as { data1: { orgName: string[]; totalPrice: number[] } }
    // MAX works per student, so one who overpaid does not lower what others owe: 500 owed and 200
    // overpaid make 500, not 300. COALESCE keeps students without payments, whose difference would
    // otherwise be null and drop out of the sum. Payments count whenever they were made; the year
    // applies to the enrolment.
    const owed = count(
      `SELECT SUM(MAX(s.fee_cents - (SELECT COALESCE(SUM(amount_cents), 0) FROM student_payments p
                                      WHERE p.student_id = s.id), 0))
         FROM students s WHERE s.stage <> 'dropped' AND s.enrol_date LIKE '2025-%'`,
    )
    expect(data1.orgName).toHaveLength(3)
    expect(cents(data1.totalPrice)).toBe(owed)
  })
})

describe('the year asked for', () => {
  // 1999 and 2101 have the right shape, so the range is checked and not just the four digits. The
  // last case is a year in Chinese numerals.
  test.each(['1999', '2101', '0000', '9999', '20255', '2025-01', 'abcd', '二〇二五'])(
    'a year “%s” is refused',
    async (year) => {
      expect(await post('getXianShangk', { year })).toMatchObject({ status: 0, info: '年份不正确', data: {} })
      expect(await post('getGradeList', { year, flag: 'C1' })).toMatchObject({
        status: 0,
        info: '年份不正确',
      })
      expect(await get('financial', { v: year, i: '1' })).toMatchObject({ status: 0, info: '年份不正确' })
      expect(await get('exam', { v: year })).toMatchObject({ status: 0, info: '年份不正确' })
    },
  )

  test('left out or empty, it is the current year of the server’s clock', async () => {
    const current = await post('getBarChart', { year: '2026' })
    // Makes sure that the equalities below do not merely compare zeros with zeros.
    expect(current.data.count.some((n) => n > 0)).toBe(true)
    expect((await post('getBarChart', {})).data).toEqual(current.data)
    expect((await post('getBarChart', { year: '' })).data).toEqual(current.data)
    expect((await get('exam', { v: '' })).data).toEqual((await get('exam', { v: '2026' })).data)

    // In January 2027 no one has enrolled yet: the chart is all zeros and the console's curve has
    // one month, while the total of students, which belongs to no year, stays as it was.
    t.clock.now = new Date('2027-01-05T09:00:00+08:00')
    try {
      expect((await post('getBarChart', {})).data.count).toEqual([0, 0, 0])
      expect((await post('getStuData')).data).toMatchObject({
        totalUser: String(count('SELECT COUNT(*) FROM students')),
        totalTenMathUser: [0],
      })
    } finally {
      // Done in `finally`, because a failed expectation would otherwise leave the later tests in
      // 2027.
      t.clock.now = new Date(TEST_NOW)
    }
  })
})

describe('one card’s figures after a year pick', () => {
  test('finance answers the picked card alone', async () => {
    const both = (await get('financial', { v: FULL_YEAR })).data as Record<string, unknown>
    // Cards are numbered from 1 but the parts of the full reply from 0, so card 1 is `data0` and
    // card 2 is `data1`.
    expect((await get('financial', { v: FULL_YEAR, i: '1' })).data).toEqual(both.data0)
    expect((await get('financial', { v: FULL_YEAR, i: '2' })).data).toEqual(both.data1)
    expect(await get('financial', { v: FULL_YEAR, i: '3' })).toMatchObject({
      status: 0,
      info: '统计卡片不正确',
    })
  })

  test('exams answer the two series of card 1, or the accepted students of card 2', async () => {
    const both = (await get('exam', { v: FULL_YEAR })).data as Record<string, number[][]>
    expect(both.dkList[0]).toHaveLength(4)
    const [sat, passed] = [both.dkList[0], both.kList[0]]
    // Compared subject by subject: no more can have passed than sat the exam.
    sat.forEach((n, i) => expect(n).toBeGreaterThanOrEqual(passed[i]))
    expect(sum(passed)).toBe(
      count("SELECT COUNT(*) FROM exam_results WHERE result = 'passed' AND exam_date LIKE '2025-%'"),
    )
    // Card 1 is answered as a pair of the two series, in this order; card 2 is answered as `sl`
    // alone.
    expect((await get('exam', { v: FULL_YEAR, i: '1' })).data).toEqual([both.dkList, both.kList])
    expect((await get('exam', { v: FULL_YEAR, i: '2' })).data).toEqual(both.sl)
    // The pair is the year's enrolled students first, then those of them accepted.
    const [enrolled, accepted] = both.sl[0]
    expect(enrolled).toBe(count("SELECT COUNT(*) FROM students WHERE enrol_date LIKE '2025-%'"))
    expect(accepted).toBeLessThanOrEqual(enrolled)
  })
})

describe('classes of course by licence type', () => {
  test('the types are “全部” and every licence class', async () => {
    expect((await post('getCarType', {})).data).toEqual(['全部', 'C1', 'C2', 'B2', 'A1', 'D', 'E'])
  })

  test('a licence class counts its own classes, a kind of vehicle those of its licence classes', async () => {
    const year = FULL_YEAR
    const c1 = (await post('getGradeList', { year, flag: 'C1' })).data
    const c2 = (await post('getGradeList', { year, flag: 'C2' })).data
    const car = (await post('getGradeList', { year, flag: '小车' })).data
    expect(c1.grade_name).toEqual(['普通班', 'VIP班', '周末班', '精准班', '先学后付班'])
    // Both lists name the same classes in the same order, so index 0 below is '普通班' in all three
    // replies.
    expect(car.grade_name).toEqual(c1.grade_name)
    expect(car.count[0]).toBe(c1.count[0] + c2.count[0])
    // '小车' covers C1 and C2, so the sums over all classes must agree as well, not just the first
    // class.
    expect(sum(car.count)).toBe(sum(c1.count) + sum(c2.count))
    const licences = (await post('getCarTypeChart', { year })).data
    // C1 comes first among the licence types, so its classes must add up to the first count of
    // that card.
    expect(sum(c1.count)).toBe(licences.count[0])
  })

  test('a type that no licence class has is refused', async () => {
    expect(await post('getGradeList', { flag: 'Z9' })).toMatchObject({ status: 0, info: '车型不存在' })
    // A blank type is told apart from an unknown one: it counts as not chosen and gets its own
    // message.
    expect(await post('getGradeList', { flag: ' ' })).toMatchObject({ status: 0, info: '请选择车型' })
  })
})

describe('who may read the figures', () => {
  test('a role reads the figures of the screens its menu offers, and is refused the others', async () => {
    const recruiter = t.tokens.recruiter
    // The recruiter's one success shows that the refusals after it depend on the figures asked
    // for, not on the session.
    expect(await post('getBarChart', {}, recruiter)).toMatchObject({ status: 1 })
    expect(await get('financial', {}, recruiter)).toMatchObject({
      status: 0,
      info: '您没有查看财务数据的权限',
    })
    expect(await get('exam', {}, recruiter)).toMatchObject({ status: 0, info: '您没有查看考试数据的权限' })
    expect(await post('getStuData', {}, recruiter)).toMatchObject({
      status: 0,
      info: '您没有查看控制台的权限',
    })
    for (const role of ['office', 'coach', 'sales'])
      expect(await post('getXianShangk', {}, t.tokens[role])).toMatchObject({
        status: 0,
        info: '您没有查看招生数据的权限',
        data: {},
      })
  })

  test('each role is answered the figures whose screens its menu lists, and only those', async () => {
    // One request for each kind of figure, keyed by the names that `FIGURE_PAGES` uses, so that
    // the key leads to the screen looked up below.
    const answered = {
      enrolment: (token: string) => post('getXianShangk', {}, token),
      finance: (token: string) => get('financial', {}, token),
      exam: (token: string) => get('exam', {}, token),
      console: (token: string) => post('getStuData', {}, token),
    }
    for (const [role, token] of Object.entries(t.tokens)) {
      const menu = (await call(t.app, 'app.auth_menu/index', {}, token)).data as {
        child: { jump_url: string }[]
      }[]
      // The menu the server answers to this role is the measure. A change to a role's menu
      // therefore needs no change here, but figures that stay open or shut against it will fail.
      const listed = new Set(menu.flatMap((group) => group.child.map((item) => item.jump_url)))
      for (const [figures, ask] of Object.entries(answered)) {
        const { status } = await ask(token)
        // Role and figure are compared along with the status, so that a failure names the pair it
        // concerns.
        expect([role, figures, status]).toEqual([
          role,
          figures,
          listed.has(FIGURE_PAGES[figures as Figures]) ? 1 : 0,
        ])
      }
    }
  })

  test('without a session nothing is answered', async () => {
    // The token is left out of the call.
    expect(await call(t.app, analytics.getStuData.path, {})).toMatchObject({ status: 0, error_code: 201 })
  })
})
