/*
 * Runs the leave endpoints of one test school end to end and compares each reply with what the
 * database holds. Tests call the app with a login token, and decisions are written straight into
 * the workflow tables through `decide`. All suites share one database and one clock, so requests
 * filed in one test stay for the next: the rejection test needs the filing two tests before it.
 * Suites keep apart by using different staff members or different dates, because a second leave
 * over pending or approved days of the same person is refused.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { unixSeconds } from '../time.ts'
import { call, DEMO, login, TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { LEAVE_PAGE_SIZE } from './rules.ts'

/**
 * The wire form of one list page. `apply_type` is the type's name here, while the filing form
 * takes its id, and `audit_time` is in Unix seconds, null while the request waits.
 */
interface LeavePage {
  list: {
    last_page: number
    data: {
      id: number
      apply_type: string
      apply_title: string
      apply_info: string
      a_stime: string
      a_etime: string
      emp_name: string
      days: number
      apply_status: number
      auditor_name: string
      audit_time: number | null
    }[]
  }
}

const t = testSchool()

const staffId = t.staffId
/**
 * `pluck` returns the bare id instead of a row. Ids are looked up by name so that the tests don't
 * depend on the numbering of the types.
 */
const typeId = (name: string) => t.db.prepare('SELECT id FROM leave_types WHERE name = ?').pluck().get(name)

/**
 * Asserts success before the cast, so a refusal fails here with its status and not later on a
 * missing `list`. Tab and page may be numbers or strings, and the tests below send both.
 */
const listPage = async (token: string, apply_status: number | string, page: number | string = 1) => {
  const reply = await call(t.app, 'app.Holiday/index', { page, apply_status }, token)
  expect(reply.status).toBe(1)
  return (reply.data as LeavePage).list
}

/**
 * Decides a request without the approval endpoints. The request's state and its to-dos are kept in
 * step: approved gives decision 1, rejected gives 2, both stamped with the shared clock, which is
 * what the list later shows as `audit_time`.
 */
function decide(requestId: number, state: 'approved' | 'rejected') {
  const at = unixSeconds(t.clock.now)
  t.db
    .prepare('UPDATE workflow_requests SET state = ?, decided_at = ? WHERE id = ?')
    .run(state, at, requestId)
  t.db
    .prepare('UPDATE workflow_todos SET decision = ?, decided_at = ? WHERE request_id = ?')
    .run(state === 'approved' ? 1 : 2, at, requestId)
}

/**
 * Newest filing first, and `get` takes the first row. Call it right after filing, as any later
 * leave of the same person would be returned instead.
 */
const lastLeave = (applicantId: number) =>
  t.db
    .prepare("SELECT id FROM workflow_requests WHERE applicant_id = ? AND kind = 'leave' ORDER BY id DESC")
    .pluck()
    .get(applicantId) as number

test('the leave types are offered by code and name, in their order', async () => {
  const reply = await call(t.app, 'app.Holiday/getHolidayType', {}, await login(t.app, DEMO.coach))
  // Reads the expected order from the table itself, with the columns renamed to the wire names, so
  // the comparison covers order as well as content.
  const types = t.db.prepare('SELECT id AS h_type, name AS h_info FROM leave_types ORDER BY sort').all()
  expect(reply.data).toEqual(types)
  expect(types).toContainEqual({ h_type: typeId('病假'), h_info: '病假' })
})

