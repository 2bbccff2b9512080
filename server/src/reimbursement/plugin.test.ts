/*
 * Tests reimbursement claims from the form to the approver's decision, with most weight on claims
 * that draw on an approved budget. Helpers file claims and budgets through the same operations a
 * user would call, then read the stored keys from the database, since replies to a filing are
 * checked only for status and message. A decision is made through the workflow's audit operation.
 * The database and the clock are shared by all tests, so claims pile up, and the last describe
 * builds on claims left by earlier ones.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { AMOUNT_REASONS } from '../../../contract/rules.ts'
import type { Envelope } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { call, DEMO, TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { MONEY_PAGE_SIZE } from '../money-requests.ts'

interface ReimbursementItem {
  /**
   * The key of the reimbursement row, not of its workflow request; decisions need the latter.
   */
  id: number
  expense_name: string
  c_time: string
  /**
   * '无预支' for a claim without an advance, otherwise the expense type of the budget drawn on.
   */
  bt_name: string
  /**
   * Yuan as text with two decimals, so 86.5 comes back as '86.50'.
   */
  sc_price1: string
  sc_title: string
  sc_content: string
}
interface ReimbursementPage {
  list: { last_page: number; data: ReimbursementItem[] }
}

const t = testSchool({}, { signIn: true })

const staffId = t.staffId
const typeId = (name: string) =>
  t.db.prepare('SELECT id FROM expense_types WHERE name = ?').pluck().get(name) as number

const count = () => t.db.prepare('SELECT COUNT(*) FROM reimbursements').pluck().get() as number

/**
 * By default a claim without an advance: type 0 and an empty budget key. Tests override only what
 * they are about.
 */
const claim = (changes: object = {}) => ({
  type: 0,
  la_id: '',
  ex_type: '办公用品',
  ex_type_id: String(typeId('办公用品')),
  ssc_time: '2026-03-12',
  sc_price1: '86.5',
  sc_title: '购买打印纸',
  sc_content: '前台打印纸用完，票据已附',
  ...changes,
})

const file = (token: string, changes: object = {}) => call(t.app, 'app.Subcount/add', claim(changes), token)

/**
 * The status selects the tab: 2 for waiting, 3 for approved, 4 for rejected.
 */
const listPage = async (token: string, sc_status: number, page = 1) => {
  const reply = await call(t.app, 'app.Subcount/index', { page, sc_status }, token)
  expect(reply.status).toBe(1)
  return (reply.data as ReimbursementPage).list
}

/**
 * Sorted by descending key, so the single row fetched is the applicant's latest claim. Both keys
 * are returned, because lists show the reimbursement's and decisions go by the request's. Call it
 * right after filing, before another claim takes that place.
 */
const newest = (applicantId: number) =>
  t.db
    .prepare(
      `SELECT r.id AS reimbursement, w.id AS request, r.budget_request_id AS budget, r.amount_cents AS cents
         FROM reimbursements r JOIN workflow_requests w ON w.id = r.request_id
        WHERE w.applicant_id = ? ORDER BY r.id DESC`,
    )
    .get(applicantId) as { reimbursement: number; request: number; budget: number | null; cents: number }

