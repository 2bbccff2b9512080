/*
 * Tests the back office's catalogues of leave, expense and purchase types, the warehouses and the
 * stock count correction through the app's operations, as the demo manager. Many tests note the
 * newest change id, act, and then compare the tables and the changes recorded since, so that a
 * refusal is also shown to leave no record. The app and its database are shared from `beforeAll`
 * to `afterAll`: expected values are often looked up instead of fixed, and entries added without
 * being removed stay for later tests.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ADMIN_CONTRACT, type AdminOperationName } from '../../../../contract/admin/index.ts'
import { call, DEMO, login, startTestApp, type TestApp } from '../../test-app.ts'

let t: TestApp
let admin: string
let adminId: number

beforeAll(async () => {
  t = await startTestApp()
  admin = await login(t.app, DEMO.manager)
  // The `actor_id` expected in the records, found by the same mobile number the manager logs in
  // with.
  adminId = t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(DEMO.manager) as number
})
afterAll(() => t.close())

/**
 * Calls the path the contract gives for the operation. `record` is a loose object so that tests
 * can send fields that are missing or wrong.
 */
const op = (name: AdminOperationName, record: object = {}) =>
  call(t.app, ADMIN_CONTRACT[name].path, record, admin)
/**
 * COALESCE gives 0 while nothing is recorded yet, so that `id > 0` then takes in the very first
 * change.
 */
const lastChangeId = () =>
  t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM admin_changes').pluck().get() as number
/**
 * Changes above the given id, oldest first, so a test sees its own and not those of earlier tests.
 * The JSON columns are parsed and renamed, and `&&` keeps a null as null, which is what marks the
 * `before` of a creation and the `after` of a removal.
 */
const changesSince = (since: number) =>
  (
    t.db
      .prepare(
        'SELECT actor_id, entity, entity_id, action, summary, before_json, after_json FROM admin_changes WHERE id > ? ORDER BY id',
      )
      .all(since) as {
      entity: string
      action: string
      summary: string
      before_json: string | null
      after_json: string | null
    }[]
  ).map(({ before_json, after_json, ...rest }) => ({
    ...rest,
    before: before_json && JSON.parse(before_json),
    after: after_json && JSON.parse(after_json),
  }))

// One row per catalogue: its name in the operations, its table, the table and column of the
// requests that refer to it, the label used in messages, and what else a save needs. Of the three,
// leave types need a `category`. The table and column names are put into the SQL below as text,
// since names cannot be bound as parameters.
describe.each([
  ['leave_type', 'leave_types', 'leave_requests', 'leave_type_id', '请假类型', { category: 'personal' }],
  ['expense_type', 'expense_types', 'budget_requests', 'expense_type_id', '费用类型', {}],
  ['purchase_type', 'purchase_types', 'purchase_requests', 'purchase_type_id', '采购类型', {}],
] as const)('the %s catalogue', (catalogue, table, refTable, refColumn, label, extra) => {
  test('lists the seeded rows in their order, with how often each is used', async () => {
    const reply = await op('adminCatalogueList', { catalogue, per_page: 100 })
    const data = reply.data as { total: number; data: { id: number; used: number }[] }
    // The expected order comes from the table itself, with the id settling equal sorts.
    const ids = t.db.prepare(`SELECT id FROM ${table} ORDER BY sort, id`).pluck().all()
    expect(data.total).toBe(ids.length)
    expect(data.data.map((r) => r.id)).toEqual(ids)
    const used = t.db.prepare(`SELECT COUNT(*) FROM ${refTable} WHERE ${refColumn} = ?`).pluck()
    // A lower bound and not equality, so a count that takes in more than this one request table
    // passes too.
    for (const row of data.data) expect(row.used).toBeGreaterThanOrEqual(used.get(row.id) as number)
  })

  test('adds, renames and removes an unused one, each recorded', async () => {
    const since = lastChangeId()
    // The blanks around the name are there to be trimmed: the row read back holds 测试类型 without
    // them.
    const added = await op('adminCatalogueSave', { catalogue, name: ' 测试类型 ', sort: 50, ...extra })
    expect(added).toMatchObject({ status: 1 })
    const id = (added.data as { id: number }).id
    expect(t.db.prepare(`SELECT name, sort FROM ${table} WHERE id = ?`).get(id)).toEqual({
      name: '测试类型',
      sort: 50,
    })
    // Part of the name is enough to find it, and a total of 1 shows that no other entry matches.
    const found = await op('adminCatalogueList', { catalogue, keyword: '测试' })
    expect(found.data).toMatchObject({ total: 1, data: [{ id, name: '测试类型', used: 0 }] })

    expect(
      await op('adminCatalogueSave', { catalogue, id, name: '测试类型二', sort: 50, ...extra }),
    ).toMatchObject({ status: 1 })
    expect(await op('adminCatalogueRemove', { catalogue, id })).toMatchObject({ status: 1, info: '删除成功' })
    expect(t.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE id = ?`).pluck().get(id)).toBe(0)
    // Three steps leave three records in that order. The removal's summary carries 测试类型二, the name
    // stored by then.
    expect(changesSince(since)).toEqual([
      expect.objectContaining({
        actor_id: adminId,
        entity_id: id,
        action: 'create',
        summary: `新增${label} 测试类型`,
        before: null,
      }),
      expect.objectContaining({
        action: 'update',
        summary: `修改${label} 测试类型二`,
        before: expect.objectContaining({ name: '测试类型' }),
        after: expect.objectContaining({ name: '测试类型二' }),
      }),
      expect.objectContaining({ action: 'remove', summary: `删除${label} 测试类型二`, after: null }),
    ])
  })

  test('refuses to remove one that requests were filed with, and a name it has', async () => {
    // Taken from a filed request, so the entry is in use whatever the seed holds.
    const usedId = t.db.prepare(`SELECT ${refColumn} FROM ${refTable} LIMIT 1`).pluck().get() as number
    const name = t.db.prepare(`SELECT name FROM ${table} WHERE id = ?`).pluck().get(usedId)
    const since = lastChangeId()
    const reply = await op('adminCatalogueRemove', { catalogue, id: usedId })
    // The number is matched as digits because it depends on the stored requests; the label and the
    // text around it are fixed.
    expect(reply).toMatchObject({
      status: 0,
      info: expect.stringMatching(new RegExp(`^该${label}已有\\d+条申请使用，无法删除$`)),
    })
    // Sent without an id, so it asks for a new entry and clashes with the stored one of that name.
    expect(await op('adminCatalogueSave', { catalogue, name, ...extra })).toMatchObject({
      status: 0,
      info: `已有同名${label}`,
    })
    expect(await op('adminCatalogueRemove', { catalogue, id: 99_999 })).toMatchObject({
      status: 0,
      info: `${label}不存在`,
    })
    // After the three refusals the entry still stands, and the next line shows that none of them
    // was recorded.
    expect(t.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE id = ?`).pluck().get(usedId)).toBe(1)
    expect(changesSince(since)).toEqual([])
  })
})

