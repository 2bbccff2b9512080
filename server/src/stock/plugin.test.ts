/*
 * Drives stock requisitions through the app's own calls, from choosing stock to filing, deciding
 * and listing, and compares the replies with what the database then holds. Direct SQL sets the
 * quantities a case needs and reads back the rows that the replies do not show. The tests share
 * one database and one clock, so stock, requests and elapsed minutes carry over from one test to
 * the next. That makes order matter: the filing time expected below, 10:01:00, holds because no
 * earlier test has moved the clock.
 */
import { describe, expect, test } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { call, DEMO, TEST_NOW, decide as testDecide } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { filedTime, yuan } from './rules.ts'

interface StockItem {
  id: number
  p_name: string
  wh_id: number
  /**
   * The quantity on hand in that warehouse, whereas `num` of a requisition is the quantity asked
   * for.
   */
  num: number
  unit_id: number
  unit: string
}

interface Requisition {
  /**
   * The id of the workflow request, which is why it can be compared with `requestId` and with ids
   * read from workflow_requests.
   */
  id: number
  out_type: string
  c_time: string
  wh_name: string
  p_name: string
  /**
   * The price of the whole quantity in yuan, as text: 3 pieces at 1500 cents each give "45.00".
   */
  out_price: string
  spec: string
  brand: string
  unit: string
  num: number
}

/**
 * One school for all the tests here. A test that needs an exact quantity sets it first instead of
 * relying on the seeded one, which an earlier test may have changed.
 */
const t = testSchool({}, { signIn: true })

/**
 * Counts up through the whole run and is not reset, so each tick sets the clock later than the one
 * before: the first to TEST_NOW plus 60 seconds, the second to plus 120.
 */
let minutes = 0
/** Lets a minute pass, so that each requisition filed here is the newest. */
const tick = () => (t.clock.now = new Date(TEST_NOW.getTime() + ++minutes * 60_000))

const staffId = t.staffId

/**
 * The cast hides that an unknown name yields undefined, so the names passed in must be seeded
 * ones.
 */
const warehouseId = (name: string) =>
  t.db.prepare('SELECT id FROM warehouses WHERE name = ?').pluck().get(name) as number

/** The stock row of a product in a warehouse, with its quantity and price. */
const stockOf = (warehouse: string, product: string) =>
  t.db
    .prepare(
      `SELECT si.id, si.quantity, p.price_cents FROM stock_items si
         JOIN warehouses w ON w.id = si.warehouse_id JOIN products p ON p.id = si.product_id
        WHERE w.name = ? AND p.name = ?`,
    )
    .get(warehouse, product) as { id: number; quantity: number; price_cents: number } | undefined

/**
 * Writes the row directly, past filing and approval, and leaves no requisition behind.
 */
const setStock = (id: number, quantity: number) =>
  t.db.prepare('UPDATE stock_items SET quantity = ? WHERE id = ?').run(quantity, id)

const quantityOf = (id: number) =>
  t.db.prepare('SELECT quantity FROM stock_items WHERE id = ?').pluck().get(id) as number

const requestCount = () => t.db.prepare('SELECT COUNT(*) FROM workflow_requests').pluck().get() as number

/** Everything a refused filing or decision must leave as it was. */
const everything = () => [
  t.db.prepare('SELECT * FROM stock_items ORDER BY id').all(),
  t.db.prepare('SELECT id, state, decided_at FROM workflow_requests ORDER BY id').all(),
  t.db.prepare('SELECT id, decision FROM workflow_todos ORDER BY id').all(),
  t.db.prepare('SELECT COUNT(*) FROM requisitions').pluck().get(),
]

/** The whole record as the form sends it, shown-only fields included. */
const record = (fields: Record<string, unknown>) => ({
  out_type: 1,
  whl_p_id: '',
  whl_id: '',
  wh_in_id: '',
  num: '',
  unit_id: '',
  num1: '',
  title: '',
  content: '',
  supplyText: '',
  barnText: '',
  unitText: '',
  numberText: '',
  ...fields,
})

