/*
 * Runs the back office's branch and clock-in site operations against one started test app, signed
 * in with the demo manager's token. Requests go in through `send`, and their effect is read from
 * the reply or straight from the tables, the `admin_changes` rows included. The database is shared
 * from `beforeAll` to `afterAll`, so rows made by an earlier test are still there for a later one,
 * and new names have to differ from those already saved.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DEMO, login, startTestApp, type TestApp } from '../../test-app.ts'
import { adminCall } from '../admin-call.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await startTestApp()
  token = await login(t.app, DEMO.manager)
})
afterAll(() => t.close())

/**
 * The name's type is taken from `adminCall`'s second parameter, so a misspelt operation already
 * fails type checking.
 */
const send = (name: Parameters<typeof adminCall>[1], record: Record<string, unknown> = {}) =>
  adminCall(t.app, name, record, token)

/**
 * Ordered by id, so the rows come back as they were written and a test can compare the whole
 * sequence of actions.
 */
const changesOf = (entity: string, id: number) =>
  t.db
    .prepare(
      'SELECT action, summary, before_json, after_json FROM admin_changes WHERE entity = ? AND entity_id = ? ORDER BY id',
    )
    .all(entity, id) as {
    action: string
    summary: string
    before_json: string | null
    after_json: string | null
  }[]

const EAST = {
  name: '城东网点',
  address: '上海市杨浦区长阳路1号',
  latitude: 31.27,
  longitude: 121.53,
  radius: 300,
}

describe('branches', () => {
  test('a new branch school comes with its own site and a post for staff, and is recorded', async () => {
    const saved = await send('adminBranchSave', EAST)
    expect(saved).toMatchObject({ status: 1 })
    const id = (saved.data as { id: number }).id
    const list = await send('adminBranchList', { keyword: '城东' })
    expect(list.data).toMatchObject({
      total: 1,
      data: [
        {
          id,
          name: '城东网点',
          staff: 0,
          sites: [{ kind: 'branch', name: '城东网点', address: EAST.address, latitude: 31.27, radius: 300 }],
        },
      ],
    })
    const posts = await send('adminStaffOptions')
    const branch = (
      posts.data as { branches: { id: number; departments: { posts: unknown[] }[] }[] }
    ).branches.find((b) => b.id === id)
    // A post under the first department is what lets staff be placed in the new branch school at
    // once.
    expect(branch?.departments[0]?.posts.length).toBeGreaterThan(0)
    // One element in `toEqual` also shows that a save writes a single record, though a site, a
    // department and posts are made along with the branch school.
    expect(changesOf('branch', id)).toEqual([
      expect.objectContaining({ action: 'create', summary: '新增网点 城东网点', before_json: null }),
    ])
  })

  // The position cases carry names of their own: 城东网点 is already stored by the first test and
  // could be refused for that instead.
  test.each([
    ['a name taken by another branch school', { ...EAST, name: 'Tamrisk驾校总校' }, '网点名称已存在'],
    ['a name taken by a site', { ...EAST, name: '宝山考场' }, '考勤地点名称已存在'],
    ['no position for its site', { name: '无位置网点' }, '请输入纬度'],
    ['a latitude beyond the pole', { ...EAST, name: '极地网点', latitude: 91 }, '纬度应在-90到90之间'],
    ['a radius of nothing', { ...EAST, name: '零网点', radius: 0 }, '考勤半径不正确'],
    ['a blank name', { ...EAST, name: '  ' }, '请输入网点名称'],
  ])('refuses %s, leaving nothing behind', async (_, record, info) => {
    // Compared with the count afterwards and not with a fixed number, as the seed and earlier
    // tests decide how many there are.
    const before = t.db.prepare('SELECT COUNT(*) FROM branches').pluck().get()
    expect(await send('adminBranchSave', record)).toMatchObject({ status: 0, info })
    expect(t.db.prepare('SELECT COUNT(*) FROM branches').pluck().get()).toBe(before)
  })

  test('a branch school with staff is not removed; an empty one is, with its sites', async () => {
    const head = t.db
      .prepare("SELECT id FROM branches WHERE name = 'Tamrisk驾校总校'")
      .pluck()
      .get() as number
    expect(await send('adminBranchRemove', { id: head })).toMatchObject({
      status: 0,
      info: expect.stringMatching(/^该网点还有\d+名员工，不能删除$/),
    })
    // Another name than EAST's is needed here, since the first test's 城东网点 still stands and would
    // be refused as taken.
    const { id } = (await send('adminBranchSave', { ...EAST, name: '临时网点' })).data as { id: number }
    expect(await send('adminBranchRemove', { id })).toMatchObject({ status: 1 })
    expect(t.db.prepare('SELECT COUNT(*) FROM sites WHERE branch_id = ?').pluck().get(id)).toBe(0)
    // The records outlive the branch school: its id still finds both of them after the row is
    // gone.
    expect(changesOf('branch', id).map((c) => c.action)).toEqual(['create', 'remove'])
  })
})

