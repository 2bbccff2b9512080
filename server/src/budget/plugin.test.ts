/*
 * Sends budget forms, list queries and approver decisions to a test app, and checks the replies
 * against the rows in its database. The tests share one school, so what one files is still there
 * for the next. Expected lists are therefore computed from the database instead of being written
 * down. Order matters too: the list tests come after the filing tests, count on their own
 * beforeAll, and the test that decides requests changes what the tabs hold.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { AMOUNT_REASONS } from '../../../contract/rules.ts'
import type { Envelope } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { call, DEMO, TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { MONEY_PAGE_SIZE } from '../money-requests.ts'

interface BudgetItem {
  id: number
  expense_name: string
  c_time: string
  bt_name: string
  ex_type_id: number
  la_price: string
  la_title: string
  la_content: string
}
interface BudgetPage {
  list: { total: number; last_page: number; current_page: number; data: BudgetItem[] }
}

const t = testSchool({}, { signIn: true })

/**
 * Looks up a person's key by the DEMO entry; the tests use it to compare stored applicants and
 * approvers.
 */
const staffId = t.staffId
const typeId = (name: string) =>
  t.db.prepare('SELECT id FROM expense_types WHERE name = ?').pluck().get(name) as number

/**
 * A form that would be accepted, with `changes` spread last so that a test replaces just the
 * fields it is about. The type's key is looked up at each call, so form may only be called once
 * the database is there, inside a test or hook.
 */
const form = (changes: object = {}) => ({
  type: '差旅费',
  ex_type_id: String(typeId('差旅费')),
  us_time: '2026-04-08',
  la_price: '1500',
  la_title: '外出培训差旅',
  la_content: '教练员赴市里参加继续教育培训',
  ...changes,
})

/**
 * Expects success before it unwraps the list, so a refused query fails here with its status and
 * not later on missing data. Tests of refusals use `call` directly.
 */
const listPage = async (token: string, la_status: number | string, page: number | string = 1) => {
  const reply = await call(t.app, 'app.Loanapplication/index', { page, la_status }, token)
  expect(reply.status).toBe(1)
  return (reply.data as BudgetPage).list
}

/**
 * The workflow request's key, not the budget row's: the two tables number their rows separately.
 * The highest id is the newest even when several requests were filed at the same clock time.
 */
const newestRequest = (applicantId: number) =>
  t.db
    .prepare("SELECT id FROM workflow_requests WHERE applicant_id = ? AND kind = 'budget' ORDER BY id DESC")
    .pluck()
    .get(applicantId) as number