/**
 * Posts the full form, so a field that a case leaves out arrives as an empty string, and
 * `out_type` as 1, rather than being absent.
 */
const file = (token: string, fields: Record<string, unknown>) =>
  call(t.app, 'app.Whout/add', record(fields), token)

/** The request and the approver's to-do of the latest requisition of someone. */
const latest = (mobile: string) =>
  t.db
    .prepare(
      `SELECT r.id AS requestId, r.state, r.title, r.particulars, t.id AS todoId, t.approver_id AS approverId
         FROM workflow_requests r LEFT JOIN workflow_todos t ON t.request_id = r.id
        WHERE r.applicant_id = ? AND r.kind = 'requisition' ORDER BY r.id DESC LIMIT 1`,
    )
    .get(staffId(mobile)) as {
    requestId: number
    state: string
    title: string
    particulars: string
    /**
     * Null when the request has no to-do, as when the principal files. The LEFT JOIN keeps such a
     * request in the result.
     */
    todoId: number | null
    approverId: number | null
  }

/**
 * The status is the tab's number: 2 pending, 3 approved, 4 rejected.
 */
const list = (token: string, status: number, page = 1) =>
  call(t.app, 'app.Whout/index', { status, page }, token) as Promise<
    Envelope & { data: { data: Requisition[]; last_page: number; total: number } }
  >

const decide = (token: string, status: string, todoIds: string) => testDecide(t.app, token, status, todoIds)

describe('the stock to draw from', () => {
  test('is the stock on hand of the warehouses of the user’s own branch school, in `info`', async () => {
    const paper = stockOf('总校仓库', 'A4复印纸')!
    // An empty row has to drop out of the reply. Without this the test could pass even if rows
    // with nothing on hand were listed.
    setStock(paper.id, 0)
    const reply = await call(t.app, 'app.Whout/wh_p_list', {}, t.tokens.office)
    expect(reply).toMatchObject({ status: 1, data: {} })
    const items = reply.info as unknown as StockItem[]
    const own = t.db
      .prepare(
        `SELECT si.id FROM stock_items si JOIN warehouses w ON w.id = si.warehouse_id
          WHERE w.name IN ('总校仓库', '总校车辆配件库') AND si.quantity > 0 ORDER BY si.id`,
      )
      .pluck()
      .all()
    // The repo orders by warehouse and product, not by stock item, so the ids are sorted before
    // comparing. The compare function is needed because a plain sort() would put 10 before 9.
    expect(items.map((i) => i.id).sort((a, b) => a - b)).toEqual(own)
    expect(items.find((i) => i.p_name === '机油')).toMatchObject({
      wh_id: warehouseId('总校车辆配件库'),
      num: stockOf('总校车辆配件库', '机油')!.quantity,
      unit: '瓶',
      unit_id: expect.any(Number),
    })
    // Puts the paper back for the tests that follow.
    setStock(paper.id, paper.quantity)
  })

  test('the receiving warehouses are every other warehouse of the school', async () => {
    const from = warehouseId('总校仓库')
    const reply = await call(t.app, 'app.Whout/wh_list', { wh_id: from }, t.tokens.coach)
    expect(reply).toMatchObject({ status: 1 })
    // The order counts here too: the list runs branch school by branch school, and leaves out just
    // the warehouse asked about, not the others of its branch.
    expect((reply.data as { wh_name: string }[]).map((w) => w.wh_name)).toEqual([
      '总校车辆配件库',
      '浦东分校仓库',
      '嘉定分校仓库',
    ])
  })

  test.each([
    [{ wh_id: '' }, '请先选择库单物资'],
    [{}, '请先选择库单物资'],
    [{ wh_id: 99999 }, '库房不存在'],
    [{ wh_id: 'abc' }, '库房不存在'],
  ])('receivers of %j are refused: %s', async (fields, info) => {
    expect(await call(t.app, 'app.Whout/wh_list', fields, t.tokens.office)).toMatchObject({ status: 0, info })
  })
})

