/*
 * Drives the purchase operations through a running test app and compares each reply with the rows
 * its database holds. One app, its clock and two sessions are set up before the first test and
 * shared by the whole file, so a request filed in one test is still there in the next. Helpers
 * read ids and counts straight from the tables, while a default form supplies a valid request from
 * which a test changes only the fields it is about. The check of the seeded states reads just a
 * first page, so it has to come before the tests that fill that page with new requests.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { API_ROOT } from '../operations.ts'
import { call, DEMO, login, signInDemoStaff, startTestApp, uploadPicture, type TestApp } from '../test-app.ts'
import { PURCHASE_PAGE_SIZE } from './rules.ts'

const ADD = 'app.purchase/add'
const LIST = 'app.purchase/index'
const TYPES = 'app.purchase/getPurchaseType'

interface Listed {
  id: number
  type_name: string
  status: string
  name: string
  reason: string
  spec: string
  /**
   * Filed as text such as '4' but listed as a number.
   */
  num: number
  unit: string
  remak: string
  expect_time: string
  img: string[]
}

interface Page<T> {
  total: number
  last_page: number
  current_page: number
  data: T[]
}

let t: TestApp
let office: string
let coach: string

beforeAll(async () => {
  t = await startTestApp()
  office = await login(t.app, DEMO.office)
  coach = await login(t.app, DEMO.coach)
})
afterAll(() => t.close())

/**
 * Ids are looked up by name so that the tests do not depend on the order in which the types were
 * seeded.
 */
const typeId = (name: string) =>
  t.db.prepare('SELECT id FROM purchase_types WHERE name = ?').pluck().get(name) as number

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the callers pass
 * literals.
 */
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

const uploadAs = (session: string) => uploadPicture(t.app, session)

/**
 * The status is checked before the cast, so a refused request fails here with its status and not
 * later on absent data.
 */
async function listPage(session: string, page = 1) {
  const reply = await call(t.app, LIST, { page }, session)
  expect(reply.status).toBe(1)
  return reply.data as Page<Listed>
}

// A complete request as the form sends it, the type's name included.
const form = (changes: object = {}) => ({
  reason: '前台打印机墨盒用完',
  purchase_type_text: '办公用品',
  purchase_type_id: String(typeId('办公用品')),
  expect_time: '2026-3-20',
  name: '打印机墨盒',
  spec: '黑色 通用型',
  num: '4',
  unit: '个',
  remak: '请尽快安排',
  img: [] as string[],
  ...changes,
})

test('the purchase types are offered by id and name, in the school’s order, on one page', async () => {
  const reply = await call(t.app, TYPES, { page: 1 }, coach)
  const types = t.db.prepare('SELECT id, name FROM purchase_types ORDER BY sort, id').all()
  expect(reply).toMatchObject({ status: 1, data: { last_page: 1, current_page: 1, data: types } })
  // With a single type the comparison above would say nothing about the order.
  expect(types.length).toBeGreaterThan(1)
})

test('the seeded requests are listed in their states, with their pictures in order', async () => {
  // Takes the workflow request's id, as the list gives it, and goes through request_id to the
  // purchase row that the pictures hang on.
  const stored = (id: number) =>
    t.db
      .prepare(
        `SELECT '/uploads/' || u.name FROM purchase_images i JOIN purchase_requests p ON p.id = i.purchase_id
           JOIN uploads u ON u.id = i.upload_id WHERE p.request_id = ? ORDER BY i.sort`,
      )
      .pluck()
      .all(id)
  // Sets are compared, so it does not matter how many requests are in each state, only that all
  // three appear and no other text does.
  const { data: hers } = await listPage(office)
  expect(new Set(hers.map((r) => r.status))).toEqual(new Set(['审核中', '审核通过', '拒绝']))
  const everyone = await Promise.all(Object.values(await signInDemoStaff(t.app)).map((s) => listPage(s)))
  const listed = everyone.flatMap((page) => page.data)
  for (const item of listed) expect(item.img).toEqual(stored(item.id))
  // Unless some request has several pictures, the comparison above could pass without testing
  // their order.
  expect(listed.some((item) => item.img.length > 1)).toBe(true)
})