describe('filing leave', () => {
  let token: string
  // A form that is accepted as it stands, Wednesday 1 to Thursday 2 April 2026. Each case
  // overrides just the fields it is about, so a refusal can be traced to the change.
  const form = (changes: object = {}) => ({
    apply_type: String(typeId('事假')),
    apply_title: '家中有事',
    apply_info: '需要回家处理',
    a_stime: '2026-04-01',
    a_etime: '2026-04-02',
    ...changes,
  })

  // Logs in once for the suite; the tests below that act as the coach reuse this token.
  beforeAll(async () => {
    token = await login(t.app, DEMO.coach)
  })

  // Each row changes the good form and names the message expected. With several faults one message
  // is shown: the all-empty form answers for the title. Lengths sit one above their limit, 31 for
  // 30 and 301 for 300. The year limit is exclusive: from 2026-04-01 the end 2027-04-01 is
  // refused, since the end must lie before the start plus twelve months.
  test.each([
    [{ apply_type: '', apply_title: '', apply_info: '', a_stime: '', a_etime: '' }, '请填写请假标题'],
    [{ apply_title: '   ' }, '请填写请假标题'],
    [{ apply_title: '假'.repeat(31) }, '请假标题不能超过30个字'],
    [{ apply_type: '' }, '请选择请假类型'],
    [{ apply_type: '999' }, '请假类型不存在'],
    [{ apply_type: '事假' }, '请假类型不存在'],
    [{ a_stime: '' }, '请选择开始时间'],
    [{ a_etime: '下周' }, '结束时间格式不正确'],
    [{ a_stime: '2026-02-30' }, '开始时间不正确'],
    [{ apply_title: ['x'] }, '请假标题格式不正确'],
    [{ a_stime: '9999-12-01', a_etime: '9999-12-31' }, '开始时间不正确'],
    [{ a_etime: '2101-01-01' }, '结束时间不正确'],
    [{ a_stime: '2026-04-03', a_etime: '2026-04-02' }, '结束时间不能早于开始时间'],
    [{ a_stime: '2026-04-04', a_etime: '2026-04-05' }, '所选时间内没有工作日，无需请假'],
    [{ a_stime: '2026-04-01', a_etime: '2027-04-01' }, '单次请假不能超过一年'],
    [{ apply_info: '由'.repeat(301) }, '请假事由不能超过300个字'],
  ])('the form %j is refused', async (changes, info) => {
    // Counted before and after the call, so that a refusal which still left a row behind would
    // fail.
    const before = t.db.prepare('SELECT COUNT(*) FROM leave_requests').pluck().get()
    expect(await call(t.app, 'app.Holiday/add_apply', form(changes), token)).toMatchObject({
      status: 0,
      info,
    })
    expect(t.db.prepare('SELECT COUNT(*) FROM leave_requests').pluck().get()).toBe(before)
  })

  test('a filed request waits under "审批中" for its applicant and as a to-do of the approver', async () => {
    const id = staffId(DEMO.coach)
    // Dates typed without leading zeros are accepted and come back padded, as the list entry below
    // shows. Wednesday 1 to Monday 6 April covers six dates, less the weekend of the 4th and 5th:
    // 4 leave days.
    const filed = form({ a_stime: '2026-4-1', a_etime: '2026-4-6' })
    expect(await call(t.app, 'app.Holiday/add_apply', filed, token)).toMatchObject({
      status: 1,
      info: '提交成功',
      data: { apply_status: 2 },
    })
    const requestId = lastLeave(id)
    const superior = t.db.prepare('SELECT superior_id FROM staff WHERE id = ?').pluck().get(id)
    // The list runs from newest to oldest, so the request just filed is the first entry.
    const [first] = (await listPage(token, 2)).data
    expect(first).toEqual({
      id: requestId,
      apply_type: '事假',
      apply_title: '家中有事',
      apply_info: '需要回家处理',
      a_stime: '2026-04-01',
      a_etime: '2026-04-06',
      emp_name: '赵建国',
      days: 4,
      apply_status: 2,
      auditor_name: t.db.prepare('SELECT real_name FROM staff WHERE id = ?').pluck().get(superior),
      audit_time: null,
    })
    // Exactly one to-do exists, addressed to the applicant's superior, and its null decision marks
    // it as open.
    expect(
      t.db.prepare('SELECT approver_id, decision FROM workflow_todos WHERE request_id = ?').all(requestId),
    ).toEqual([{ approver_id: superior, decision: null }])
    const request = t.db
      .prepare('SELECT state, particulars FROM workflow_requests WHERE id = ?')
      .get(requestId) as {
      state: string
      particulars: string
    }
    expect(request.state).toBe('pending')
    // The approver reads the day count from the particulars stored at filing, while the statistics
    // work from the dates. The same 4 must appear here and in the leave's own row.
    expect(JSON.parse(request.particulars)).toContainEqual({ label: '请假天数', value: '4天' })
    expect(t.db.prepare('SELECT days FROM leave_requests WHERE request_id = ?').pluck().get(requestId)).toBe(
      4,
    )

    // The list is bound to the logged-in user, so a colleague's tab for waiting requests must not
    // show this one.
    const others = await listPage(await login(t.app, DEMO.sales), 2)
    expect(others.data.map((r) => r.id)).not.toContain(requestId)
    // Both ends of a span are inclusive: the new leave starts on 6 April, the last day of the
    // pending one, and that single shared day is enough to refuse it.
    expect(
      await call(
        t.app,
        'app.Holiday/add_apply',
        form({ a_stime: '2026-04-06', a_etime: '2026-04-07' }),
        token,
      ),
    ).toMatchObject({
      status: 0,
      info: '该时间段已有请假申请',
    })
  })

  test('what the principal files stands approved at once, decided by nobody', async () => {
    // The dates equal the base form's, which the coach's pending leave also covers. Overlap is
    // checked per applicant, so this filing is still accepted.
    const principal = await login(t.app, DEMO.manager)
    // the answer names the tab that lists it, and says why it is not waiting
    expect(await call(t.app, 'app.Holiday/add_apply', form(), principal)).toMatchObject({
      status: 1,
      info: '提交成功，无需审批，已直接通过',
      data: { apply_status: 5 },
    })
    // With no approver the name comes out as an empty string, not null, yet the request has a
    // decision time: the moment of filing, as the clock stands still.
    expect((await listPage(principal, 5)).data[0]).toMatchObject({
      a_stime: '2026-04-01',
      emp_name: '林振华',
      apply_status: 5,
      auditor_name: '',
      audit_time: unixSeconds(t.clock.now),
    })
  })

  test('a decided request is listed with who decided it, when, and how', async () => {
    // Picks up the coach's request left pending by the earlier filing test.
    const requestId = lastLeave(staffId(DEMO.coach))
    // Moved before deciding, because `decide` stamps this time and the list must return the same
    // one.
    t.clock.now = new Date('2026-03-18T15:30:00+08:00')
    decide(requestId, 'rejected')
    const decided = (await listPage(token, 6)).data.find((r) => r.id === requestId)
    const approver = t.db
      .prepare(
        'SELECT s.real_name FROM workflow_todos t JOIN staff s ON s.id = t.approver_id WHERE t.request_id = ?',
      )
      .pluck()
      .get(requestId)
    expect(decided).toMatchObject({
      apply_status: 6,
      auditor_name: approver,
      audit_time: unixSeconds(t.clock.now),
    })
    // The clock belongs to all suites, so it goes back to the common time before the next one
    // files anything.
    t.clock.now = new Date(TEST_NOW)
  })
})