describe('filing refuses and files nothing', () => {
  // These are functions because the table below is built while the tests are being collected. The
  // lookups wait until a case runs and so see the stock as it is then.
  const itemId = () => stockOf('总校仓库', '中性笔')!.id
  const onHand = () => stockOf('总校仓库', '中性笔')!.quantity
  // A transfer that lacks nothing. Each case overrides one field, and since the overrides are
  // spread last they win, so the refusal can be put down to that field.
  const transfer = (fields: Record<string, unknown>) => ({
    out_type: 2,
    whl_p_id: itemId(),
    num: '1',
    wh_in_id: warehouseId('浦东分校仓库'),
    title: '调拨中性笔',
    content: '浦东缺笔',
    ...fields,
  })

  // Each row gives a name, the fields to file and the expected refusal. The refusal is a function
  // where its text quotes the current stock.
  test.each<[string, () => Record<string, unknown>, string | (() => string)]>([
    ['no stock item', () => ({ num: '1' }), '请选择库单物资'],
    ['an unknown stock item', () => ({ whl_p_id: 99999, num: '1' }), '所选库单物资不存在'],
    [
      'a stock item of another branch school',
      () => ({ whl_p_id: stockOf('浦东分校仓库', '中性笔')!.id, num: '1' }),
      '所选库单物资不存在',
    ],
    ['no quantity', () => ({ whl_p_id: itemId() }), '请输入申请数量'],
    ['a quantity of 0', () => ({ whl_p_id: itemId(), num: '0' }), '申请数量须为大于0的整数'],
    ['a fraction', () => ({ whl_p_id: itemId(), num: '1.5' }), '申请数量须为大于0的整数'],
    ['a negative quantity', () => ({ whl_p_id: itemId(), num: '-2' }), '申请数量须为大于0的整数'],
    [
      'more than the stock on hand, whatever the form says is in stock',
      () => ({ whl_p_id: itemId(), num: String(onHand() + 1), num1: 99999, numberText: '99999盒' }),
      () => `申请数量不能超过库存数量（现有${onHand()}盒）`,
    ],
    ['a transfer without a receiving warehouse', () => transfer({ wh_in_id: '' }), '请选择转入库房'],
    ['a transfer to an unknown warehouse', () => transfer({ wh_in_id: 99999 }), '转入库房不存在'],
    [
      'a transfer into the warehouse it comes from',
      () => transfer({ wh_in_id: warehouseId('总校仓库') }),
      '转入库房不能是出库库房',
    ],
    ['a transfer without a title', () => transfer({ title: '  ' }), '请填写申请标题'],
    ['a transfer without a text', () => transfer({ content: '' }), '请填写申请内容'],
    ['an unknown kind', () => ({ out_type: 3, whl_p_id: itemId(), num: '1' }), '领用类别不正确'],
  ])('%s', async (_, fields, info) => {
    // Taken before filing, so that a refusal which still wrote a request, a to-do or a
    // requisition, or moved stock, shows up as a difference.
    const before = everything()
    const expected = typeof info === 'string' ? info : info()
    expect(await file(t.tokens.office, fields())).toMatchObject({ status: 0, info: expected })
    expect(everything()).toEqual(before)
  })
})

