/*
 * Exercises the role list and role save operations through a running test app, and orderedItems
 * directly. Besides the replies, the tests look at what a save changes elsewhere: a member's home
 * menu, the operations a right opens, and the rows of admin_changes. The tests of the first suite
 * share one app and run in order, each starting from what the earlier ones left, and the one on
 * recorded changes needs the saves before it. The suite on the last administrator starts an app of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FIGURE_PAGES } from '../../../../contract/access.ts'
import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { CONTRACT } from '../../../../contract/index.ts'
import { API_ROOT } from '../../operations.ts'
import { call, DEMO, login, startTestApp, type TestApp } from '../../test-app.ts'
import { LAST_ADMINISTRATOR, orderedItems } from './rules.ts'

interface Listed {
  roles: { role: string; name: string; items: number[]; capabilities: string[]; staff: number }[]
  groups: {
    id: number
    name: string
    items: { id: number; name: string; page: string; capability: string }[]
  }[]
  capabilities: { key: string; label: string; note: string }[]
}

/**
 * Returns the data without looking at the status, so a refused list shows up as a failure in the
 * test that uses it.
 */
async function list(t: TestApp, token: string): Promise<Listed> {
  const reply = await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/${ADMIN_CONTRACT.adminRoleList.path}`,
    headers: { token },
  })
  return reply.json<{ data: Listed }>().data
}
const save = (t: TestApp, token: string, record: object) =>
  call(t.app, ADMIN_CONTRACT.adminRoleSave.path, record, token)
/**
 * Flattens the menu's groups into one list of pages, keeping the order in which the member sees
 * them.
 */
const menuPages = async (t: TestApp, token: string) =>
  ((await call(t.app, CONTRACT.menu.path, {}, token)).data as { child: { jump_url: string }[] }[]).flatMap(
    (g) => g.child.map((c) => c.jump_url),
  )
const roleOf = (listed: Listed, role: string) => listed.roles.find((r) => r.role === role)!
/**
 * Reads the table directly, since the tests are about what was stored; the first row is taken as
 * the earliest change.
 */
const changeRows = (t: TestApp) =>
  t.db.prepare('SELECT actor_id, entity, action, summary, before_json, after_json FROM admin_changes').all()

describe('roles, kept by the office’s administrator', () => {
  let t: TestApp
  let admin: string
  let recruiter: string
  // The recruiter logs in once, before any role is changed. Later tests keep using that token,
  // which shows that a save takes hold without a new login.
  beforeAll(async () => {
    t = await startTestApp()
    admin = await login(t.app, DEMO.admin)
    recruiter = await login(t.app, DEMO.recruiter)
  })
  afterAll(() => t.close())

  test('lists the five roles with their menu entries and rights, and every entry and right by name', async () => {
    const listed = await list(t, admin)
    expect(listed.roles.map((r) => [r.role, r.name])).toEqual([
      ['manager', '管理'],
      ['office', '行政'],
      ['coach', '教练'],
      ['sales', '销售'],
      ['recruiter', '招生'],
    ])
    expect(roleOf(listed, 'recruiter').capabilities.sort()).toEqual(['customers.manage', 'figures.enrolment'])
    expect(roleOf(listed, 'office').capabilities).toEqual([])
    expect(roleOf(listed, 'manager').staff).toBeGreaterThan(1)
    const entries = listed.groups.flatMap((g) => g.items)
    expect(entries.find((i) => i.page === FIGURE_PAGES.finance)).toMatchObject({
      name: '财务分析',
      capability: 'figures.finance',
    })
    expect(entries.find((i) => i.page === 'pages/sign/sign')).toMatchObject({ capability: '' })
    expect(listed.capabilities.find((c) => c.key === 'admin')).toMatchObject({ label: '后台管理' })
    // what the role lists is what its members' home menu lists, in that order
    const byId = new Map(entries.map((i) => [i.id, i.page]))
    expect(roleOf(listed, 'recruiter').items.map((id) => byId.get(id))).toEqual(await menuPages(t, recruiter))
  })

  test('a right taken is refused at once with its message, and its entry leaves the menu; given back, both return', async () => {
    // Kept for two uses: the save sends the same entries back so that only the rights differ, and
    // the end of the test restores them.
    const before = roleOf(await list(t, admin), 'recruiter')
    expect(await call(t.app, CONTRACT.getXianShangk.path, { year: '2025' }, recruiter)).toMatchObject({
      status: 1,
    })

    // The save replaces the whole holding, so leaving figures.enrolment out of the list is what
    // takes it away.
    const taken = await save(t, admin, {
      role: 'recruiter',
      items: before.items,
      capabilities: ['customers.manage'],
    })
    expect(taken).toMatchObject({ status: 1, info: '保存成功' })
    expect(await call(t.app, CONTRACT.getXianShangk.path, { year: '2025' }, recruiter)).toMatchObject({
      status: 0,
      info: '您没有查看招生数据的权限',
    })
    expect(await menuPages(t, recruiter)).not.toContain(FIGURE_PAGES.enrolment)
    // the entry stays the role's, waiting for the right
    expect(roleOf(await list(t, admin), 'recruiter').items).toEqual(before.items)

    // Puts the role back for the tests that follow, and leaves the second change that the next
    // test counts.
    await save(t, admin, { role: 'recruiter', items: before.items, capabilities: before.capabilities })
    expect(await call(t.app, CONTRACT.getXianShangk.path, { year: '2025' }, recruiter)).toMatchObject({
      status: 1,
    })
    expect(await menuPages(t, recruiter)).toContain(FIGURE_PAGES.enrolment)
  })

  test('every change is recorded, with the role before and after by names', async () => {
    // These rows come from the previous test: its first save took a right away and its second gave
    // it back. So the first row has both rights before and one after.
    const rows = changeRows(t) as { summary: string; before_json: string; after_json: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(2)
    expect(rows[0]).toMatchObject({ entity: 'role', action: 'update', summary: '修改角色 招生的菜单与权限' })
    // arrayContaining ignores order and further entries; the list after the change is compared
    // exactly.
    expect(JSON.parse(rows[0]!.before_json)).toMatchObject({
      role: 'recruiter',
      capabilities: expect.arrayContaining(['招生数据', '客户管理']),
      menu: expect.arrayContaining(['数据中心/数据分析']),
    })
    expect(JSON.parse(rows[0]!.after_json).capabilities).toEqual(['客户管理'])
  })

  test('a new entry goes after the role’s own, which keep their order', async () => {
    const listed = await list(t, admin)
    const coach = roleOf(listed, 'coach')
    const finance = listed.groups.flatMap((g) => g.items).find((i) => i.page === FIGURE_PAGES.finance)!
    // The new entry is sent first and the role's own in reverse, so the expected result can come
    // only from the stored order and not from the order sent.
    const reversed = [...coach.items].reverse()
    // No rights are given, so the finance entry is stored for the role but lacks the right it
    // needs.
    await save(t, admin, { role: 'coach', items: [finance.id, ...reversed], capabilities: [] })
    expect(roleOf(await list(t, admin), 'coach').items).toEqual([...coach.items, finance.id])
    // listed without the right it needs, the entry is not shown
    expect(await menuPages(t, await login(t.app, DEMO.coach))).not.toContain(FIGURE_PAGES.finance)
  })

  // Each case breaks one rule and is otherwise acceptable; the last two leave a field out
  // altogether. The record and the message also fill the test's title.
  test.each([
    [{ role: 'nobody', items: [], capabilities: [] }, '角色不存在'],
    [{ role: 'coach', items: [99999], capabilities: [] }, '菜单项不存在'],
    [{ role: 'coach', items: [1, 1], capabilities: [] }, '菜单项不能重复'],
    [{ role: 'coach', items: [], capabilities: ['everything'] }, '权限不存在'],
    [{ role: 'coach', items: [], capabilities: ['admin', 'admin'] }, '权限不能重复'],
    [{ role: 'coach', capabilities: [] }, '请选择菜单项'],
    [{ items: [], capabilities: [] }, '请选择角色'],
  ])('%j is refused: %s, and nothing changes', async (record, info) => {
    const before = await list(t, admin)
    // Counted and not expected to be zero, because earlier tests in this suite have already
    // recorded changes.
    const recorded = changeRows(t).length
    expect(await save(t, admin, record)).toMatchObject({ status: 0, info })
    expect(await list(t, admin)).toEqual(before)
    expect(changeRows(t).length).toBe(recorded)
  })
})

describe('the last administrator', () => {
  let t: TestApp
  let admin: string
  // The setup closes the other ways to the back office: posts of type 1 become type 2 and personal
  // grants are deleted. Then the office role is given the admin right.
  beforeAll(async () => {
    t = await startTestApp()
    admin = await login(t.app, DEMO.admin)
    // a school without a principal, whose office role alone keeps the back office
    t.db.exec(`UPDATE positions SET position_type = 2 WHERE position_type = 1;
      DELETE FROM staff_capabilities; INSERT INTO role_capabilities (role, capability) VALUES ('office', 'admin')`)
  })
  afterAll(() => t.close())

  test('cannot take the back office from the only role that holds it; with a grant of her own, can', async () => {
    const office = roleOf(await list(t, admin), 'office')
    expect(office.capabilities).toEqual(['admin'])
    // The same entries without the admin right: a save that would leave nobody able to open the
    // back office.
    const record = { role: 'office', items: office.items, capabilities: [] }
    expect(await save(t, admin, record)).toMatchObject({ status: 0, info: LAST_ADMINISTRATOR })
    expect(roleOf(await list(t, admin), 'office').capabilities).toEqual(['admin'])
    // Can be compared with an empty list because this suite has its own app and the refused save
    // was its first.
    expect(changeRows(t)).toEqual([])

    // deactivated staff keep nothing open
    t.db
      .prepare(
        `INSERT INTO staff_capabilities (staff_id, capability)
         SELECT id, 'admin' FROM staff WHERE mobile = ? `,
      )
      .run(DEMO.admin)
    // The personal grant just added now belongs to an inactive member, so it must not count as a
    // remaining administrator.
    t.db.prepare('UPDATE staff SET active = 0 WHERE mobile = ?').run(DEMO.admin)
    // Another member of the office has to try the save, as the first administrator is inactive at
    // this point.
    const other = await login(t.app, DEMO.office)
    expect(await save(t, other, record)).toMatchObject({ status: 0, info: LAST_ADMINISTRATOR })

    // Active again, her own grant keeps the back office open, so the role may lose the right. The
    // token from the setup still serves.
    t.db.prepare('UPDATE staff SET active = 1 WHERE mobile = ?').run(DEMO.admin)
    expect(await save(t, admin, record)).toMatchObject({ status: 1 })
    expect(roleOf(await list(t, admin), 'office').capabilities).toEqual([])
  })
})

describe('the order of a role’s entries', () => {
  // The columns are the title, the stored order, the entries wanted and the order expected. In the
  // third case 3 and 1 keep their stored order, then 5 and 4 follow as they were sent.
  test.each([
    ['kept as it was', [3, 1, 2], [1, 2, 3], [3, 1, 2]],
    ['less one taken', [3, 1, 2], [2, 3], [3, 2]],
    ['new ones after, as given', [3, 1], [5, 1, 4, 3], [3, 1, 5, 4]],
    ['from none', [], [2, 1], [2, 1]],
  ])('%s', (_, before, wanted, after) => {
    expect(orderedItems(before, wanted)).toEqual(after)
  })
})