describe('clock-in sites', () => {
  // A function rather than a constant, because this body runs while tests are collected, before
  // `beforeAll` has set `t`.
  const branchId = () =>
    t.db.prepare("SELECT id FROM branches WHERE name = 'Tamrisk驾校浦东分校'").pluck().get() as number

  test('a site is added, moved and removed, each change recorded before and after', async () => {
    const site = {
      branch_id: branchId(),
      name: '临港考场',
      address: '临港大道1号',
      latitude: 30.9,
      longitude: 121.93,
      radius: 600,
    }
    const { id } = (await send('adminSiteSave', site)).data as { id: number }
    expect(await send('adminSiteSave', { ...site, id, radius: 900 })).toMatchObject({ status: 1 })
    expect(await send('adminSiteRemove', { id })).toMatchObject({ status: 1 })
    const recorded = changesOf('site', id)
    expect(recorded.map((c) => c.action)).toEqual(['create', 'update', 'remove'])
    // The site became an 'exam' one without the input saying so, as this branch school already has
    // its own site. Index 1 is the update, with radius 600 before and 900 after.
    expect(JSON.parse(recorded[1]!.before_json!)).toMatchObject({ radius: 600, kind: 'exam' })
    expect(JSON.parse(recorded[1]!.after_json!)).toMatchObject({ radius: 900 })
  })

  test.each([
    [
      'a branch school’s own site',
      "SELECT id FROM sites WHERE name = '总校'",
      '网点本部的考勤地点不能删除，可修改其位置',
    ],
  ])('refuses to remove %s', async (_, query, info) => {
    // The case holds a query and not an id, since the table of cases is built before the database
    // is there to ask.
    const id = t.db.prepare(query).pluck().get() as number
    expect(await send('adminSiteRemove', { id })).toMatchObject({ status: 0, info })
  })

  test('a site clocked in at is kept', async () => {
    const id = t.db.prepare("SELECT id FROM sites WHERE name = '宝山考场'").pluck().get() as number
    const staff = t.db.prepare('SELECT id FROM staff LIMIT 1').pluck().get() as number
    // Written straight into the table: a single attendance row pointing at the site is enough to
    // make the removal refuse.
    t.db
      .prepare(
        "INSERT INTO attendance (staff_id, day, clock_in, clock_in_site_id) VALUES (?, '2020-01-02', '08:55:00', ?)",
      )
      .run(staff, id)
    expect(await send('adminSiteRemove', { id })).toMatchObject({
      status: 0,
      info: '该考勤地点已有打卡记录，不能删除',
    })
  })

  test('a position is judged as the clock-in judges it', async () => {
    // the head school stands at 31.2304, 121.4737 with 500 metres; about 33 m and about 1.1 km north
    expect((await send('adminSiteCheck', { latitude: 31.2307, longitude: 121.4737 })).data).toEqual({
      site: '总校',
      distance: 33,
      inside: true,
      verdict: '在总校考勤范围内（约33米）',
    })
    // A degree of latitude is about 111 km, so the 0.01 degrees here give about 1.1 km and the
    // 0.0003 above about 33 m.
    expect((await send('adminSiteCheck', { latitude: 31.2404, longitude: 121.4737 })).data).toMatchObject({
      site: '总校',
      inside: false,
      verdict: '不在考勤范围内（距总校约1.1公里）',
    })
  })
})

test('a change whose record cannot be written is not made', async () => {
  // The trigger aborts the insert into `admin_changes`, which comes after the branch school and
  // its site were written in the same transaction. Finding neither row afterwards shows that those
  // writes were rolled back with it.
  t.db.exec("CREATE TRIGGER no_record BEFORE INSERT ON admin_changes BEGIN SELECT RAISE(ABORT, 'full'); END")
  try {
    expect(await send('adminBranchSave', { ...EAST, name: '未记录网点' })).toMatchObject({ status: 0 })
    expect(t.db.prepare("SELECT COUNT(*) FROM branches WHERE name = '未记录网点'").pluck().get()).toBe(0)
    expect(t.db.prepare("SELECT COUNT(*) FROM sites WHERE name = '未记录网点'").pluck().get()).toBe(0)
  } finally {
    // Dropped even when an expectation fails, or later changes in this database would be refused
    // too.
    t.db.exec('DROP TRIGGER no_record')
  }
})