describe('a requisition filed on the form', () => {
  test('is read from the stock item, whatever the form shows, and waits for the superior', async () => {
    tick()
    // Read before filing: its quantity and price are the values that the later checks compare
    // with.
    const item = stockOf('总校仓库', '反光背心')!
    const reply = await file(t.tokens.office, {
      whl_p_id: item.id,
      whl_id: warehouseId('浦东分校仓库'),
      num: '3',
      unit_id: 999,
      num1: 999,
      supplyText: '对讲机',
      unitText: '台',
      numberText: '999台',
      // a lend or hand-out keeps nothing of a transfer
      wh_in_id: warehouseId('浦东分校仓库'),
      title: '不该留下',
      content: '不该留下',
    })
    expect(reply).toMatchObject({ status: 1, info: '提交成功' })
    const filed = latest(DEMO.office)
    expect(filed).toMatchObject({
      state: 'pending',
      title: '领用反光背心',
      approverId: staffId(DEMO.manager),
    })
    // An exact match, so it also proves that no transfer lines were added although the form sent a
    // receiving warehouse, a title and a text.
    expect(JSON.parse(filed.particulars)).toEqual([
      { label: '领用类别', value: '借/领用出库' },
      { label: '库房', value: '总校仓库' },
      { label: '物资', value: '反光背心' },
      { label: '申请数量', value: '3件' },
    ])
    // The stock item is the one posted in `whl_p_id`, even though `whl_id` named a warehouse of
    // another branch. The transfer fields are stored as null and an empty title.
    expect(
      t.db.prepare('SELECT * FROM requisitions WHERE request_id = ?').get(filed.requestId),
    ).toMatchObject({ out_type: 1, stock_item_id: item.id, to_warehouse_id: null, quantity: 3, title: '' })
    // filing takes nothing out yet
    expect(quantityOf(item.id)).toBe(item.quantity)

    const [first] = (await list(t.tokens.office, 2)).data.data
    expect(first).toEqual({
      id: filed.requestId,
      out_type: '借/领用出库',
      c_time: filedTime(Math.floor(t.clock.now.getTime() / 1000)),
      wh_name: '总校仓库',
      p_name: '反光背心',
      out_price: yuan(item.price_cents * 3),
      spec: '均码 荧光黄',
      brand: '盾安',
      unit: '件',
      num: 3,
    })
    // Literal values beside the calculated ones: `yuan` and `filedTime` build the expectation
    // above, so a mistake in either could otherwise go unnoticed.
    expect(first.out_price).toBe('45.00')
    expect(first.c_time).toBe('2026-03-16 10:01:00')

    const audit = await call(t.app, 'app.wflow/audit', { autype: 1, page: 1 }, t.tokens.manager)
    expect((audit.data as { todo_id: number; a_type: string }[])[0]).toMatchObject({
      todo_id: filed.todoId,
      a_type: '物品领用',
    })
  })

  test('filed by the principal, it stands approved and its stock is taken at once', async () => {
    tick()
    const item = stockOf('总校仓库', '矿泉水')!
    // Asking for exactly what is left is the limit case: 4 of 4 must pass and leave 0.
    setStock(item.id, 4)
    expect(await file(t.tokens.manager, { whl_p_id: item.id, num: '4' })).toMatchObject({ status: 1 })
    // With no approver, the repo carries the requisition out in the same transaction as the
    // filing, so there is no to-do to decide.
    expect(latest(DEMO.manager)).toMatchObject({ state: 'approved', todoId: null })
    expect(quantityOf(item.id)).toBe(0)
    expect((await list(t.tokens.manager, 3)).data.data[0]).toMatchObject({ p_name: '矿泉水', num: 4 })
    // what is gone cannot be asked for again
    expect(await file(t.tokens.manager, { whl_p_id: item.id, num: '1' })).toMatchObject({
      status: 0,
      info: '申请数量不能超过库存数量（现有0箱）',
    })
  })
})