describe('filing', () => {
  // Each row replaces fields of the valid form. The row with everything empty expects the message
  // about the reason, so the first missing field is the one reported. A date such as '下周' already
  // fails on its form, while '2026-02-30' has the right form and fails because February has no
  // such day. The quantities 0 and 1000000 lie just outside the range of 1 to 999999.
  test.each([
    [
      { reason: '', purchase_type_id: '', expect_time: '', name: '', spec: '', num: '', unit: '', remak: '' },
      '请输入采购理由',
    ],
    [{ reason: '   ' }, '请输入采购理由'],
    [{ purchase_type_id: '' }, '请选择类型'],
    [{ purchase_type_id: '999' }, '采购类型不存在'],
    [{ purchase_type_id: '办公用品' }, '采购类型不存在'],
    [{ expect_time: '' }, '交付日期'],
    [{ expect_time: '下周' }, '交付日期格式不正确'],
    [{ expect_time: '2026-02-30' }, '交付日期不正确'],
    [{ name: '' }, '请输入采购名称'],
    [{ spec: '' }, '请输入规格'],
    [{ num: '' }, '请输入采购数量'],
    [{ num: 'abc' }, '数量只能为数字'],
    [{ num: '1.5' }, '数量只能为数字'],
    [{ num: 2.5 }, '数量只能为数字'],
    [{ num: '-3' }, '数量只能为数字'],
    [{ num: '0' }, '采购数量应为1到999999的整数'],
    [{ num: '1000000' }, '采购数量应为1到999999的整数'],
    [{ unit: '' }, '请输入采购单位'],
    [{ remak: '' }, '请输入备注'],
    [{ remak: '备'.repeat(301) }, '备注不能超过300个字'],
    [{ img: ['https://elsewhere.example/x.png'] }, '图片地址无效'],
    [{ img: [`/uploads/${'0'.repeat(32)}.png`] }, '图片地址无效'],
    [{ img: '/uploads/../school.db' }, '图片地址无效'],
    [{ img: Array.from({ length: 10 }, (_, i) => `/uploads/${String(i).repeat(32)}.png`) }, '图片最多9项'],
  ])('%j is refused with "%s" and nothing is filed', async (changes, info) => {
    // A filing writes to both tables, so counting both also catches one that stopped halfway.
    const before = [count('workflow_requests'), count('purchase_requests')]
    expect(await call(t.app, ADD, form(changes), coach)).toMatchObject({ status: 0, info })
    expect([count('workflow_requests'), count('purchase_requests')]).toEqual(before)
  })

  test('a picture uploaded by someone else is refused, even beside one’s own', async () => {
    // The applicant's own picture comes first in the list, so a check that stopped at the first
    // valid address would let the request through.
    const own = await uploadAs(coach)
    const theirs = await uploadAs(office)
    const before = count('purchase_requests')
    expect(await call(t.app, ADD, form({ img: [own, theirs] }), coach)).toMatchObject({
      status: 0,
      info: '图片地址无效',
    })
    expect(count('purchase_requests')).toBe(before)
  })

  test('a filed request waits for the approver and heads the applicant’s list with its pictures', async () => {
    const [first, second] = [await uploadAs(coach), await uploadAs(coach)]
    // The input is deliberately uneven: the type's text contradicts its id, one picture is sent
    // twice, the number has a leading zero and the name has spaces around it. The expected row
    // shows that the id decides the type, the repeated picture is kept once at its first place,
    // '04' becomes 4 and the name is trimmed.
    const reply = await call(
      t.app,
      ADD,
      form({ purchase_type_text: '其它', img: [second, first, second], num: '04', name: ' 打印机墨盒 ' }),
      coach,
    )
    expect(reply).toMatchObject({ status: 1, info: '提交成功' })

    const [listed] = (await listPage(coach)).data
    expect(listed).toEqual({
      id: expect.any(Number),
      type_name: '办公用品',
      status: '审核中',
      name: '打印机墨盒',
      reason: '前台打印机墨盒用完',
      spec: '黑色 通用型',
      num: 4,
      unit: '个',
      remak: '请尽快安排',
      expect_time: '2026-03-20',
      img: [second, first],
    })
    const request = t.db
      .prepare('SELECT kind, title, particulars, applicant_id FROM workflow_requests WHERE id = ?')
      .get(listed.id) as { kind: string; title: string; particulars: string; applicant_id: number }
    expect(request.kind).toBe('purchase')
    expect(request.title).toBe('采购打印机墨盒')
    // The approver reads a copy stored as JSON with the request. Quantity and unit are joined
    // there, so 4 and 个 become '4个', and the pictures keep the order of the list.
    expect(JSON.parse(request.particulars)).toEqual([
      { label: '采购类型', value: '办公用品' },
      { label: '采购名称', value: '打印机墨盒' },
      { label: '采购规格', value: '黑色 通用型' },
      { label: '采购数量', value: '4个' },
      { label: '交付日期', value: '2026-03-20', kind: 'date' },
      { label: '申请理由', value: '前台打印机墨盒用完' },
      { label: '备注', value: '请尽快安排' },
      { label: '图片', kind: 'pictures', pictures: [second, first] },
    ])
    const superior = t.db
      .prepare('SELECT superior_id FROM staff WHERE id = ?')
      .pluck()
      .get(request.applicant_id)
    expect(
      t.db.prepare('SELECT approver_id, decision FROM workflow_todos WHERE request_id = ?').all(listed.id),
    ).toEqual([{ approver_id: superior, decision: null }])
  })

  test('without pictures a request lists an empty picture list', async () => {
    expect(await call(t.app, ADD, form({ name: '签字笔', img: [] }), coach)).toMatchObject({ status: 1 })
    const [listed] = (await listPage(coach)).data
    expect(listed).toMatchObject({ name: '签字笔', img: [] })
  })
})

