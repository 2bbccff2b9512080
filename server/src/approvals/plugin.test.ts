/*
 * Exercises the approval operations from outside: listing an approver's to-dos, deciding them
 * singly or in batches, and counting them. The tests share one school, database and clock and
 * build on one another, so counts are compared with figures taken just before and not with fixed
 * numbers. Requests come in through the leave form or through `fileLeave`, which writes them
 * directly, and `tick` moves the clock so that the latest is the newest. Refusals are checked by
 * comparing snapshots of the to-do and request tables from before and after.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { workflowRepo } from '../workflow/repo.ts'
import { call, DEMO, TEST_NOW, decide as testDecide } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { unixSeconds } from '../time.ts'
import { API_ROOT } from '../operations.ts'

/**
 * `status` is 0 while the to-do waits and 1 once it is decided; `auditor_res` is 0 until then and
 * 1 or 2 afterwards. `time` is in Unix seconds.
 */
interface AuditItem {
  todo_id: number
  status: number
  auditor_res: number
  a_type: string
  content: string
  author_name: string
  time: number
}

const t = testSchool({}, { signIn: true })

const staff = (mobile: string) =>
  t.db.prepare('SELECT id, hire_date, position_id FROM staff WHERE mobile = ?').get(mobile) as {
    id: number
    hire_date: string
    position_id: number
  }

/**
 * Grows through the whole run and is added to TEST_NOW, not to the current clock: the third tick
 * gives TEST_NOW plus three minutes. Resetting it between tests would make later filings tie with
 * earlier ones.
 */
let minutes = 0
/** Lets a minute pass, so that each request filed here is the newest. */
const tick = () => (t.clock.now = new Date(TEST_NOW.getTime() + ++minutes * 60_000))

/** A leave request filed straight into the workflow with its leave row, past the leave form's checks. */
function fileLeave(mobile: string, reason: string) {
  // The clock moves first, and that same moment is given to the workflow as the time of filing.
  const at = tick()
  // One transaction, so the request and its leave row appear together or not at all; the call at
  // the end runs it at once.
  return t.db.transaction(() => {
    const filed = workflowRepo(t.db).file(
      {
        kind: 'leave',
        applicantId: staff(mobile).id,
        title: '事假1天',
        particulars: [
          { label: '请假类型', value: '事假' },
          { label: '请假事由', value: reason },
        ],
      },
      at,
    )
    // Comes second because it needs the id of the request just filed. Every call uses the same
    // single day, 2026-03-18, so one person may end up with several leaves on it.
    t.db
      .prepare(
        `INSERT INTO leave_requests (request_id, leave_type_id, title, reason, start_date, end_date, days)
         VALUES (?, (SELECT id FROM leave_types WHERE name = '事假'), '事假1天', ?, '2026-03-18', '2026-03-18', 1)`,
      )
      .run(filed.requestId, reason)
    return { requestId: filed.requestId, todoId: filed.todoId! }
  })()
}

/**
 * An `autype` of 1 asks for waiting to-dos, 2 for decided ones. Strings are allowed too, as one
 * test sends both values that way.
 */
const audit = (token: string, autype: number | string, page: number | string = 1) =>
  call(t.app, 'app.wflow/audit', { autype, page }, token) as Promise<
    Envelope & { data: AuditItem[]; last_page: number }
  >

const decide = (token: string, status: string, todoIds: string) => testDecide(t.app, token, status, todoIds)

/**
 * Resolves to all, approved and rejected, in that order. Without a keyword the field is left out
 * of the payload, so the counts cover every month.
 */
const counts = async (token: string, keyword?: string): Promise<number[]> => {
  const { num1, num2, num3 } = await call(
    t.app,
    'app.wflow/getaunum',
    keyword === undefined ? {} : { keyword },
    token,
  )
  return [num1, num2, num3] as number[]
}

const requestState = (id: number) =>
  t.db.prepare('SELECT state FROM workflow_requests WHERE id = ?').pluck().get(id) as string

/** Every to-do and request with what was decided: what a refused decision must leave as it was. */
const decisions = () => [
  t.db.prepare('SELECT id, decision, decided_at FROM workflow_todos ORDER BY id').all(),
  t.db.prepare('SELECT id, state, decided_at FROM workflow_requests ORDER BY id').all(),
]

/**
 * In SQLite `decision IS NULL` is itself 1 or 0, so comparing it with the parameter serves both
 * lists. The flag is passed as a number because better-sqlite3 does not bind booleans. Ids come in
 * ascending order, which the paging test relies on.
 */