describe('approving takes the stock', () => {
  test('two requisitions that together exceed the stock: of two decisions at once, one passes', async () => {
    const item = stockOf('总校仓库', '安全锥')!
    // Either requisition fits into 5 alone, but 3 and 4 together need 7.
    setStock(item.id, 5)
    const todos: number[] = []
    const requests: number[] = []
    // Filing checks the stock on hand but reserves nothing, so the 4 is accepted although 3 are
    // already asked for.
    for (const num of ['3', '4']) {
      tick()
      expect(await file(t.tokens.office, { whl_p_id: item.id, num })).toMatchObject({ status: 1 })
      todos.push(latest(DEMO.office).todoId!)
      requests.push(latest(DEMO.office).requestId)
    }

    // both in one decision: all or nothing
    const before = everything()
    // Whichever is carried out first leaves 2 or 1, too few for the other. The first deduction
    // must then be undone as well, which the comparison with `before` proves.
    const together = await decide(t.tokens.manager, '1', todos.join(','))
    expect(together).toMatchObject({ status: 0, info: expect.stringContaining('库存不足') })
    expect(together.info).toMatch(/未做任何更改$/)
    expect(everything()).toEqual(before)

    // Sent without waiting for each other. The checks below work out which one passed instead of
    // assuming an order.
    const replies = await Promise.all(todos.map((todo) => decide(t.tokens.manager, '1', String(todo))))
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    const refused = replies.find((r) => r.status === 0)!
    // The refusal quotes the stock after the other one was taken: if the 3 passed, 2 are left and
    // 4 were asked for; if the 4 passed, 1 is left and 3 were asked for.
    expect(refused.info).toBe(
      `库存不足：总校仓库的安全锥现有${5 - (replies[0].status === 1 ? 3 : 4)}个，申请${replies[0].status === 1 ? 4 : 3}个，未做任何更改`,
    )
    const passed = replies[0].status === 1 ? 0 : 1
    expect(quantityOf(item.id)).toBe(5 - [3, 4][passed])
    const states = requests.map(
      (id) => t.db.prepare('SELECT state FROM workflow_requests WHERE id = ?').pluck().get(id) as string,
    )
    expect(states[passed]).toBe('approved')
    expect(states[1 - passed]).toBe('pending')
    // the one refused can still be rejected
    expect(await decide(t.tokens.manager, '-1', String(todos[1 - passed]))).toMatchObject({ status: 1 })
    // Rejecting neither takes stock nor gives any back.
    expect(quantityOf(item.id)).toBe(5 - [3, 4][passed])
  })

  // The two cases cover both ways of putting stock in: adding to an existing row of the receiving
  // warehouse, and creating a row where there was none.
  test.each([
    ['a warehouse that holds the product', '总校仓库', '浦东分校仓库', '灭火器'],
    ['a warehouse that never held it', '总校车辆配件库', '总校仓库', '雨刮器'],
  ])('a transfer moves the stock into %s', async (_, from, to, product) => {
    tick()
    const source = stockOf(from, product)!
    // Undefined in the second case, where the receiving warehouse has no row for the product yet.
    const target = stockOf(to, product)
    setStock(source.id, 10)
    expect(
      await file(t.tokens.office, {
        out_type: 2,
        whl_p_id: source.id,
        num: '6',
        wh_in_id: String(warehouseId(to)),
        title: `${product}调拨`,
        content: '分校急用',
        barnText: '别的库房',
      }),
    ).toMatchObject({ status: 1 })
    const filed = latest(DEMO.office)
    expect(filed.title).toBe(`${product}调拨`)
    // The receiving warehouse is named from its id, not from the `barnText` that the form sent.
    expect(JSON.parse(filed.particulars)).toContainEqual({ label: '转入库房', value: to })
    expect((await list(t.tokens.office, 2)).data.data[0]).toMatchObject({
      out_type: '调拨出库',
      wh_name: from,
    })

    expect(await decide(t.tokens.manager, '1', String(filed.todoId))).toMatchObject({ status: 1 })
    expect(quantityOf(source.id)).toBe(4)
    // Counts from the quantity before the transfer, or from 0 where there was no row. The 6 added
    // here are the 6 missing from the source, which went from 10 to 4.
    expect(stockOf(to, product)!.quantity).toBe((target?.quantity ?? 0) + 6)
    expect((await list(t.tokens.office, 3)).data.data[0]).toMatchObject({ id: filed.requestId })
  })

  test('a rejected requisition takes nothing', async () => {
    tick()
    const item = stockOf('总校仓库', '文件夹')!
    await file(t.tokens.office, { whl_p_id: item.id, num: '2' })
    expect(await decide(t.tokens.manager, '-1', String(latest(DEMO.office).todoId))).toMatchObject({
      status: 1,
    })
    expect(quantityOf(item.id)).toBe(item.quantity)
    expect((await list(t.tokens.office, 4)).data.data[0]).toMatchObject({ p_name: '文件夹', num: 2 })
  })
})