describe('a coach’s leave', () => {
  const particularsOf = (requestId: number) =>
    JSON.parse(
      t.db.prepare('SELECT particulars FROM workflow_requests WHERE id = ?').pluck().get(requestId) as string,
    ) as { label: string; value: string }[]
  // Friday to Monday: the coach also teaches on the Saturday between
  const span = { a_stime: '2026-03-20', a_etime: '2026-03-23' }
  // Files the same span for a given person and returns the particulars stored with it. It works
  // once per person: a second call would overlap the first request, which is still waiting, and be
  // refused.
  const fileFor = async (mobile: string) => {
    const form = { apply_type: String(typeId('事假')), apply_title: '外出培训', ...span }
    expect(await call(t.app, 'app.Holiday/add_apply', form, await login(t.app, mobile))).toMatchObject({
      status: 1,
    })
    return particularsOf(lastLeave(staffId(mobile)))
  }

  test('lists for the approver the booked lessons it covers: date, period and student', async () => {
    // The expected lessons come straight from the slots, with both end dates included. They are
    // read before filing, in the order in which the approver should see them.
    const booked = t.db
      .prepare(
        `SELECT s.day, s.period, s.start_time, s.end_time, st.name
           FROM coach_slots s JOIN lessons l ON l.slot_id = s.id JOIN students st ON st.id = l.student_id
          WHERE s.coach_id = ? AND s.day BETWEEN ? AND ? ORDER BY s.day, s.start_time`,
      )
      .all(staffId(DEMO.coach), span.a_stime, span.a_etime) as {
      day: string
      period: number
      start_time: string
      end_time: string
      name: string
    }[]
    // Makes sure the seeded data has a lesson on Saturday 21 March. Lessons are gathered over the
    // whole span, not just its leave days, and without a weekend lesson the comparison could not
    // show that.
    expect(booked.some((b) => b.day === '2026-03-21')).toBe(true)
    const particulars = await fileFor(DEMO.coach)
    expect(particulars).toContainEqual({ label: '已约课程', value: `${booked.length}节，请安排代课` })
    // Comparing the mapped arrays checks the wording, the number and the order of the lines at
    // once.
    expect(particulars.filter((p) => p.label === '冲突课程').map((p) => p.value)).toEqual(
      booked.map(
        (b) => `${b.day} ${b.period === 0 ? '上午' : '下午'} ${b.start_time}-${b.end_time} 学员：${b.name}`,
      ),
    )
  })

  test('the leave of someone who teaches no lessons lists none', async () => {
    // With no lessons found, the summary line is left out together with the single lines, instead
    // of reporting a count of 0.
    const particulars = await fileFor(DEMO.sales)
    expect(particulars.map((p) => p.label)).not.toContain('冲突课程')
    expect(particulars.map((p) => p.label)).not.toContain('已约课程')
  })
})