const todosOf = (mobile: string, waiting: boolean) =>
  t.db
    .prepare(
      `SELECT t.id FROM workflow_todos t JOIN staff s ON s.id = t.approver_id
        WHERE s.mobile = ? AND (t.decision IS NULL) = ? ORDER BY t.id`,
    )
    .pluck()
    .all(mobile, waiting ? 1 : 0) as number[]

describe('a leave request filed on the leave form', () => {
  // Filled by beforeAll and followed through the tests below, which must run in order: the
  // approval made in the second is what the third tries to overturn.
  let leave: { requestId: number; todoId: number }
  // The ids on one tab of the applicant's own leave list: the waiting request is looked for on tab
  // 2, the approved one on tab 5.
  const ownLeave = async (tab: number) => {
    const { data } = await call(t.app, 'app.Holiday/index', { apply_status: tab, page: 1 }, t.tokens.office)
    return (data as { list: { data: { id: number }[] } }).list.data.map((r) => r.id)
  }

  beforeAll(async () => {
    tick()
    const reply = await call(
      t.app,
      'app.Holiday/add_apply',
      {
        apply_type: String(t.db.prepare("SELECT id FROM leave_types WHERE name = '事假'").pluck().get()),
        apply_title: '家事',
        apply_info: '<script>alert("x")</script> & 搬家',
        a_stime: '2026-06-01',
        a_etime: '2026-06-02',
      },
      t.tokens.office,
    )
    expect(reply.status).toBe(1)
    // The ids are read from the database, and the highest request id belongs to the one just
    // filed. This holds as long as nothing else files in between.
    leave = t.db
      .prepare(
        `SELECT r.id AS requestId, t.id AS todoId FROM workflow_requests r JOIN workflow_todos t ON t.request_id = r.id
          ORDER BY r.id DESC LIMIT 1`,
      )
      .get() as typeof leave
  })

  test('waits first in the approver’s list, its particulars escaped', async () => {
    const [item] = (await audit(t.tokens.manager, 1)).data
    // The time can be compared with the clock as it stands, because it has not moved since the
    // filing.
    expect(item).toMatchObject({
      todo_id: leave.todoId,
      status: 0,
      auditor_res: 0,
      a_type: '请假申请',
      author_name: '王雅琴',
      time: unixSeconds(t.clock.now),
    })
    expect(item.content).toContain(
      '<b>请假事由：</b>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; 搬家',
    )
    expect(item.content).not.toContain('<script>')
    // The applicant, who also has a list as an approver, must not find the request there.
    expect((await audit(t.tokens.office, 1)).data.map((i) => i.todo_id)).not.toContain(leave.todoId)
    expect(await ownLeave(2)).toContain(leave.requestId)
  })

  test('once approved, it is approved on the applicant’s leave list and decided in the approver’s', async () => {
    const before = await counts(t.tokens.manager)
    expect(await decide(t.tokens.manager, '1', String(leave.todoId))).toMatchObject({
      status: 1,
      info: '审批成功',
    })
    expect(requestState(leave.requestId)).toBe('approved')
    expect(await ownLeave(2)).not.toContain(leave.requestId)
    expect(await ownLeave(5)).toContain(leave.requestId)
    expect((await audit(t.tokens.manager, 1)).data.map((i) => i.todo_id)).not.toContain(leave.todoId)
    expect((await audit(t.tokens.manager, 2)).data[0]).toMatchObject({
      todo_id: leave.todoId,
      status: 1,
      auditor_res: 1,
    })
    // The first figure covers waiting and decided to-dos alike, so an approval raises only the
    // second: 12, 3, 1 becomes 12, 4, 1.
    expect(await counts(t.tokens.manager)).toEqual([before[0], before[1] + 1, before[2]])
  })

  test('a decided to-do cannot be decided again', async () => {
    const unchanged = decisions()
    // Sends the opposite decision on purpose, so that overwriting the approval would show in the
    // snapshot.
    const reply = await decide(t.tokens.manager, '-1', String(leave.todoId))
    expect(reply).toMatchObject({ status: 0, info: expect.stringContaining('已有审批结果') })
    expect(decisions()).toEqual(unchanged)
  })
})

test('counts follow filings and decisions', async () => {
  // Taken before the filings, as the totals depend on the demo data and on the tests that ran
  // earlier.
  const [all, approved, rejected] = await counts(t.tokens.manager)
  const first = fileLeave(DEMO.office, '看病')
  const second = fileLeave(DEMO.office, '搬家')
  expect(await counts(t.tokens.manager)).toEqual([all + 2, approved, rejected])
  // The later to-do is listed first, so a batch need not be in order of filing.
  expect(await decide(t.tokens.manager, '-1', `${second.todoId},${first.todoId}`)).toMatchObject({
    status: 1,
    info: '已驳回',
  })
  expect([requestState(first.requestId), requestState(second.requestId)]).toEqual(['rejected', 'rejected'])
  // Two rejections move only the third figure; the total already grew when the requests were
  // filed.
  expect(await counts(t.tokens.manager)).toEqual([all + 2, approved, rejected + 2])
})