async function decide(status: '1' | '-1', requestId: number) {
  const todo = t.db
    .prepare('SELECT id, approver_id FROM workflow_todos WHERE request_id = ?')
    .get(requestId) as {
    id: number
    approver_id: number
  }
  const approver = t.db.prepare('SELECT mobile FROM staff WHERE id = ?').pluck().get(todo.approver_id)
  // The decision below is sent with the manager's token, so a request waiting for someone else is
  // reported here and not as an unexplained refusal.
  expect(approver).toBe(DEMO.manager)
  const reply = await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/app.wflow/doAudit`,
    query: { status, todo_id: String(todo.id) },
    headers: { token: t.tokens.manager },
  })
  expect(reply.json<Envelope>().status).toBe(1)
}

/** Files a budget of the office head's (her superior is the principal) and decides it; its key. */
async function budget(yuan: string, decision: 'approve' | 'reject' | 'wait' = 'approve', type = '差旅费') {
  const reply = await call(
    t.app,
    'app.Loanapplication/add',
    {
      type,
      ex_type_id: String(typeId(type)),
      us_time: '2026-03-20',
      la_price: yuan,
      la_title: `预算${yuan}`,
      la_content: '外出培训',
    },
    t.tokens.office,
  )
  expect(reply.status).toBe(1)
  // Two keys are needed: a claim refers to the budget's own id, while the decision goes by its
  // request's.
  const row = t.db
    .prepare(
      `SELECT b.id, b.request_id FROM budget_requests b JOIN workflow_requests w ON w.id = b.request_id
        WHERE w.applicant_id = ? ORDER BY b.id DESC`,
    )
    .get(staffId(DEMO.office)) as { id: number; request_id: number }
  // With 'wait' the budget is left undecided, which is how the tests get one that may not be drawn
  // on yet.
  if (decision !== 'wait') await decide(decision === 'approve' ? '1' : '-1', row.request_id)
  return row.id
}

/** A claim in advance mode on a budget, of its expense type. */
const advance = (budgetId: number | string, yuan: string, type = '差旅费') => ({
  type: 1,
  la_id: budgetId,
  ex_type: type,
  ex_type_id: String(typeId(type)),
  sc_price1: yuan,
})

describe('a reimbursement without an advance', () => {
  // Each row breaks a valid claim in one way, except the empty form, which shows that the expense
  // type is reported first. The last row matters although no advance is asked for: a budget key
  // that is not a number is refused even then, whereas a number without a budget behind it is
  // accepted, as a later test shows.
  test.each<[string, object, string]>([
    [
      'an empty form',
      { la_id: '', ex_type: '', ex_type_id: '', ssc_time: '', sc_price1: '', sc_title: '', sc_content: '' },
      '请选择费用类型',
    ],
    ['an unknown expense type', { ex_type_id: '99999' }, '费用类别不存在'],
    ['no date', { ssc_time: '' }, '请选择时间'],
    ['a date that does not exist', { ssc_time: '2026-13-01' }, '使用时间不正确'],
    ['no amount', { sc_price1: '' }, '请填写金额'],
    ['a zero amount', { sc_price1: '0' }, AMOUNT_REASONS.notPositive],
    ['three decimals', { sc_price1: '1.005' }, AMOUNT_REASONS.decimals],
    ['an exponent', { sc_price1: '1e9' }, AMOUNT_REASONS.notNumber],
    ['eleven digits', { sc_price1: '99999999999' }, AMOUNT_REASONS.tooLarge],
    ['a blank title', { sc_title: ' ' }, '请填写申请标题'],
    ['no content', { sc_content: '' }, '请填写申请内容'],
    ['an advance mode that is neither', { type: 2 }, '预支方式不正确'],
    ['a budget key that is no number', { la_id: 'abc' }, '所选预算申请不存在'],
  ])('refuses %s and files nothing', async (_, changes, info) => {
    const before = count()
    expect(await file(t.tokens.coach, changes)).toMatchObject({ status: 0, info })
    expect(count()).toBe(before)
  })

  test('stands alone, in cents, and waits for the superior under "审核中"', async () => {
    const coach = staffId(DEMO.coach)
    // The month is sent without its leading zero; the particulars below expect it filled in as
    // 2026-03-12.
    expect(await file(t.tokens.coach, { ssc_time: '2026-3-12' })).toMatchObject({
      status: 1,
      info: '提交成功',
    })
    const filed = newest(coach)
    // 86.5 yuan is stored as 8650 cents, so that sums and limits are worked out in whole numbers.
    expect(filed).toMatchObject({ budget: null, cents: 8650 })
    const request = t.db
      .prepare('SELECT kind, state, particulars FROM workflow_requests WHERE id = ?')
      .get(filed.request) as { kind: string; state: string; particulars: string }
    expect(request).toMatchObject({ kind: 'reimburse', state: 'pending' })
    expect(JSON.parse(request.particulars)).toEqual([
      { label: '费用类别', value: '办公用品' },
      { label: '使用时间', value: '2026-03-12', kind: 'date' },
      { label: '申请金额', value: '86.50', kind: 'amount' },
      { label: '申请标题', value: '购买打印纸' },
      { label: '申请内容', value: '前台打印纸用完，票据已附' },
    ])
    expect(
      t.db.prepare('SELECT COUNT(*) FROM workflow_todos WHERE request_id = ?').pluck().get(filed.request),
    ).toBe(1)
    // The time shown is that of filing, taken from the test clock, which has not been moved at
    // this point.
    expect((await listPage(t.tokens.coach, 2)).data[0]).toEqual({
      id: filed.reimbursement,
      expense_name: '办公用品',
      c_time: '2026-03-16 10:00',
      bt_name: '无预支',
      sc_price1: '86.50',
      sc_title: '购买打印纸',
      sc_content: '前台打印纸用完，票据已附',
    })
  })

  test('a budget picked before switching back to "无预支" goes along and is not drawn on', async () => {
    const office = staffId(DEMO.office)
    // The budget is for 100 yuan, and the claims in the loop are for 500, so they could not pass
    // if the picked budget were looked at.
    const picked = await budget('100')
    // one over its amount, or one that does not exist: neither matters without an advance
    for (const la_id of [picked, 999_999])
      expect(await file(t.tokens.office, { la_id, sc_price1: '500' })).toMatchObject({ status: 1 })
    expect(newest(office).budget).toBeNull()
    // The full 100 yuan can still be claimed, which proves that the claim of 500 took nothing from
    // the budget.
    expect(await file(t.tokens.office, advance(picked, '100'))).toMatchObject({ status: 1 })
  })
})

describe('a reimbursement drawing on a budget', () => {
  test('on the applicant’s own approved budget: drawn on, and the approver reads which', async () => {
    const office = staffId(DEMO.office)
    const id = await budget('2000')
    // One cent below the budget of 2000, which would be lost if amounts were rounded to whole
    // yuan.
    expect(
      await file(t.tokens.office, { ...advance(id, '1999.99'), sc_title: '培训差旅报销' }),
    ).toMatchObject({
      status: 1,
      info: '提交成功',
    })
    const filed = newest(office)
    expect(filed).toMatchObject({ budget: id, cents: 199_999 })
    const particulars = t.db
      .prepare('SELECT particulars FROM workflow_requests WHERE id = ?')
      .pluck()
      .get(filed.request) as string
    // Only the start is compared: the budget's line, with its title and full amount, comes
    // straight after the expense type.
    expect(JSON.parse(particulars).slice(0, 2)).toEqual([
      { label: '费用类别', value: '差旅费' },
      { label: '预支预算', value: '预算2000（2000.00元）' },
    ])
    expect((await listPage(t.tokens.office, 2)).data[0]).toMatchObject({
      sc_title: '培训差旅报销',
      bt_name: '差旅费',
      sc_price1: '1999.99',
    })
  })

  // Each case is a function, because it needs a budget that can be filed only once the app is
  // running. Each also keeps the rest of the claim valid, so that the expected message can come
  // from one cause only.
  test.each<[string, () => Promise<object>, string]>([
    ['with no budget picked', async () => ({ ...advance('', '10') }), '请选择申请'],
    ['with no budget key sent', async () => ({ type: 1, la_id: undefined }), '请选择申请'],
    ['on a budget that does not exist', async () => advance(999_999, '10'), '所选预算申请不存在'],
    [
      'on someone else’s approved budget',
      async () => {
        // The expense type's name is fetched along with the budget, so the claim matches it in
        // type and asks for just 1 yuan. Ownership is then the only thing wrong with it.
        const theirs = t.db
          .prepare(
            `SELECT b.id, t.name FROM budget_requests b JOIN workflow_requests w ON w.id = b.request_id
               JOIN expense_types t ON t.id = b.expense_type_id
              WHERE w.applicant_id <> ? AND w.state = 'approved' ORDER BY b.id LIMIT 1`,
          )
          .get(staffId(DEMO.office)) as { id: number; name: string }
        return advance(theirs.id, '1', theirs.name)
      },
      '所选预算申请不存在',
    ],
    [
      'on a budget still waiting',
      async () => advance(await budget('500', 'wait'), '10'),
      '所选预算申请尚在审核中，通过后才能预支',
    ],
    [
      'on a rejected budget',
      async () => advance(await budget('500', 'reject'), '10'),
      '所选预算申请未通过审核，不能预支',
    ],
    [
      'of another expense type than the budget',
      async () => advance(await budget('500'), '10', '办公用品'),
      '费用类别与所选预算申请不一致，请重新选择申请',
    ],
    [
      'over the budget',
      async () => advance(await budget('500'), '500.01'),
      '报销金额超出所选预算申请的剩余额度（剩余500.00元）',
    ],
  ])('is refused %s, and nothing is filed', async (_, record, info) => {
    // Runs first because it may file and decide a budget; the count is taken afterwards, right
    // before the claim under test.
    const fields = await record()
    const before = count()
    expect(await file(t.tokens.office, fields)).toMatchObject({ status: 0, info })
    expect(count()).toBe(before)
  })

  test('claims waiting or approved together stay within the budget; a rejected one gives its share back', async () => {
    const id = await budget('1000')
    const office = staffId(DEMO.office)
    // The sums run like this: 1000 less 600 leaves 400, so 400.01 is refused although the 600 is
    // still waiting. Another 300 leaves 100, and approving it changes nothing, so 100.01 is
    // refused. Rejecting the 600 leaves 700, which the next claim uses up to the last cent.
    expect((await file(t.tokens.office, advance(id, '600'))).status).toBe(1)
    // Kept now, because after the next filing the helper would return that claim and not this one.
    const first = newest(office).request
    expect(await file(t.tokens.office, advance(id, '400.01'))).toMatchObject({
      status: 0,
      info: '报销金额超出所选预算申请的剩余额度（剩余400.00元）',
    })
    expect((await file(t.tokens.office, advance(id, '300'))).status).toBe(1)
    const second = newest(office).request
    await decide('1', second)
    expect(await file(t.tokens.office, advance(id, '100.01'))).toMatchObject({
      status: 0,
      info: '报销金额超出所选预算申请的剩余额度（剩余100.00元）',
    })
    // The rejected claim is the first, still undecided one; the approved 300 goes on counting
    // against the budget.
    await decide('-1', first)
    expect((await file(t.tokens.office, advance(id, '700'))).status).toBe(1)
    expect(await file(t.tokens.office, advance(id, '0.01'))).toMatchObject({
      status: 0,
      info: '报销金额超出所选预算申请的剩余额度（剩余0.00元）',
    })
  })
})

describe('the reimbursement list', () => {
  let applicant: number
  // A function, since the applicant is known only after the setup below and the states change as
  // claims are decided. It goes by the workflow's creation time, newest first, which is the order
  // the list must follow.
  const ownRequests = (state: string) =>
    t.db
      .prepare(
        `SELECT r.id FROM workflow_requests w JOIN reimbursements r ON r.request_id = w.id
          WHERE w.applicant_id = ? AND w.kind = 'reimburse' AND w.state = ?
          ORDER BY w.created_at DESC, w.id DESC`,
      )
      .pluck()
      .all(applicant, state)

  beforeAll(async () => {
    applicant = staffId(DEMO.sales)
    // Files a full page's worth of claims, one minute apart and counted from the fixed test time,
    // so their order is certain and the last has the highest number.
    for (let i = 1; i <= MONEY_PAGE_SIZE; i++) {
      t.clock.now = new Date(TEST_NOW.getTime() + i * 60_000)
      await file(t.tokens.sales, { sc_title: `报销${i}` })
    }
  })

  test.each([
    [2, 'pending'],
    [3, 'approved'],
    [4, 'rejected'],
  ])(
    'the tab %i lists the user’s own %s reimbursements, seeded ones too, page by page',
    async (tab, state) => {
      const expected = ownRequests(state)
      // An empty tab would make the comparisons below pass without showing anything.
      expect(expected.length).toBeGreaterThan(0)
      const first = await listPage(t.tokens.sales, tab)
      expect(first.last_page).toBe(Math.ceil(expected.length / MONEY_PAGE_SIZE))
      const all = [...first.data]
      // Pages are joined in order and compared with the whole list, so a claim missing, repeated
      // or misplaced at a page's edge is noticed.
      for (let page = 2; page <= first.last_page; page++)
        all.push(...(await listPage(t.tokens.sales, tab, page)).data)
      expect(all.map((r) => r.id)).toEqual(expected)
    },
  )

  test('the newest comes first, and nobody else’s reimbursements are listed', async () => {
    expect((await listPage(t.tokens.sales, 2)).data[0].sc_title).toBe(`报销${MONEY_PAGE_SIZE}`)
    // Other people's waiting claims are compared with this user's ids, which catches a list that
    // leaves out the applicant.
    const mine = new Set(ownRequests('pending'))
    for (const token of [t.tokens.office, t.tokens.coach])
      for (const r of (await listPage(token, 2)).data) expect(mine.has(r.id)).toBe(false)
  })

  test('the tab follows the approver’s decision', async () => {
    // When the file runs in order, this is the claim of 700 yuan that the budget test left
    // undecided.
    const { request, reimbursement } = newest(staffId(DEMO.office))
    // Taken before the decision, to show that the claim moves to the rejected tab because of it.
    const before = (await listPage(t.tokens.office, 4)).data.map((r) => r.id)
    expect(before).not.toContain(reimbursement)
    await decide('-1', request)
    expect((await listPage(t.tokens.office, 4)).data[0].id).toBe(reimbursement)
  })

  // A status outside the known tabs and a missing one get different messages, and a negative page
  // is refused, not taken as the first.
  test.each([
    [{ page: 1, sc_status: 1 }, '审核状态不正确'],
    [{ page: 1 }, '请选择审核状态'],
    [{ page: -1, sc_status: 2 }, '页码不正确'],
  ])('the request %j is refused', async (record, info) => {
    expect(await call(t.app, 'app.Subcount/index', record, t.tokens.sales)).toMatchObject({ status: 0, info })
  })
})