describe('the leave list', () => {
  let token: string
  let id: number
  // The order the list must have. Requests filed while the clock stands still share their
  // `created_at`, so the id has to break the tie, or the page borders would not be fixed.
  const ownRequests = (state: string) =>
    t.db
      .prepare(
        `SELECT id FROM workflow_requests WHERE applicant_id = ? AND kind = 'leave' AND state = ?
          ORDER BY created_at DESC, id DESC`,
      )
      .pluck()
      .all(id, state)

  beforeAll(async () => {
    token = await login(t.app, DEMO.office)
    id = staffId(DEMO.office)
    // Enough pending requests for two pages.
    for (let day = 1; day <= LEAVE_PAGE_SIZE; day++) {
      // One date per request, since a repeated day would be refused as an overlap. Day 3 gives
      // "2027-03-03".
      const date = `2027-03-${String(day).padStart(2, '0')}`
      const form = {
        apply_type: String(typeId('年假')),
        apply_title: `年假${day}`,
        a_stime: date,
        a_etime: date,
      }
      await call(t.app, 'app.Holiday/add_apply', form, token)
    }
  })

  test.each([
    [2, 'pending'],
    [5, 'approved'],
    [6, 'rejected'],
  ])('the tab %i lists the user’s own %s requests, the newest first, page by page', async (tab, state) => {
    const expected = ownRequests(state)
    // Keeps the comparison from passing on two empty lists. This suite files pending requests
    // alone, so the approved and rejected ones have to be in the school's data already.
    expect(expected.length).toBeGreaterThan(0)
    const first = await listPage(token, String(tab))
    // Rounded up, so that a partly filled page counts: 11 requests at 10 a page give 2 pages.
    expect(first.last_page).toBe(Math.ceil(expected.length / LEAVE_PAGE_SIZE))
    const all = [...first.data]
    // All pages are joined before comparing, so an entry repeated or lost at a page border breaks
    // the equality.
    for (let page = 2; page <= first.last_page; page++) all.push(...(await listPage(token, tab, page)).data)
    expect(all.map((r) => r.id)).toEqual(expected)
    expect(new Set(all.map((r) => r.emp_name))).toEqual(new Set(['王雅琴']))
  })

  test('a page past the end is empty, and an empty tab has one page', async () => {
    const pages = Math.ceil(ownRequests('pending').length / LEAVE_PAGE_SIZE)
    expect(await listPage(token, 2, pages + 1)).toMatchObject({ data: [], last_page: pages })
    // Zero entries still report one page, although 0 divided by the page size rounds up to 0.
    expect(await listPage(await login(t.app, DEMO.newcomer), 6)).toMatchObject({ data: [], last_page: 1 })
  })

  // A tab number outside 2, 5 and 6, a missing tab, page 0 and a page that is no number each get
  // their own message.
  test.each([
    [{ page: 1, apply_status: 3 }, '审批状态不正确'],
    [{ page: 1 }, '请选择审批状态'],
    [{ page: 0, apply_status: 2 }, '页码不正确'],
    [{ page: '第一页', apply_status: 2 }, '页码不正确'],
  ])('the request %j is refused', async (record, info) => {
    expect(await call(t.app, 'app.Holiday/index', record, token)).toMatchObject({ status: 0, info })
  })
})

