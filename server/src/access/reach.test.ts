/*
 * Signs in to the running app as two managers and compares what each is shown with figures read
 * straight from the database. One holds every branch through DEMO.manager; the other is the 分校校长
 * with the lowest id, whose view must stop at one branch. The setup stores both tokens and the
 * head's branch id, and the tests read them from there. Lists, single records, the console and a
 * chart are asked separately, so a scope missing from one of them shows up by itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { call, DEMO, login, startTestApp, type TestApp } from '../test-app.ts'

// The principal, and the head of a branch school, who is a manager as well but of one school.
let t: TestApp
let principal: string
let head: string
let headBranch: number

/**
 * Gives the bare value of the first column in the first row. The cast to T is unchecked, and a
 * query that finds no row gives undefined. It reads `t` when called, so it works only after the
 * setup has run.
 */
const one = <T = number>(sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as T

/**
 * Correlated subquery: the outer query must alias customers as `c`. A customer's branch is reached
 * through the owner's position and department. An owner without a position gives NULL, which
 * matches neither `=` nor `<>`.
 */
const BRANCH_OF_OWNER = `(SELECT d.branch_id FROM staff o JOIN positions p ON p.id = o.position_id
  JOIN departments d ON d.id = p.department_id WHERE o.id = c.owner_id)`

const students = async (token: string) =>
  ((await call(t.app, 'app.user/getStuList', { page: 0, keyword: '' }, token)).data as { total: number })
    .total
const student = (token: string, id: number) =>
  call(t.app, 'app.user/getStuInfo', { index: 0, user_id: String(id) }, token)
const customers = async (token: string) => {
  const reply = await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/app.user/getCustomerList`,
    query: { lid: '', keyword: '' },
    headers: { token },
  })
  return (reply.json<Envelope>().data as { userList: { total: number } }).userList.total
}
const customer = (token: string, id: number) => call(t.app, 'app.user/getCustomerInfo', { id }, token)
const console = async (token: string) =>
  (await call(t.app, 'app.user/getStuData', {}, token)).data as { totalUser: string }

beforeAll(async () => {
  t = await startTestApp()
  principal = await login(t.app, DEMO.manager)
  // a branch school's head signs in with the demo password
  const { id, mobile } = t.db
    .prepare(
      `SELECT s.id, s.mobile FROM staff s JOIN positions p ON p.id = s.position_id
        WHERE p.name = '分校校长' ORDER BY s.id LIMIT 1`,
    )
    .get() as { id: number; mobile: string }
  // Hash and salt are copied together, because a hash can be checked only with the salt it was
  // made with. This has to run before the head signs in below.
  t.db
    .prepare(
      `UPDATE staff SET (password_hash, password_salt) =
         (SELECT password_hash, password_salt FROM staff WHERE mobile = ?) WHERE id = ?`,
    )
    .run(DEMO.manager, id)
  head = await login(t.app, mobile)
  headBranch = one(
    `SELECT d.branch_id FROM staff s JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id WHERE s.id = ?`,
    id,
  )
})
afterAll(() => t.close())

describe('the principal', () => {
  test('finds every branch school’s students, opens any of them, and counts them all on the console', async () => {
    const all = one('SELECT COUNT(*) FROM students')
    expect(await students(principal)).toBe(all)
    expect((await console(principal)).totalUser).toBe(String(all))
    const elsewhere = one('SELECT MIN(id) FROM students WHERE branch_id = ?', headBranch)
    expect(await student(principal, elsewhere)).toMatchObject({ status: 1 })
  })

  test('manages every branch school’s customers', async () => {
    expect(await customers(principal)).toBe(one('SELECT COUNT(*) FROM customers'))
    const elsewhere = one(`SELECT MIN(c.id) FROM customers c WHERE ${BRANCH_OF_OWNER} = ?`, headBranch)
    expect(await customer(principal, elsewhere)).toMatchObject({ status: 1 })
  })
})

describe('a branch school’s head', () => {
  test('finds and counts the students of that school alone', async () => {
    const own = one('SELECT COUNT(*) FROM students WHERE branch_id = ?', headBranch)
    // These two bounds give the test its force: with no students of its own, or with all of them,
    // the branch would pass even if nothing were filtered.
    expect(own).toBeGreaterThan(0)
    expect(own).toBeLessThan(one('SELECT COUNT(*) FROM students'))
    expect(await students(head)).toBe(own)
    expect((await console(head)).totalUser).toBe(String(own))
    const elsewhere = one('SELECT MIN(id) FROM students WHERE branch_id <> ?', headBranch)
    // A student of another branch is answered as one that does not exist, not as one the head has
    // no right to.
    expect(await student(head, elsewhere)).toMatchObject({ status: 0, info: '学员不存在' })
  })

  test('manages the customers of that school alone', async () => {
    expect(await customers(head)).toBe(
      one(`SELECT COUNT(*) FROM customers c WHERE ${BRANCH_OF_OWNER} = ?`, headBranch),
    )
    const elsewhere = one(`SELECT MIN(c.id) FROM customers c WHERE ${BRANCH_OF_OWNER} <> ?`, headBranch)
    expect(await customer(head, elsewhere)).toMatchObject({ status: 0, info: '客户不存在' })
  })

  test('reads the figures of that school alone', async () => {
    const bar = (await call(t.app, 'app.user/getSchoolUsers', { year: '2025' }, head)).data as {
      school_list: string[]
      count: number[]
    }
    // One name and one count: the chart must leave other branches out altogether, not show them
    // with zero.
    expect(bar.school_list).toEqual([one<string>('SELECT name FROM branches WHERE id = ?', headBranch)])
    expect(bar.count).toEqual([
      one("SELECT COUNT(*) FROM students WHERE branch_id = ? AND enrol_date LIKE '2025-%'", headBranch),
    ])
  })
})