test('a month’s counts are of the to-dos filed in it, from its first to its last day', async () => {
  // Counts straight from the table, with the start included and the end left out, so a to-do filed
  // at midnight on the first belongs to the new month only. A decision of 1 is an approval, 2 a
  // rejection.
  const todos = (from: string, to: string) =>
    t.db
      .prepare(
        `SELECT COUNT(*) AS "all", COUNT(*) FILTER (WHERE decision = 1) AS approved,
                COUNT(*) FILTER (WHERE decision = 2) AS rejected
           FROM workflow_todos WHERE approver_id = ? AND filed_at >= ? AND filed_at < ?`,
      )
      .get(staff(DEMO.manager).id, unixSeconds(new Date(from)), unixSeconds(new Date(to))) as Record<
      string,
      number
    >
  // Months begin at midnight at +08:00: March 2026 starts at 16:00 UTC on 28 February. Bounds in
  // UTC would put the first eight hours of a month into the one before.
  const before = todos('2026-03-01T00:00:00+08:00', '2026-04-01T00:00:00+08:00')
  fileLeave(DEMO.office, '月内')
  // The new request is filed minutes after TEST_NOW and still waits, so it adds one to the total
  // and nothing to the other two.
  const march = [before.all! + 1, before.approved, before.rejected]
  expect(await counts(t.tokens.manager, '2026年3月')).toEqual(march)
  // Both ways of writing the month must give the same figures.
  expect(await counts(t.tokens.manager, '2026-03')).toEqual(march)
  const february = todos('2026-02-01T00:00:00+08:00', '2026-03-01T00:00:00+08:00')
  expect(await counts(t.tokens.manager, '2026年2月')).toEqual([
    february.all,
    february.approved,
    february.rejected,
  ])
  // A thirteenth month is refused, not carried over into January of the next year.
  expect(await call(t.app, 'app.wflow/getaunum', { keyword: '2026年13月' }, t.tokens.manager)).toMatchObject({
    status: 0,
  })
})

describe('doAudit refuses the whole decision and changes nothing', () => {
  // `own` holds two to-dos waiting for the manager. `others` is one that the office user has to
  // decide, being filed by the newcomer.
  let own: number[]
  let others: number
  beforeAll(() => {
    own = [fileLeave(DEMO.office, '事一').todoId, fileLeave(DEMO.office, '事二').todoId]
    others = fileLeave(DEMO.newcomer, '事三').todoId
  })

  // The arguments are functions because this table is built before beforeAll has filed anything.
  // Most batches begin with an id the manager may decide, so a decision applied one by one up to
  // the bad id would change the snapshot.
  test.each<[string, () => [string, string], RegExp]>([
    ['someone else’s to-do', () => ['1', String(others)], /不由您审批/],
    ['a batch with one to-do of someone else', () => ['1', `${own[0]},${others},${own[1]}`], /不由您审批/],
    ['an unknown to-do', () => ['1', `${own[0]},99999999`], /不存在/],
    [
      'a batch with one decided to-do',
      () => ['-1', `${own[0]},${todosOf(DEMO.manager, false)[0]}`],
      /已有审批结果/,
    ],
    ['a to-do listed twice', () => ['1', `${own[0]},${own[0]}`], /重复/],
    ['ids that are not numbers', () => ['1', `${own[0]},abc`], /审批事项不正确/],
    ['an empty id in the list', () => ['1', `${own[0]},,${own[1]}`], /审批事项不正确/],
    ['no id at all', () => ['1', ''], /请选择审核内容/],
    ['a decision that is neither 1 nor -1', () => ['2', String(own[0])], /审批操作不正确/],
  ])('%s', async (_, args, info) => {
    // Taken anew for each case, right before the call, so filings made elsewhere do not count as a
    // change.
    const unchanged = decisions()
    const reply = await decide(t.tokens.manager, ...args())
    expect(reply.status).toBe(0)
    expect(reply.info).toMatch(info)
    expect(decisions()).toEqual(unchanged)
  })

  test('the owner of the other to-do may still decide it', async () => {
    // Shows that the refused batches left the to-do open, and that the refusal was about who asked
    // and not about the to-do itself.
    expect((await decide(t.tokens.office, '1', String(others))).status).toBe(1)
  })
})

