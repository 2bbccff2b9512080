/*
 * Runs the directory operation against an app from startTestApp and compares its replies with rows
 * read straight from that app's database. One app and one manager session, opened in beforeAll,
 * serve all the tests, so they share their data. The last test moves the coach to another branch
 * school and does not move them back; a test added after it would start from the changed staff.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, type TestApp } from '../test-app.ts'

interface Directory {
  org_name: string
  count: number
  list: {
    index: number
    first_str: string
    name: string
    real_name: string
    position_name: string
    user_mobile: string
  }[]
}

/**
 * A staff row reaches its branch through position and department. Unlike the operation's own query
 * this one does not look at `active`, so the two agree only while the branch has no inactive
 * staff.
 */
const BRANCH_STAFF = `SELECT s.id FROM staff s JOIN positions p ON p.id = s.position_id
  JOIN departments d ON d.id = p.department_id WHERE d.branch_id = ? ORDER BY s.id`

describe('directory', () => {
  let t: TestApp
  let token: string
  // The default `session = token` is evaluated at each call, so it picks up the token that
  // beforeAll sets later.
  const directory = async (record: object = {}, session = token) => {
    const reply = await call(t.app, 'app.directory/directory', record, session)
    expect(reply.status).toBe(1)
    return reply.data as Directory
  }

  beforeAll(async () => {
    t = await startTestApp()
    token = await login(t.app, DEMO.manager)
  })
  afterAll(() => t.close())

  test('lists the staff of the user’s own branch school, in the order of their names', async () => {
    const { org_name, count, list } = await directory()
    expect(org_name).toBe('Tamrisk驾校总校')
    expect(count).toBe(list.length)
    // `index` carries the staff id. The list comes in name order, so the ids are sorted as numbers
    // to match ORDER BY; a plain sort would put 10 before 9.
    expect(list.map((p) => p.index).sort((a, b) => a - b)).toEqual(t.db.prepare(BRANCH_STAFF).pluck().all(1))
    const names = list.map((p) => p.real_name)
    // Sorts a copy: sorting `names` in place would compare the array with itself and pass for any
    // order.
    expect(names).toEqual([...names].sort(new Intl.Collator('zh-Hans-CN').compare))
    const officeHead = list.find((p) => p.user_mobile === DEMO.office)
    expect(officeHead).toMatchObject({
      first_str: '王',
      real_name: '王雅琴',
      name: '行政部',
      position_name: '行政主管',
    })
  })

  test('a keyword keeps the people whose name contains it', async () => {
    const { count, list } = await directory({ keyword: '雅' })
    expect(list.map((p) => p.real_name)).toContain('王雅琴')
    expect(list.every((p) => p.real_name.includes('雅'))).toBe(true)
    expect(count).toBe(list.length)
    expect((await directory({ keyword: '' })).count).toBe((await directory()).count)
  })

  // Unescaped, `%` would match every name and `_` any name of at least one character; a count of 0
  // shows that both are taken literally.
  test.each(["' OR 1=1 --", '%', '_', '\\', "'; DROP TABLE staff"])(
    'the keyword %j matches only as typed',
    async (keyword) => {
      expect(await directory({ keyword })).toMatchObject({ count: 0, list: [] })
      expect(t.db.prepare('SELECT COUNT(*) FROM staff').pluck().get()).toBeGreaterThan(0)
    },
  )

  test('a keyword longer than 20 characters is refused', async () => {
    const reply = await call(t.app, 'app.directory/directory', { keyword: '字'.repeat(21) }, token)
    expect(reply).toMatchObject({ status: 0, info: '搜索内容不能超过20个字' })
  })

  test('after moving to another branch school a user sees that school’s staff only', async () => {
    const coach = await login(t.app, DEMO.coach)
    const coachId = t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(DEMO.coach)
    const pudongCoach = t.db
      .prepare(
        `SELECT p.id FROM positions p JOIN departments d ON d.id = p.department_id
                WHERE d.branch_id = 2 AND p.name = '教练'`,
      )
      .pluck()
      .get()
    // The coach is already logged in when the position changes, so the same token has to give the
    // new branch.
    t.db.prepare('UPDATE staff SET position_id = ? WHERE id = ?').run(pudongCoach, coachId)

    const { org_name, list } = await directory({}, coach)
    expect(org_name).toBe('Tamrisk驾校浦东分校')
    expect(list.map((p) => p.index).sort((a, b) => a - b)).toEqual(t.db.prepare(BRANCH_STAFF).pluck().all(2))
    expect(list.map((p) => p.user_mobile)).not.toContain(DEMO.manager)
  })
})