describe('the fields of a catalogue entry', () => {
  // 21 characters are one over the limit of 20, and a name of one blank counts as no name. The
  // first two cases differ in that a missing category and an unknown one get messages of their
  // own. `students` is refused as a catalogue even though the name sent with it is acceptable.
  test.each([
    [{ catalogue: 'leave_type', name: '婚假' }, '请选择统计类别'],
    [{ catalogue: 'leave_type', name: '婚假', category: 'holiday' }, '统计类别不正确'],
    [{ catalogue: 'leave_type', name: ' ', category: 'other' }, '请输入名称'],
    [{ catalogue: 'expense_type', name: '费'.repeat(21) }, '名称不能超过20个字'],
    [{ catalogue: 'students', name: '学员' }, '资料类型不正确'],
    [{ catalogue: 'expense_type', name: '差旅', sort: -1 }, '排序不正确'],
  ])('%o is refused: %s', async (record, info) => {
    expect(await op('adminCatalogueSave', record)).toMatchObject({ status: 0, info })
  })
})

describe("the phone's pickers show what the catalogues hold", () => {
  test.each([
    ['leave_type', 'app.Holiday/getHolidayType', { category: 'other' }],
    ['expense_type', 'app.org_expense_type/getOrgList', {}],
    ['purchase_type', 'app.purchase/getPurchaseType', {}],
  ] as const)('a %s added at the desk is offered on the phone', async (catalogue, path, extra) => {
    // Another user reads the picker, so the entry is shown to reach others than the manager who
    // added it.
    const office = await login(t.app, DEMO.office)
    // Gives 新lea, 新exp and 新pur, a different name for each catalogue.
    const name = `新${catalogue.slice(0, 3)}`
    await op('adminCatalogueSave', { catalogue, name, sort: 999, ...extra })
    const reply = await call(t.app, path, {}, office)
    // Searched as text, so the test does not depend on how each of the three pickers lays out its
    // reply.
    expect(JSON.stringify(reply.data)).toContain(name)
  })
})