describe('audit', () => {
  // The first page tells how many there are, and the rest are fetched in turn; with a `last_page`
  // of 1 the loop does not run.
  async function allPages(token: string, autype: number) {
    const first = await audit(token, autype)
    const items = [...first.data]
    for (let page = 2; page <= first.last_page; page++) items.push(...(await audit(token, autype, page)).data)
    return { items, lastPage: first.last_page }
  }

  test.each([
    ['waiting', 1, true],
    ['decided', 2, false],
  ])('lists every %s to-do of the user once, newest first, in pages of ten', async (_, autype, waiting) => {
    const { items, lastPage } = await allPages(t.tokens.manager, autype as number)
    const ids = todosOf(DEMO.manager, waiting as boolean)
    // With ten or fewer there would be a single page and nothing learnt about paging.
    expect(ids.length).toBeGreaterThan(10)
    // A page that is not full still counts: 23 to-dos make 3 pages.
    expect(lastPage).toBe(Math.ceil(ids.length / 10))
    // Comparing the sorted ids with the table catches both a to-do missed between two pages and
    // one listed on both.
    expect(items.map((i) => i.todo_id).sort((a, b) => a - b)).toEqual(ids)
    // Sorting keeps equal times where they are, so to-dos filed in the same second do not fail
    // this.
    expect(items.map((i) => i.time)).toEqual(items.map((i) => i.time).sort((a, b) => b - a))
    for (const item of items) {
      expect(item.status).toBe(waiting ? 0 : 1)
      expect(waiting ? [0] : [1, 2]).toContain(item.auditor_res)
      expect(item.a_type).not.toBe('')
      expect(item.author_name).not.toBe('')
    }
    // A page past the end is an empty list, not an error.
    expect((await audit(t.tokens.manager, autype as number, lastPage + 1)).data).toEqual([])
  })

  test('someone with nothing to decide gets an empty list of one page and no figures', async () => {
    // The values are sent as texts and accepted. Nothing to decide still counts as one page, not
    // zero.
    expect(await audit(t.tokens.coach, '1', '1')).toMatchObject({ status: 1, data: [], last_page: 1 })
    expect(await counts(t.tokens.coach)).toEqual([0, 0, 0])
  })

  // `true` and `[1]` would both turn into 1 under a loose conversion to a number, so these cases
  // ask for a check of the type as well.
  test.each([
    [{ autype: 3, page: 1 }, '审批状态不正确'],
    [{ page: 1 }, '请选择审批状态'],
    [{ autype: 1, page: 0 }, '页码不正确'],
    [{ autype: 1, page: 'x' }, '页码不正确'],
    [{ autype: true, page: 1 }, '审批状态不正确'],
    [{ autype: [1], page: 1 }, '审批状态不正确'],
  ])('refuses %j', async (record, info) => {
    expect(await call(t.app, 'app.wflow/audit', record, t.tokens.manager)).toMatchObject({ status: 0, info })
  })
})

test('a page asked again is answered in the same bytes and headers as a reply serialized anew, until a filing', async () => {
  // Gives the raw response, since the body has to be compared as text and the headers with it.
  const ask = (path: string, payload: object) =>
    t.app.inject({
      method: 'POST',
      url: `${API_ROOT}/${path}`,
      payload,
      headers: { token: t.tokens.manager },
    })
  // the headers but for the moment and the length
  const headersOf = ({ headers }: { headers: Record<string, unknown> }) =>
    Object.keys(headers)
      .filter((name) => name !== 'date' && name !== 'content-length')
      .map((name) => [name, headers[name]])
  const first = await ask('app.wflow/audit', { autype: 1, page: 1 })
  // Nothing is filed or decided between the two requests, so the second may be answered from what
  // was kept of the first.
  const again = await ask('app.wflow/audit', { autype: 1, page: 1 })
  expect(again.body).toBe(first.body)
  expect(again.headers).toEqual(first.headers)
  // as an operation whose reply Fastify serializes itself
  expect(headersOf(first)).toEqual(headersOf(await ask('app.wflow/getaunum', {})))
  // The length must be in bytes: the names and labels are Chinese, and such characters take three
  // bytes each in UTF-8, so counting characters would give too small a number.
  expect(first.headers['content-length']).toBe(String(Buffer.byteLength(first.body)))
  expect(first.json()).toMatchObject({ status: 1, info: '', error_code: 0 })

  // A new filing has to show at once, although the same page was answered twice before it.
  const { todoId } = fileLeave(DEMO.office, '家中有事')
  const after = (await ask('app.wflow/audit', { autype: 1, page: 1 })).json<{ data: AuditItem[] }>()
  expect(after.data.map((item) => item.todo_id)).toContain(todoId)
})