describe('the list', () => {
  test('holds only one’s own requests, the newest first, page by page', async () => {
    const office_id = t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(DEMO.office)
    // A function, not a value, because the loop below needs a fresh count after each filing. The
    // id breaks ties between requests created at the same moment.
    const own = () =>
      t.db
        .prepare(
          `SELECT w.id FROM workflow_requests w JOIN purchase_requests p ON p.request_id = w.id
            WHERE w.applicant_id = ? ORDER BY w.created_at DESC, w.id DESC`,
        )
        .pluck()
        .all(office_id) as number[]
    // enough of her own to fill more than one page
    while (own().length <= PURCHASE_PAGE_SIZE) {
      // Each filing gets its own minute, so the creation time settles which is newer and the order
      // does not rest on ids alone.
      t.clock.now = new Date(t.clock.now.getTime() + 60_000)
      expect(await call(t.app, ADD, form(), office)).toMatchObject({ status: 1 })
    }
    const first = await listPage(office)
    const second = await listPage(office, 2)
    const pages = Math.ceil(own().length / PURCHASE_PAGE_SIZE)
    expect([first.last_page, second.last_page, second.current_page]).toEqual([pages, pages, 2])
    // With 11 requests and 10 to a page, the first page holds ten and the second the eleventh. The
    // slice caps the expectation at two pages in case the seed already gave her more.
    expect([...first.data, ...second.data].map((r) => r.id)).toEqual(own().slice(0, 2 * PURCHASE_PAGE_SIZE))
    const coachIds = new Set((await listPage(coach)).data.map((r) => r.id))
    expect(first.data.some((r) => coachIds.has(r.id))).toBe(false)
  })

  test.each([
    ['1', '审核通过'],
    ['-1', '拒绝'],
  ])('the approver’s decision %s shows as "%s"', async (status, shown) => {
    expect(await call(t.app, ADD, form({ name: `订书机${status}` }), office)).toMatchObject({ status: 1 })
    const [filed] = (await listPage(office)).data
    const todo = t.db.prepare('SELECT id FROM workflow_todos WHERE request_id = ?').pluck().get(filed.id)
    const decided = await t.app.inject({
      method: 'GET',
      url: `${API_ROOT}/app.wflow/doAudit?status=${status}&todo_id=${todo}`,
      headers: { token: await login(t.app, DEMO.manager) },
    })
    expect(decided.json()).toMatchObject({ status: 1 })
    // The request is still expected at the head of the list, since a decision changes its state
    // but not its creation time.
    expect((await listPage(office)).data[0]).toMatchObject({ id: filed.id, status: shown })
  })
})
