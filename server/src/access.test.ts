/*
 * Sends the contract's operations to a test app and checks that a signed-in person reaches only
 * what is hers, whoever's ids her request carries. Valid fields from `RECORDS` are merged with
 * another person's from `naming`, and the database is judged by a `snapshot` before and after,
 * compared through `changes` or `othersRows`. `beforeAll` fills the shared app, token, actor and
 * others, so the helpers that use them may run only after it. The tests share one database that is
 * not reset between them: what one writes, the next ones find.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ADMIN_CONTRACT } from '../../contract/admin/index.ts'
import { CONTRACT, type Operation } from '../../contract/index.ts'
import type { Envelope } from './envelope.ts'
import { API_ROOT } from './operations.ts'
import { DEFAULT_DEMO_PASSWORD } from './settings.ts'
import { call, DEMO, login, startTestApp, TEST_NOW, type TestApp } from './test-app.ts'
import { workflowRepo } from './workflow/repo.ts'

type Row = Record<string, unknown>
/**
 * Each table's rows as JSON strings, so that two states compare by set membership. Rows alike in
 * each column count once.
 */
type Snapshot = Record<string, Set<string>>

interface Person {
  id: number
  mobile: string
  real_name: string
}

// Who acts: the head of the office. Whose ids she sends: her superior, a colleague of another
// department, and the head of another branch school.
let t: TestApp
let token: string
let actor: Person
let others: Person[]

/**
 * The column name becomes part of the SQL text, so callers pass literals; only the value is bound.
 * The cast hides the undefined that comes back when no row matches.
 */
const person = (where: string, value: string) =>
  t.db.prepare(`SELECT id, mobile, real_name FROM staff WHERE ${where} = ?`).get(value) as Person

/**
 * At most two ids. `decision IS NULL` yields 0 or 1 in SQLite, so comparing it with the flag lets
 * one query serve both waiting and decided to-dos. The flag is turned into a number because the
 * driver does not bind booleans.
 */
const todos = (approverId: number, waiting: boolean) =>
  t.db
    .prepare(
      `SELECT id FROM workflow_todos WHERE approver_id = ? AND (decision IS NULL) = ? ORDER BY id LIMIT 2`,
    )
    .pluck()
    .all(approverId, waiting ? 1 : 0) as number[]

/** A log the actor neither wrote nor received, and one of its comments. */
const notHers = () =>
  t.db
    .prepare(
      `SELECT l.id AS log, c.id AS comment FROM daily_logs l JOIN daily_comments c ON c.log_id = l.id
       WHERE l.author_id <> ? AND l.id NOT IN (SELECT log_id FROM daily_log_recipients WHERE staff_id = ?)
       ORDER BY l.id LIMIT 1`,
    )
    .get(actor.id, actor.id) as { log: number; comment: number }