async function decide(token: string, status: '1' | '-1', requestId: number) {
  const todo = t.db.prepare('SELECT id FROM workflow_todos WHERE request_id = ?').pluck().get(requestId)
  const reply = await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/app.wflow/doAudit`,
    query: { status, todo_id: String(todo) },
    headers: { token },
  })
  expect(reply.json<Envelope>().status).toBe(1)
}

test('the expense types are offered by key and name, in their order', async () => {
  const reply = await call(t.app, 'app.org_expense_type/getOrgList', {}, t.tokens.coach)
  const types = t.db.prepare('SELECT id, name AS expense_name FROM expense_types ORDER BY sort, id').all()
  // With a single type the comparison would say nothing about the order.
  expect(types.length).toBeGreaterThan(1)
  expect(reply).toMatchObject({ status: 1, data: { list: types } })
})

describe('filing a budget', () => {
  // Each row holds only its changes to the valid form, because the table is built before any test
  // runs and form needs the database. The first row leaves every field empty and expects the
  // expense type's reason alone: one refusal is reported at a time, and the type comes first.
  test.each<[string, object, string]>([
    [
      'an empty form',
      { type: '', ex_type_id: '', us_time: '', la_price: '', la_title: '', la_content: '' },
      '请选择费用类型',
    ],
    ['an unknown expense type', { ex_type_id: '99999' }, '费用类别不存在'],
    ['an expense type by its name', { ex_type_id: '差旅费' }, '费用类别不存在'],
    ['no date', { us_time: '' }, '请选择时间'],
    ['a date that is no date', { us_time: '下周三' }, '使用时间格式不正确'],
    ['a date that does not exist', { us_time: '2026-02-30' }, '使用时间不正确'],
    ['no amount', { la_price: '' }, '请填写金额'],
    ['a zero amount', { la_price: '0' }, AMOUNT_REASONS.notPositive],
    ['a zero amount with decimals', { la_price: '0.00' }, AMOUNT_REASONS.notPositive],
    ['a negative amount', { la_price: '-100' }, AMOUNT_REASONS.notPositive],
    ['three decimals', { la_price: '12.345' }, AMOUNT_REASONS.decimals],
    ['an amount in words', { la_price: '一千' }, AMOUNT_REASONS.notNumber],
    ['an exponent', { la_price: '1e5' }, AMOUNT_REASONS.notNumber],
    ['a hundred million', { la_price: '100000000' }, AMOUNT_REASONS.tooLarge],
    ['eleven digits', { la_price: '99999999999' }, AMOUNT_REASONS.tooLarge],
    ['a blank title', { la_title: '  ' }, '请填写申请标题'],
    ['a title too long', { la_title: '题'.repeat(51) }, '申请标题不能超过50个字'],
    ['no content', { la_content: '' }, '请填写申请内容'],
  ])('refuses %s and files nothing', async (_, changes, info) => {
    // Compared with the count after the call, since earlier tests and the seed leave requests of
    // their own.
    const before = t.db.prepare('SELECT COUNT(*) FROM workflow_requests').pluck().get()
    expect(await call(t.app, 'app.Loanapplication/add', form(changes), t.tokens.sales)).toMatchObject({
      status: 0,
      info,
    })
    expect(t.db.prepare('SELECT COUNT(*) FROM workflow_requests').pluck().get()).toBe(before)
  })

  test('a filed budget waits for the superior under "审核中", in cents, with what the approver reads', async () => {
    const applicant = staffId(DEMO.office)
    const reply = await call(
      t.app,
      'app.Loanapplication/add',
      // the name sent along is what the form showed; the key decides
      form({ type: '随便写的', la_price: '1234.5', us_time: '2026-4-8', la_title: ' 培训差旅 ' }),
      t.tokens.office,
    )
    expect(reply).toMatchObject({ status: 1, info: '提交成功', msg: '提交成功' })
    const requestId = newestRequest(applicant)
    const row = t.db.prepare('SELECT * FROM budget_requests WHERE request_id = ?').get(requestId) as {
      id: number
    }
    // The stored values are the normalised ones: '1234.5' becomes 123450 cents, '2026-4-8' gains
    // its zeros, and the blanks around the title are gone.
    expect(row).toMatchObject({
      expense_type_id: typeId('差旅费'),
      use_date: '2026-04-08',
      amount_cents: 123450,
      title: '培训差旅',
      content: '教练员赴市里参加继续教育培训',
    })
    const request = t.db
      .prepare('SELECT state, particulars FROM workflow_requests WHERE id = ?')
      .get(requestId) as { state: string; particulars: string }
    expect(request.state).toBe('pending')
    // The particulars are kept as JSON with the request. The type reads 差旅费, looked up by its key,
    // although the form sent another name along.
    expect(JSON.parse(request.particulars)).toEqual([
      { label: '费用类别', value: '差旅费' },
      { label: '使用时间', value: '2026-04-08', kind: 'date' },
      { label: '申请金额', value: '1234.50', kind: 'amount' },
      { label: '申请标题', value: '培训差旅' },
      { label: '申请内容', value: '教练员赴市里参加继续教育培训' },
    ])
    expect(
      t.db.prepare('SELECT approver_id FROM workflow_todos WHERE request_id = ?').pluck().all(requestId),
    ).toEqual([staffId(DEMO.manager)])

    // Tab 2 lists the pending requests, newest first, so the one just filed leads it. Its time is
    // the test clock's start, which this file moves only in the list tests' beforeAll.
    const [first] = (await listPage(t.tokens.office, 2)).data
    expect(first).toEqual({
      id: row.id,
      expense_name: '差旅费',
      c_time: '2026-03-16 10:00',
      bt_name: '差旅费',
      ex_type_id: typeId('差旅费'),
      la_price: '1234.50',
      la_title: '培训差旅',
      la_content: '教练员赴市里参加继续教育培训',
    })
  })

  // The edges of what is accepted: one cent, a single decimal (0.5 is 50 cents), leading zeros
  // (007.05 is 705), and the largest amount, one cent below the hundred million refused above.
  test.each([
    ['0.01', 1],
    ['0.5', 50],
    ['007.05', 705],
    ['99999999.99', 9_999_999_999],
  ])('the amount %s is kept as %i cents', async (typed, cents) => {
    expect(
      (await call(t.app, 'app.Loanapplication/add', form({ la_price: typed }), t.tokens.sales)).status,
    ).toBe(1)
    const requestId = newestRequest(staffId(DEMO.sales))
    expect(
      t.db.prepare('SELECT amount_cents FROM budget_requests WHERE request_id = ?').pluck().get(requestId),
    ).toBe(cents)
  })

  test('an amount sent as a number is read as typed', async () => {
    expect(
      (await call(t.app, 'app.Loanapplication/add', form({ la_price: 88.8 }), t.tokens.sales)).status,
    ).toBe(1)
    const requestId = newestRequest(staffId(DEMO.sales))
    expect(
      t.db.prepare('SELECT amount_cents FROM budget_requests WHERE request_id = ?').pluck().get(requestId),
    ).toBe(8880)
  })

  // Tab 3 holds the approved requests. No decision is made here, so the request can only be there
  // if filing itself approved it.
  test('what the principal files stands approved at once', async () => {
    expect(
      (await call(t.app, 'app.Loanapplication/add', form({ la_title: '校长预算' }), t.tokens.manager)).status,
    ).toBe(1)
    expect((await listPage(t.tokens.manager, 3)).data[0]).toMatchObject({ la_title: '校长预算' })
  })
})

describe('the budget list', () => {
  let applicant: number
  // The expected budget ids, straight from the tables. Times are kept in whole seconds and the
  // test clock stands still between filings, so the id has to settle the order of requests filed
  // at the same moment.
  const ownRequests = (state: string) =>
    t.db
      .prepare(
        `SELECT b.id FROM workflow_requests w JOIN budget_requests b ON b.request_id = w.id
          WHERE w.applicant_id = ? AND w.kind = 'budget' AND w.state = ? ORDER BY w.created_at DESC, w.id DESC`,
      )
      .pluck()
      .all(applicant, state)

  beforeAll(async () => {
    applicant = staffId(DEMO.office)
    // enough waiting budgets for a second page, each a minute after the one before
    for (let i = 1; i <= MONEY_PAGE_SIZE; i++) {
      // A minute apart, so that the time alone orders these. The clock stays at the last value,
      // which makes anything filed later in this block the newest as well. A full page is filed
      // here, and a budget already waiting, like the one from the filing test, pushes the list
      // onto a second page.
      t.clock.now = new Date(TEST_NOW.getTime() + i * 60_000)
      await call(t.app, 'app.Loanapplication/add', form({ la_title: `预算${i}` }), t.tokens.office)
    }
  })

  test.each([
    [2, 'pending'],
    [3, 'approved'],
    [4, 'rejected'],
  ])(
    'the tab %i lists the user’s own %s budgets, seeded ones too, the newest first, page by page',
    async (tab, state) => {
      const expected = ownRequests(state)
      // Guards against two empty lists passing as equal.
      expect(expected.length).toBeGreaterThan(0)
      // The tab goes as text here and as a number for the later pages; both forms have to be
      // accepted.
      const first = await listPage(t.tokens.office, String(tab))
      expect(first.last_page).toBe(Math.ceil(expected.length / MONEY_PAGE_SIZE))
      const all = [...first.data]
      for (let page = 2; page <= first.last_page; page++)
        all.push(...(await listPage(t.tokens.office, tab, page)).data)
      // Comparing all pages joined together catches a row repeated or lost at a page boundary, as
      // well as a wrong order.
      expect(all.map((b) => b.id)).toEqual(expected)
      for (const b of all) expect(b.c_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    },
  )

  test('the newest comes first, and nobody else’s budgets are listed', async () => {
    // Holds only until the decision test below approves this very budget and takes it out of the
    // tab.
    expect((await listPage(t.tokens.office, 2)).data[0].la_title).toBe(`预算${MONEY_PAGE_SIZE}`)
    const others = await Promise.all([2, 3, 4].map((tab) => listPage(t.tokens.sales, tab)))
    const theirs = new Set(others.flatMap((p) => p.data.map((b) => b.id)))
    for (const id of ownRequests('pending')) expect(theirs.has(id as number)).toBe(false)
  })

  test('a page past the end is empty, and an empty tab has one page', async () => {
    // Counted at run time because the number of waiting budgets depends on the tests before. The
    // page after the last is a success with no rows, and still tells the true last page.
    const pages = Math.ceil(ownRequests('pending').length / MONEY_PAGE_SIZE)
    expect(await listPage(t.tokens.office, 2, pages + 1)).toMatchObject({ data: [], last_page: pages })
    // The coach has no rejected budgets. The last page is then 1, not the 0 that dividing zero
    // rows by the page size gives.
    expect(await listPage(t.tokens.coach, 4)).toMatchObject({ data: [], last_page: 1 })
  })

  test('the tab follows the approver’s decision', async () => {
    const approved = newestRequest(applicant)
    await decide(t.tokens.manager, '1', approved)
    // Decisions go by the workflow request's key while the list shows the budget row's, so one is
    // translated into the other before comparing.
    const budgetId = (id: number) =>
      t.db.prepare('SELECT id FROM budget_requests WHERE request_id = ?').pluck().get(id) as number
    // The approved budget was the last one filed under the advanced clock, so it also leads the
    // approved tab.
    expect((await listPage(t.tokens.office, 3)).data[0].id).toBe(budgetId(approved))
    expect((await listPage(t.tokens.office, 2)).data.map((b) => b.id)).not.toContain(budgetId(approved))
    await call(t.app, 'app.Loanapplication/add', form({ la_title: '将被驳回' }), t.tokens.office)
    const rejected = newestRequest(applicant)
    await decide(t.tokens.manager, '-1', rejected)
    expect((await listPage(t.tokens.office, 4)).data.map((b) => b.la_title)).toContain('将被驳回')
  })

  // A missing tab has its own message, apart from an unknown one. A page of 0 is refused, whereas
  // a page left out means the first.
  test.each([
    [{ page: 1, la_status: 5 }, '审核状态不正确'],
    [{ page: 1 }, '请选择审核状态'],
    [{ page: 0, la_status: 2 }, '页码不正确'],
    [{ page: '第一页', la_status: 2 }, '页码不正确'],
  ])('the request %j is refused', async (record, info) => {
    expect(await call(t.app, 'app.Loanapplication/index', record, t.tokens.office)).toMatchObject({
      status: 0,
      info,
    })
  })
})