describe('the leave statistics of a month', () => {
  let token: string
  let id: number
  const statistics = async (keyword: string) =>
    (await call(t.app, 'app.Holiday/holidayTypeStatistics', { keyword }, token)).data

  beforeAll(async () => {
    token = await login(t.app, DEMO.sales)
    id = staffId(DEMO.sales)
    // Files one leave and decides it at once, while `lastLeave` still points to it. A null state
    // leaves it waiting.
    const file = async (type: string, start: string, end: string, state: 'approved' | 'rejected' | null) => {
      const form = { apply_type: String(typeId(type)), apply_title: type, a_stime: start, a_etime: end }
      expect((await call(t.app, 'app.Holiday/add_apply', form, token)).status).toBe(1)
      if (state) decide(lastLeave(id), state)
    }
    await file('事假', '2024-03-04', '2024-03-05', 'approved')
    await file('病假', '2024-03-11', '2024-03-13', 'approved')
    await file('年假', '2024-03-18', '2024-03-18', 'approved')
    // Friday the 29th to Tuesday the 2nd of April: one weekday in March, two in April.
    await file('事假', '2024-03-29', '2024-04-02', 'approved')
    await file('病假', '2024-03-20', '2024-03-20', 'rejected')
    await file('病假', '2024-03-21', '2024-03-21', null)
  })

  test.each(['2024年3月', '2024-03', '2024-3'])(
    'counts the approved leave days by type in %s',
    async (keyword) => {
      // 事假 gives 2 days (4 and 5 March) plus 1 (the 29th), 病假 gives 3 (11 to 13 March), and 年假
      // gives 1 that counts in the total alone: 3 + 3 + 1 = 7. The rejected and the waiting sick
      // days add nothing.
      expect(await statistics(keyword)).toEqual({ totalDay: 7, leaveDay: 3, sickDay: 3 })
    },
  )

  test('a leave across the end of a month counts in each month its own days', async () => {
    // The span is cut to the month before its days are counted, so 29 March to 2 April leaves 1
    // and 2 April here.
    expect(await statistics('2024年4月')).toEqual({ totalDay: 2, leaveDay: 2, sickDay: 0 })
  })

  test('an empty keyword is the current month', async () => {
    // Needs the clock to stand in March 2026. The leave this person filed for that month in an
    // earlier suite is still waiting and so does not count.
    expect(await statistics('')).toEqual(await statistics('2026年3月'))
  })

  test('a keyword that is no month is refused', async () => {
    expect(await call(t.app, 'app.Holiday/holidayTypeStatistics', { keyword: '三月' }, token)).toMatchObject({
      status: 0,
      info: '月份格式不正确',
    })
  })
})