describe('the list of one’s requisitions', () => {
  // The ids in the order the list must show them, read without going through the endpoint. The id
  // settles ties between requests filed in the same second.
  const ownIds = (mobile: string, state: string) =>
    t.db
      .prepare(
        `SELECT id FROM workflow_requests WHERE applicant_id = ? AND kind = 'requisition' AND state = ?
          ORDER BY created_at DESC, id DESC`,
      )
      .pluck()
      .all(staffId(mobile), state) as number[]

  test.each([
    [2, 'pending'],
    [3, 'approved'],
    [4, 'rejected'],
  ])(
    'tab %i lists only the user’s own %s requisitions, the seeded ones among them',
    async (status, state) => {
      for (const mobile of [DEMO.office, DEMO.coach]) {
        const token = mobile === DEMO.office ? t.tokens.office : t.tokens.coach
        const reply = await list(token, status)
        const ids = ownIds(mobile, state)
        // Guards against an empty pass: with no requisitions in a state, the comparisons below
        // would hold for an empty list.
        expect(ids.length).toBeGreaterThan(0)
        expect(reply.data.data.map((r) => r.id)).toEqual(ids.slice(0, 10))
        expect(reply.data).toMatchObject({
          total: ids.length,
          last_page: Math.max(1, Math.ceil(ids.length / 10)),
        })
      }
    },
  )

  test('comes in pages of ten, newest first, and past the last page an empty one', async () => {
    const item = stockOf('总校仓库', 'LED手电筒')!
    setStock(item.id, 100)
    // Tops up whatever is already pending until a second page is needed: 11 requisitions make 2
    // pages, the second with one row. Pending ones take no stock, so the 100 set above do not run
    // down.
    while (ownIds(DEMO.coach, 'pending').length < 11) {
      tick()
      expect(await file(t.tokens.coach, { whl_p_id: item.id, num: '1' })).toMatchObject({ status: 1 })
    }
    const ids = ownIds(DEMO.coach, 'pending')
    const first = await list(t.tokens.coach, 2)
    const second = await list(t.tokens.coach, 2, 2)
    expect(first.data.last_page).toBe(Math.ceil(ids.length / 10))
    expect([...first.data.data, ...second.data.data].map((r) => r.id)).toEqual(ids.slice(0, 20))
    const times = first.data.data.map((r) => r.c_time)
    // These times are written from year to second with fixed widths, so sorting them as text sorts
    // them by time. The copy matters because sort() changes the array in place.
    expect(times).toEqual([...times].sort().reverse())
    expect((await list(t.tokens.coach, 2, first.data.last_page + 1)).data.data).toEqual([])
  })

  test.each([
    [{ page: 1 }, '请选择审核状态'],
    [{ page: 1, status: 5 }, '审核状态不正确'],
    [{ page: 0, status: 2 }, '页码不正确'],
  ])('%j is refused: %s', async (fields, info) => {
    expect(await call(t.app, 'app.Whout/index', fields, t.tokens.office)).toMatchObject({ status: 0, info })
  })
})

test('nothing is served without a session', async () => {
  const count = requestCount()
  for (const path of ['app.Whout/index', 'app.Whout/wh_p_list', 'app.Whout/wh_list', 'app.Whout/add'])
    expect(await call(t.app, path, { status: 2, page: 1 })).toMatchObject({ status: 0, error_code: 201 })
  // Covers the filing call among the four: being refused, it must not have left a request behind.
  expect(requestCount()).toBe(count)
})