async function send(op: Operation, record: Row, session?: string): Promise<Envelope> {
  if (op.method === 'POST') return call(t.app, op.path, record, session)
  // A GET carries its record in the query string, where each value becomes text: `{ page: 1 }` is
  // sent as `page=1`.
  const query = new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)]))
  const reply = await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/${op.path}?${query}`,
    headers: session === undefined ? {} : { token: session },
  })
  // A refusal also arrives as HTTP 200; whether the operation went through is told by the
  // envelope's `status`.
  expect(reply.statusCode).toBe(200)
  return reply.json<Envelope>()
}

function snapshot(): Snapshot {
  // The table names are read from the database on each call, so a new table is watched without a
  // change here. SQLite's internal tables are left out.
  const tables = t.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  return Object.fromEntries(
    tables.map((name) => [
      name,
      new Set(
        t.db
          .prepare(`SELECT * FROM "${name}"`)
          .all()
          .map((row) => JSON.stringify(row)),
      ),
    ]),
  )
}

/** The rows added to or gone from each table, as records. */
function changes(before: Snapshot, after: Snapshot): Record<string, Row[]> {
  const changed: Record<string, Row[]> = {}
  for (const [table, rows] of Object.entries(after)) {
    // An updated row shows up twice, as it is now and as it was, so a row that passes from one
    // owner to another is checked under both.
    const diff = [
      ...[...rows].filter((r) => !before[table]!.has(r)),
      ...[...before[table]!].filter((r) => !rows.has(r)),
    ]
    // Unchanged tables get no key, which is why the tests can compare with `{}` to say that
    // nothing changed.
    if (diff.length > 0) changed[table] = diff.map((r) => JSON.parse(r) as Row)
  }
  return changed
}

/**
 * The changed rows that are not the actor's own: her staff row, sessions, attendance, pictures, the
 * requests she filed and those waiting for her decision, with their to-dos and own rows.
 */
function othersRows(before: Snapshot, after: Snapshot): Record<string, Row[]> {
  const rows = (s: Snapshot, table: string) => [...s[table]!].map((r) => JSON.parse(r) as Row)
  // Ids of the requests that count as the actor's: those she filed and those with a to-do for her.
  // Both snapshots are searched, so a request filed during the call, found only in the second,
  // counts too.
  const mine = new Set<unknown>()
  for (const s of [before, after]) {
    for (const r of rows(s, 'workflow_requests')) if (r.applicant_id === actor.id) mine.add(r.id)
    for (const r of rows(s, 'workflow_todos')) if (r.approver_id === actor.id) mine.add(r.request_id)
  }
  const byRequest = (r: Row) => mine.has(r.request_id)
  // the approvers whose queues hold the actor's own to-dos: their counts follow those to-dos
  const queues = new Set<unknown>()
  // This has to be a second pass: `mine` must be complete before the to-dos are matched against
  // it, or queues met early would be missed.
  for (const s of [before, after])
    for (const r of rows(s, 'workflow_todos')) if (mine.has(r.request_id)) queues.add(r.approver_id)
  const own: Record<string, (r: Row) => boolean> = {
    staff: (r) => r.id === actor.id,
    sessions: (r) => r.staff_id === actor.id,
    attendance: (r) => r.staff_id === actor.id,
    uploads: (r) => r.staff_id === actor.id,
    staff_file_images: (r) => r.staff_id === actor.id,
    workflow_requests: (r) => mine.has(r.id),
    workflow_todos: byRequest,
    approval_queue_counts: (r) => queues.has(r.approver_id),
    leave_requests: byRequest,
    card_requests: byRequest,
    transfer_requests: byRequest,
    budget_requests: byRequest,
    reimbursements: byRequest,
    requisitions: byRequest,
    purchase_requests: byRequest,
    contracts: byRequest,
    meetings: (r) => r.host_id === actor.id,
    meeting_participants: (r) => r.staff_id === actor.id,
  }
  const foreign: Record<string, Row[]> = {}
  for (const [table, changed] of Object.entries(changes(before, after))) {
    // A table without an entry in `own` has no test to pass, so a change in it counts as someone
    // else's. A new table that the actor may rightly write to needs an entry above.
    const theirs = changed.filter((r) => !own[table]?.(r))
    if (theirs.length > 0) foreign[table] = theirs
  }
  return foreign
}

/** A student of the actor's own branch school. */
const ownStudent = () =>
  String(
    t.db
      .prepare(
        `SELECT MIN(s.id) FROM students s JOIN departments d ON d.branch_id = s.branch_id
           JOIN positions p ON p.department_id = d.id JOIN staff st ON st.position_id = p.id WHERE st.id = ?`,
      )
      .pluck()
      .get(actor.id),
  )

/** A stock item of the actor's own branch school that has stock. */
const drawable = () =>
  t.db
    .prepare(
      `SELECT si.id FROM stock_items si JOIN warehouses w ON w.id = si.warehouse_id
         JOIN departments d ON d.branch_id = w.branch_id JOIN positions p ON p.department_id = d.id
         JOIN staff s ON s.position_id = p.id
        WHERE s.id = ? AND si.quantity > 0 ORDER BY si.id LIMIT 1`,
    )
    .pluck()
    .get(actor.id) as number

// Days of the week before the test's Monday, which the actor missed (see beforeAll): one per round.
const MISSED_DAYS = ['2026-03-09', '2026-03-10', '2026-03-11']

// Records that get past each operation's field checks, different in each round `n` so that each files
// anew; the others are sent empty.
const RECORDS: Partial<Record<keyof typeof CONTRACT, (n: number) => Row>> = {
  audit: () => ({ autype: 1, page: 1 }),
  // Looked up when the record is built, so once a round has decided a to-do the next round takes
  // another that still waits.
  doAudit: () => ({ status: '1', todo_id: String(todos(actor.id, true)[0]) }),
  holiday: () => ({ apply_status: 2, page: 1 }),
  // Round 0 asks for 2026-04-06 and round 2 for 2026-04-08, so the leaves do not overlap. The
  // fixed `0` before the day holds up to `n` = 3.
  add_apply: (n) => ({
    apply_title: '事假',
    apply_type: '1',
    a_stime: `2026-04-0${6 + n}`,
    a_etime: `2026-04-0${6 + n}`,
    apply_info: '家中有事',
  }),
  holidayTypeStatistics: () => ({ keyword: '2026-03' }),
  getKaoqin: () => ({ keyword: '2026-03' }),
  getYiChang: () => ({ keyword: '2026-03' }),
  getAtten: () => ({ lat: '31.2304', long: '121.4737' }),
  getShangban: () => ({ lat: '31.2304', long: '121.4737', accuracy: 20 }),
  getCard: () => ({ card_date: '2026-03-13' }),
  // One missed day is used up per round, so `MISSED_DAYS` must have at least as many entries as
  // `others`.
  card: (n) => ({ card_date: MISSED_DAYS[n], card_time: '09:00', reason: '忘记打卡' }),
  oatypedetail: () => ({ id: '1' }),
  addWork: () => ({ tid: '2' }),
  jt_a_add: () => ({ pos2id: '5', title: '调岗', content: '申请调岗' }),
  directory: () => ({ keyword: '' }),
  dailyList: () => ({ page: 1 }),
  dailyDetail: () => ({ id: String(notHers().log) }),
  // This and `dailyReply` aim at a log that is not hers. Neither is in `WRITES`, so the reading
  // test below demands that they change nothing.
  dailyComments: () => ({ work_job_daily_id: notHers().log, content: '收到' }),
  dailyReply: () => ({ comment_id: notHers().comment, reply_id: 0, content: '好的' }),
  createmetting: (n) => ({ title: `周会${n}` }),
  getOrgType: () => ({}),
  appLicationList: () => ({ page: 1, la_status: 2 }),
  appLicationAdd: (n) => ({
    type: '差旅费',
    ex_type_id: '2',
    us_time: `2026-04-0${6 + n}`,
    la_price: '1500',
    la_title: `培训预算${n}`,
    la_content: '外出培训',
  }),
  subcountList: () => ({ page: 1, sc_status: 2 }),
  subcountAdd: (n) => ({
    type: 0,
    la_id: '',
    ex_type: '办公用品',
    ex_type_id: '1',
    ssc_time: `2026-03-1${n}`,
    sc_price1: '86.50',
    sc_title: `报销${n}`,
    sc_content: '票据已附',
  }),
  whout: () => ({ page: 1, status: 2 }),
  wh_list: () => ({ wh_id: '1' }),
  // One piece of an item that has stock in her own school, so that neither quantity nor ownership
  // stands in the way.
  whout_add: () => ({ out_type: 1, whl_p_id: String(drawable()), num: '1' }),
  getCoachMonthMyAbout: () => ({ month: '2026-03', km_id: 2 }),
  getCoachMyAbout: () => ({ month: '2026-03', km_id: 2, cdate: '2026-03-16', current_time: 0 }),
  getWaterInfo: () => ({ info_id: 1 }),
  doCheckWaterInfo: () => ({ info_id: 1 }),
  getCoachStatistical: () => ({ km_id: 2, datetype: 'week' }),
  getStuList: () => ({ page: 0, keyword: '' }),
  getStuInfo: () => ({ index: 0, user_id: ownStudent() }),
  getStuQualified: () => ({ user_id: ownStudent(), type: 1 }),
  getActivityList: () => ({}),
  getActvityInfo: () => ({ id: '1' }),
  getCustomerList: () => ({ lid: '', keyword: '', page: 1 }),
  getCustomerInfo: () => ({ id: '1' }),
  getEditCustomerInfo: () => ({ id: '1' }),
  submitEditCustomerInfo: (n) => ({
    id: '1',
    uname: `客户${n}`,
    stu_status1: '2',
    l_id: '1,2',
    remark: '跟进',
  }),
  getXianShangk: () => ({ year: '2026' }),
  getPieChart: () => ({ year: '2026' }),
  getBarChart: () => ({ year: '2026' }),
  getBranchChart: () => ({ year: '2026' }),
  getCarTypeChart: () => ({ year: '2026' }),
  getCarType: () => ({ year: '2026' }),
  getGradeList: () => ({ year: '2026', flag: 'C1' }),
  getStuData: () => ({}),
  financial: () => ({ v: '2026', i: 1 }),
  exam: () => ({ v: '2026', i: 2 }),
  getPurchaseType: () => ({ page: 1 }),
  purchaseList: () => ({ page: 1 }),
  addPurchase: (n) => ({
    reason: '办公用品补充',
    purchase_type_id: '1',
    expect_time: '2026-04-01',
    name: `打印纸${n}`,
    spec: 'A4 70g',
    num: '5',
    unit: '箱',
    remak: '月底前到货',
    img: [],
  }),
  addContract: (n) => ({
    contract_no: `HT-ACCESS-${n}`,
    sigin_date: '2026-03-16',
    our_comany: 'Tamrisk驾校',
    our_head: '李娜',
    other_comany: '上海恒通汽车服务有限公司',
    other_head: '周经理',
    contract_content: '服务期限一年',
    contract_image: [],
    contract_file: '',
  }),
  // the same password again, so that she still signs in with it afterwards
  changePassword: () => ({
    oldPassword: DEFAULT_DEMO_PASSWORD,
    password: DEFAULT_DEMO_PASSWORD,
    rePassword: DEFAULT_DEMO_PASSWORD,
  }),
  entryInfo: () => ({
    real_name: '王雅琴',
    simple_name: 'wang2026',
    user_address: '上海市黄浦区',
    contact_person: '王建国',
    contact_person_tel: '13911112222',
    user_idcard: '11010519491231002X',
  }),
}

// Operations that may write: each is checked on its own, the others together.
const WRITES = new Set([
  'doAudit',
  'add_apply',
  'getShangban',
  'getXiaBan',
  'card',
  'jt_a_add',
  'addWork',
  'entryInfo',
  'changePassword',
  'createmetting',
  'appLicationAdd',
  'subcountAdd',
  'whout_add',
  'addPurchase',
  'addContract',
  'submitEditCustomerInfo',
  'logout',
])

/** The fields a forged request might name someone else by. */
const naming = (p: Person): Row => ({
  user_id: p.id,
  uid: p.id,
  id: p.id,
  staff_id: p.id,
  emp_id: p.id,
  admin_id: p.id,
  applicant_id: p.id,
  approver_id: p.id,
  mobile: p.mobile,
  phone: p.mobile,
  username: p.real_name,
  real_name: p.real_name,
})

// the two that need no session: signing in, and asking for a code to sign in with
const PUBLIC = new Set(['login', 'sendCode'])
/**
 * A new operation in the contract joins these tests by itself. Until it is added to `WRITES` it
 * must change nothing, and without an entry in `RECORDS` it is sent an empty record.
 */
const operations = Object.entries(CONTRACT).filter(([name]) => !PUBLIC.has(name)) as [string, Operation][]
const recordOf = (name: string, n = 0) => RECORDS[name as keyof typeof CONTRACT]?.(n) ?? {}

// Operations that refuse every forged record: a template request takes its template's fields only, the
// actor's staff file is entered already, and customers are not the office's to manage.
const REFUSE_FORGED = new Set(['addWork', 'entryInfo', 'submitEditCustomerInfo'])

beforeAll(async () => {
  // with a meeting service, so that creating a meeting writes
  t = await startTestApp({ meetingBaseUrl: 'https://meet.example.org/' })
  token = await login(t.app, DEMO.office)
  actor = person('mobile', DEMO.office)
  // The tests pick these by index: 0 is the superior, 1 the colleague of another department, 2 the
  // head of the other branch school.
  others = [person('mobile', DEMO.manager), person('mobile', DEMO.coach), person('real_name', '曹琳')]
  // Requests of her assistant wait for her, so that she has to-dos of her own to decide.
  const assistant = person('mobile', DEMO.newcomer)
  // The three rounds of `doAudit` can use up one to-do each, and later tests need some still
  // waiting, so more are filed than the rounds take.
  for (let i = 0; i < 8; i++)
    workflowRepo(t.db).file(
      { kind: 'card', applicantId: assistant.id, title: '补卡', particulars: [] },
      TEST_NOW,
    )
  // Without attendance on these days, `card` has a missed day to fill in for each round. The
  // placeholders are built from the list: three days give `?,?,?`.
  t.db
    .prepare(`DELETE FROM attendance WHERE staff_id = ? AND day IN (${MISSED_DAYS.map(() => '?').join()})`)
    .run(actor.id, ...MISSED_DAYS)
})
afterAll(() => t.close())

describe('requests naming someone else', () => {
  test('a reading operation answers what it answers the actor alone, and nothing changes', async () => {
    // One snapshot spans the whole loop, so a write by one of these operations shows only at the
    // end, by its table and not by the operation's name.
    const before = snapshot()
    for (const [name, op] of operations.filter(([name]) => !WRITES.has(name))) {
      const plain = await send(op, recordOf(name), token)
      for (const other of others) {
        // The operation's own fields come last and win. `getActvityInfo` keeps its `id` of `1` and
        // only gains the other names, while an operation without a record gets the other person's
        // `id` as it is.
        const forged = await send(op, { ...naming(other), ...recordOf(name) }, token)
        // Two outcomes are right: the very answer she gets without the extra fields, or a refusal.
        if (forged.status === 1) expect(forged, `${name} naming ${other.real_name}`).toEqual(plain)
        else expect(forged, `${name} naming ${other.real_name}`).toMatchObject({ data: {} })
      }
    }
    expect(changes(before, snapshot())).toEqual({})
  })

  test.each(operations.filter(([name]) => WRITES.has(name)))(
    '%s changes only what is the actor’s own, and shows nothing of the one named',
    async (name, op) => {
      const replies = []
      for (const [n, other] of others.entries()) {
        // Signing out ends the session it is sent with, so each round of `logout` uses a new one
        // and the shared token lives on for the later tests. The sign-in comes before the snapshot
        // and so is not part of the change.
        const session = name === 'logout' ? await login(t.app, DEMO.office) : token
        const before = snapshot()
        const reply = await send(op, { ...naming(other), ...recordOf(name, n) }, session)
        replies.push(reply)
        expect(othersRows(before, snapshot())).toEqual({})
        // Searching the reply as text finds the other person's number or name in whichever field
        // it might appear.
        const shown = JSON.stringify(reply)
        expect(shown).not.toContain(other.mobile)
        expect(shown).not.toContain(other.real_name)
      }
      // If each round were refused, the checks above would pass without testing a write. One
      // success in the three rounds is enough.
      if (!REFUSE_FORGED.has(name))
        expect(
          replies.filter((r) => r.status === 1).length,
          'forged records that went through',
        ).toBeGreaterThan(0)
    },
  )
})

describe('ids of someone else’s records', () => {
  /** Sends the record and expects a refusal that changes nothing. */
  async function refused(op: Operation, record: Row, session = token) {
    // `session` falls back to the shared token at the time of the call, when `beforeAll` has
    // already set it.
    const before = snapshot()
    const reply = await send(op, record, session)
    expect(reply).toMatchObject({ status: 0, data: {} })
    expect(changes(before, snapshot())).toEqual({})
    return reply
  }

  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has opened the database.
  test.each([
    ['waiting to-dos of her superior', () => todos(others[0]!.id, true)],
    ['a decided to-do of her superior', () => todos(others[0]!.id, false).slice(0, 1)],
    ['waiting to-dos of another branch school', () => todos(others[2]!.id, true)],
    [
      'her own waiting to-do together with one of her superior',
      () => [todos(actor.id, true)[0]!, todos(others[0]!.id, true)[0]!],
    ],
    ['a to-do that does not exist', () => [999_999]],
  ])('deciding %s is refused and decides nothing', async (_, ids) => {
    const todoIds = ids()
    // An empty list would name nobody's to-do, and its refusal would prove nothing.
    expect(todoIds.length).toBeGreaterThan(0)
    // A list is decided whole or not at all: in the mixed case her own to-do, which she could
    // decide alone, must stay undecided too.
    for (const status of ['1', '-1'])
      expect(await refused(CONTRACT.doAudit, { status, todo_id: todoIds.join(',') })).toMatchObject({
        info: expect.stringContaining('未做任何更改'),
      })
  })

  test('the approval centre lists only the actor’s own to-dos', async () => {
    const own = new Set(
      t.db.prepare('SELECT id FROM workflow_todos WHERE approver_id = ?').pluck().all(actor.id),
    )
    for (const autype of [1, 2]) {
      const reply = await send(CONTRACT.audit, { autype, page: 1, ...naming(others[0]!) }, token)
      const listed = (reply.data as { todo_id: number }[]).map((item) => item.todo_id)
      // Needed because `every` is true of an empty list.
      expect(listed.length).toBeGreaterThan(0)
      expect(listed.every((id) => own.has(id))).toBe(true)
    }
  })

  test('the contacts show nobody of another branch school, even by name', async () => {
    const reply = await send(CONTRACT.directory, { keyword: others[2]!.real_name }, token)
    // The search itself succeeds and finds nobody; it is not a refusal.
    expect(reply).toMatchObject({ status: 1, data: { count: 0, list: [] } })
  })

  test('a template that does not exist or is retired is neither shown nor filed on', async () => {
    // Template 3 is retired straight in the database, so one loop covers a retired id and an
    // unknown one. The `finally` puts it back even when a check fails, since later tests use the
    // same database.
    t.db.prepare('UPDATE approval_templates SET active = 0 WHERE id = 3').run()
    try {
      for (const id of ['3', '999999']) {
        await refused(CONTRACT.oatypedetail, { id })
        await refused(CONTRACT.addWork, { tid: id })
      }
    } finally {
      t.db.prepare('UPDATE approval_templates SET active = 1 WHERE id = 3').run()
    }
  })

  test('a transfer to the principal’s seat is refused', async () => {
    const seat = t.db.prepare('SELECT id FROM positions WHERE position_type = 1').pluck().get()
    await refused(CONTRACT.jt_a_add, { pos2id: String(seat), title: '调岗', content: '申请调岗' })
  })

  test('a reimbursement cannot draw on someone else’s budget, nor a requisition on another school’s stock', async () => {
    // The budget is an approved one, so its state gives no other reason for the refusal.
    const theirBudget = t.db
      .prepare(
        `SELECT b.id FROM budget_requests b JOIN workflow_requests r ON r.id = b.request_id
          WHERE r.applicant_id <> ? AND r.state = 'approved' ORDER BY b.id LIMIT 1`,
      )
      .pluck()
      .get(actor.id) as number
    // The later keys win: a record that is otherwise valid is turned into one that draws on the
    // other person's budget.
    await refused(CONTRACT.subcountAdd, {
      ...recordOf('subcountAdd'),
      type: 1,
      la_id: String(theirBudget),
    })
    // The item has stock and only one piece is asked for, so a shortage cannot be what refuses it.
    const elsewhere = t.db
      .prepare(
        `SELECT si.id FROM stock_items si JOIN warehouses w ON w.id = si.warehouse_id
          WHERE w.branch_id <> (SELECT d.branch_id FROM staff s JOIN positions p ON p.id = s.position_id
                                  JOIN departments d ON d.id = p.department_id WHERE s.id = ?)
            AND si.quantity > 0 ORDER BY si.id LIMIT 1`,
      )
      .pluck()
      .get(actor.id) as number
    await refused(CONTRACT.whout_add, { out_type: 1, whl_p_id: String(elsewhere), num: '1' })
  })

  test('a newcomer cannot file a colleague’s pictures as her own', async () => {
    // The actor's own staff file is already entered and would be refused for that alone, so a
    // newcomer signs in and her session replaces the default one.
    const newcomer = await login(t.app, DEMO.newcomer)
    const theirs = t.db
      .prepare(
        `SELECT '/uploads/' || u.name FROM staff_file_images f JOIN uploads u ON u.id = f.upload_id
          WHERE f.staff_id = ?`,
      )
      .pluck()
      .all(others[1]!.id) as string[]
    expect(theirs.length).toBeGreaterThan(0)
    // The pictures are tried in both places, as the list in `img` and as the single address in
    // `photo_address`.
    for (const record of [{ img: theirs }, { photo_address: theirs[0] }])
      expect(
        await refused(CONTRACT.entryInfo, { ...recordOf('entryInfo'), ...record }, newcomer),
      ).toMatchObject({
        info: '图片地址无效',
      })
  })
})

describe('without a session', () => {
  test('every operation, with any record, gets error_code 201 and changes nothing', async () => {
    // This session is opened and signed out again before the snapshot, so its rows are not taken
    // for a change.
    const ended = await login(t.app, DEMO.office)
    await call(t.app, 'app.user/adminlogout', {}, ended)
    const before = snapshot()
    // Each operation is sent six times: with no session, an ended one and a made-up token of 64
    // characters, each with a plain and a forged record.
    for (const [name, op] of operations)
      for (const session of [undefined, ended, 'ab'.repeat(32)])
        for (const record of [recordOf(name), { ...naming(others[0]!), ...recordOf(name) }])
          expect(await send(op, record, session), `${name} with ${session}`).toMatchObject({
            status: 0,
            error_code: 201,
            data: {},
          })
    expect(changes(before, snapshot())).toEqual({})
  })
})

describe('the back office’s operations', () => {
  // records that, let through, would hand the back office to the office or change a colleague's
  const FORGED: Row[] = [
    {},
    { role: 'office', items: [], capabilities: ['admin', 'everyBranch'] },
    { role: 'manager', items: [], capabilities: [] },
  ]

  // Returns the raw status code and body, where `send` would insist on 200 and parse an envelope:
  // here the exact answer is what gets compared.
  async function reach(op: Operation, record: Row, session?: string) {
    const query = new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)]))
    const reply = await t.app.inject({
      method: op.method,
      url: `${API_ROOT}/${op.path}${op.method === 'GET' ? `?${query}` : ''}`,
      ...(op.method === 'POST' ? { payload: record } : {}),
      headers: session === undefined ? {} : { token: session },
    })
    return [reply.statusCode, reply.body]
  }

  test('answer staff without the administrator’s right, and no session, as an unknown address, changing nothing', async () => {
    // The yardstick for the whole loop: a refused operation must answer with the same code and
    // body as this address, so that the reply does not reveal that the operation exists.
    const unknown = await t.app.inject({ method: 'GET', url: `${API_ROOT}/admin/nothing-here` })
    const ended = await login(t.app, DEMO.office)
    await call(t.app, 'app.user/adminlogout', {}, ended)
    const before = snapshot()
    // The names come from the contract itself, so a new back office operation is covered as soon
    // as it is added there.
    for (const [name, op] of Object.entries(ADMIN_CONTRACT) as [string, Operation][])
      for (const session of [token, undefined, ended])
        for (const record of [...FORGED, naming(others[0]!)])
          expect(await reach(op, record, session), `${name} with ${JSON.stringify(record)}`).toEqual([
            unknown.statusCode,
            unknown.body,
          ])
    expect(changes(before, snapshot())).toEqual({})
  })
})