describe('leave over days already asked for', () => {
  // the recruiter's leave in a May of her own, a week for each case
  const ask = async (token: string, start: string, end: string) =>
    call(
      t.app,
      'app.Holiday/add_apply',
      { apply_type: String(typeId('事假')), apply_title: '事假', a_stime: start, a_etime: end },
      token,
    )
  // Adds days to the last two digits of the date without carrying into the next month or padding:
  // "2026-05-04" plus 3 gives "2026-05-7", a form the endpoint accepts. The Mondays used here stay
  // well inside May.
  const dayOf = (monday: string, days: number) => monday.replace(/\d\d$/, (d) => String(Number(d) + days))

  // Pending and approved leave blocks its days, and rejection frees them again. Each case has a
  // week of its own, so no case runs into the leave of another.
  test.each([
    ['waiting for its decision', 'refused', null, '2026-05-04'],
    ['approved', 'refused', 'approved', '2026-05-11'],
    ['rejected', 'accepted', 'rejected', '2026-05-18'],
  ] as const)('a leave overlapping one %s is %s', async (_, outcome, state, monday) => {
    const token = await login(t.app, DEMO.recruiter)
    // Monday to Friday of the week is the leave that the second request then meets on Thursday and
    // Friday.
    expect(await ask(token, monday, dayOf(monday, 4))).toMatchObject({ status: 1 })
    if (state) decide(lastLeave(staffId(DEMO.recruiter)), state)
    // Taken after the first filing, so that the count covers the second request alone.
    const before = t.db.prepare('SELECT COUNT(*) FROM leave_requests').pluck().get()
    // from the Thursday of that week to its Saturday
    const reply = await ask(token, dayOf(monday, 3), dayOf(monday, 5))
    if (outcome === 'accepted') expect(reply).toMatchObject({ status: 1 })
    else {
      expect(reply).toMatchObject({ status: 0, info: '该时间段已有请假申请' })
      expect(t.db.prepare('SELECT COUNT(*) FROM leave_requests').pluck().get()).toBe(before)
    }
  })
})

describe('leave days follow the school calendar', () => {
  let token: string
  let id: number

  beforeAll(async () => {
    token = await login(t.app, DEMO.office)
    id = staffId(DEMO.office)
    // Replaces a mark the day may already have, so the test's own marks decide how these two dates
    // count.
    const mark = t.db.prepare('INSERT OR REPLACE INTO calendar_days (day, kind, name) VALUES (?, ?, ?)')
    // in 2024: a holiday on Wednesday 8 May, a working Saturday 11 May
    mark.run('2024-05-08', 'holiday', '校庆')
    mark.run('2024-05-11', 'work', '调休')
  })

  test('a holiday alone needs no leave', async () => {
    const form = {
      apply_type: String(typeId('事假')),
      apply_title: '校庆',
      a_stime: '2024-05-08',
      a_etime: '2024-05-08',
    }
    // The holiday falls on a Wednesday, so without its mark the day would count as 1 and the leave
    // would be accepted.
    expect(await call(t.app, 'app.Holiday/add_apply', form, token)).toMatchObject({
      status: 0,
      info: '所选时间内没有工作日，无需请假',
    })
  })

  test('a leave over a holiday and a working Saturday counts the work days between', async () => {
    // Monday 6 to Sunday 12 May: four weekdays besides the holiday, and the working Saturday
    const form = {
      apply_type: String(typeId('事假')),
      apply_title: '探亲',
      a_stime: '2024-05-06',
      a_etime: '2024-05-12',
    }
    expect((await call(t.app, 'app.Holiday/add_apply', form, token)).status).toBe(1)
    // The statistics count approved leave alone, so the request must be decided before they are
    // asked for.
    decide(lastLeave(id), 'approved')
    const reply = await call(t.app, 'app.Holiday/holidayTypeStatistics', { keyword: '2024-05' }, token)
    // The 6th, 7th, 9th, 10th and 11th make 5 days: the 8th drops out as a holiday, the 12th as a
    // Sunday.
    expect(reply.data).toEqual({ totalDay: 5, leaveDay: 5, sickDay: 0 })
  })
})