describe('warehouses', () => {
  // A function, because `t` is not set until `beforeAll`, which runs after this body has been
  // collected.
  const branchId = () =>
    t.db.prepare('SELECT id FROM branches ORDER BY sort, id LIMIT 1').pluck().get() as number

  test('are added, renamed and removed while they hold nothing, each recorded', async () => {
    const since = lastChangeId()
    const id = (
      (await op('adminWarehouseSave', { branch_id: branchId(), name: '备用仓' })).data as { id: number }
    ).id
    const listed = await op('adminWarehouseList', { keyword: '备用' })
    // `items` at 0 is the state in which the removal further down is allowed.
    expect(listed.data).toMatchObject({ total: 1, data: [{ id, name: '备用仓', items: 0 }] })
    expect(await op('adminWarehouseSave', { id, branch_id: branchId(), name: '备用二仓' })).toMatchObject({
      status: 1,
    })
    expect(await op('adminWarehouseRemove', { id })).toMatchObject({ status: 1 })
    expect(changesSince(since).map((c) => [c.entity, c.action, c.summary])).toEqual([
      ['warehouse', 'create', '新增仓库 备用仓'],
      ['warehouse', 'update', '修改仓库 备用二仓'],
      ['warehouse', 'remove', '删除仓库 备用二仓'],
    ])
  })

  test('one holding stock stays; a taken name and an unknown branch are refused', async () => {
    // Found through a stock item, so the warehouse is sure to hold something.
    const stocked = t.db.prepare('SELECT warehouse_id FROM stock_items LIMIT 1').pluck().get() as number
    const name = t.db.prepare('SELECT name FROM warehouses WHERE id = ?').pluck().get(stocked)
    expect(await op('adminWarehouseRemove', { id: stocked })).toMatchObject({
      status: 0,
      info: '该仓库已有库存或调拨记录，无法删除',
    })
    // The branch school exists here, so the name alone can be the cause; the next call turns it
    // round, with a new name and an unknown branch school.
    expect(await op('adminWarehouseSave', { branch_id: branchId(), name })).toMatchObject({
      status: 0,
      info: '已有同名仓库',
    })
    expect(await op('adminWarehouseSave', { branch_id: 99_999, name: '新仓' })).toMatchObject({
      status: 0,
      info: '网点不存在',
    })
  })
})

describe('a stock count correction', () => {
  // Picks the item with the lowest id at each call but reads it afresh, so calling it again after
  // an operation shows the quantity stored by then.
  const item = () =>
    t.db.prepare('SELECT id, warehouse_id, quantity FROM stock_items ORDER BY id LIMIT 1').get() as {
      id: number
      warehouse_id: number
      quantity: number
    }

  test('sets the counted quantity, recorded with the count before and after and the reason', async () => {
    const { id, warehouse_id, quantity } = item()
    // Narrowed to the item's own warehouse with 100 to a page, so the item is not left on a later
    // page.
    const listed = await op('adminStockList', { warehouse_id, per_page: 100 })
    expect((listed.data as { data: { id: number; quantity: number }[] }).data).toContainEqual(
      expect.objectContaining({ id, quantity }),
    )
    const since = lastChangeId()
    // The count has to differ from the stock, as an equal one is refused. With 10 in stock this
    // counts 13, and the summary has to contain 10→13.
    const counted = quantity + 3
    expect(await op('adminStockCorrect', { id, quantity: counted, reason: ' 年终盘点 ' })).toMatchObject({
      status: 1,
      data: { before: quantity, after: counted },
    })
    expect(item().quantity).toBe(counted)
    // The pattern pins both counts and the trimmed reason and leaves the wording between them
    // open. The reason is also kept in `after`, beside the quantity.
    expect(changesSince(since)).toEqual([
      expect.objectContaining({
        actor_id: adminId,
        entity: 'stock',
        entity_id: id,
        action: 'update',
        summary: expect.stringMatching(new RegExp(`^盘点调整 .+ ${quantity}→${counted}.*：年终盘点$`)),
        before: { quantity },
        after: { quantity: counted, reason: '年终盘点' },
      }),
    ])
  })

  // A reason is required, and blanks do not count as one. The case without a quantity shows that
  // leaving it out is not taken as a count of 0.
  test.each([
    [{ quantity: -1, reason: '盘点' }, '盘点数量不正确'],
    [{ quantity: 1 }, '请输入调整原因'],
    [{ quantity: 1, reason: '  ' }, '请输入调整原因'],
    [{ reason: '盘点' }, '请输入盘点数量'],
  ])('%o is refused: %s', async (record, info) => {
    // Read ahead of the call, so the stored quantity can be compared with it once the refusal is
    // back.
    const before = item()
    const since = lastChangeId()
    expect(await op('adminStockCorrect', { id: before.id, ...record })).toMatchObject({ status: 0, info })
    expect(item().quantity).toBe(before.quantity)
    expect(changesSince(since)).toEqual([])
  })

  test('the same count, or an unknown item, changes nothing', async () => {
    // Read at this point because an earlier test has already changed the stored quantity by 3; a
    // number kept from before would no longer be the same count.
    const { id, quantity } = item()
    expect(await op('adminStockCorrect', { id, quantity, reason: '复盘' })).toMatchObject({
      status: 0,
      info: '盘点数量与库存相同，无需调整',
    })
    expect(await op('adminStockCorrect', { id: 99_999, quantity: 1, reason: '复盘' })).toMatchObject({
      status: 0,
      info: '库存不存在',
    })
  })
})
