/*
 * Asks a test school's server for the menu, the approval templates and the staff profile, and
 * holds the answers against the app's page registry, the served icons and the database. One school
 * is shared by all the tests here and keeps what they write. The recruiting test adds students to
 * it, so it compares figures read before and after rather than fixed totals.
 */
import { describe, expect, test } from 'vitest'
import { findPage } from '../../../app/src/core/registry.ts'
import { localDate } from '../time.ts'
import { call, DEMO, login, TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'

interface MenuGroup {
  name: string
  child: { name: string; img: string; jump_url: string }[]
}

const t = testSchool()

async function menuOf(mobile: string): Promise<MenuGroup[]> {
  // Signs in anew for each call, so the menu belongs to the account of that mobile number.
  const reply = await call(t.app, 'app.auth_menu/index', {}, await login(t.app, mobile))
  expect(reply.status).toBe(1)
  return reply.data as MenuGroup[]
}

const pagesOf = (menu: MenuGroup[]) => menu.flatMap((g) => g.child.map((c) => c.jump_url))

describe('menu', () => {
  // Each entry is a role's name and mobile number; the name serves only the test's title.
  test.each(Object.entries(DEMO))('the %s menu opens registered screens only', async (_, mobile) => {
    const menu = await menuOf(mobile)
    expect(menu.length).toBeGreaterThan(0)
    for (const group of menu) {
      expect(group.child.length).toBeGreaterThan(0)
      // The second argument is the failure message, so a page missing from the registry is named.
      for (const item of group.child) expect(findPage(item.jump_url), item.jump_url).toBeDefined()
    }
  })

  test('the menu follows the role', async () => {
    const manager = pagesOf(await menuOf(DEMO.manager))
    const coach = pagesOf(await menuOf(DEMO.coach))
    const sales = pagesOf(await menuOf(DEMO.sales))
    expect(manager).toContain('pages/console/console')
    expect(coach).not.toContain('pages/console/console')
    expect(coach).toContain('pages/reserve/reserve')
    expect(sales).not.toContain('pages/reserve/reserve')
    expect(sales).toContain('pages/customer/customer')
    // A deep comparison: groups, items, icons and their order must all agree for the two accounts.
    expect(await menuOf(DEMO.office)).toEqual(await menuOf(DEMO.newcomer))
  })

  test('every icon address is served by the server as an SVG picture', async () => {
    // A set, since menus can share icons and one request for each address is enough.
    const icons = new Set((await menuOf(DEMO.manager)).flatMap((g) => g.child.map((c) => c.img)))
    for (const role of [DEMO.coach, DEMO.sales, DEMO.recruiter]) {
      for (const g of await menuOf(role)) for (const c of g.child) icons.add(c.img)
    }
    for (const img of icons) {
      const reply = await t.app.inject({ method: 'GET', url: img })
      expect(reply.statusCode, img).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })
})

test('oatypelist offers the approval templates by name', async () => {
  const reply = await call(t.app, 'app.oa_work/oatypelist', {}, await login(t.app, DEMO.office))
  const { templates } = reply.data as { templates: { id: number; type: string }[] }
  // Other templates may stand beside these three, in any order.
  expect(templates.map((x) => x.type)).toEqual(expect.arrayContaining(['用章申请', '用车申请', '培训申请']))
  for (const x of templates) expect(x.id).toEqual(expect.any(Number))
})

describe('getAdminInfo', () => {
  const profileOf = async (mobile: string) =>
    (await call(t.app, 'app.user/getAdminInfo', {}, await login(t.app, mobile))).data as Record<
      string,
      unknown
    >

  test('the principal heads the hierarchy: no superior, position type 1, the heads below', async () => {
    const principal = await profileOf(DEMO.manager)
    // pluck returns the bare count instead of a row. Counting in the database keeps the test
    // independent of how many heads the demo data has.
    const heads = t.db.prepare('SELECT COUNT(*) FROM staff WHERE superior_id = ?').pluck().get(principal.id)
    expect(principal).toMatchObject({
      position_type: 1,
      agent_fname: '',
      agent_count: heads,
      real_name: '林振华',
    })
    // Without this, a school with no heads would pass the comparison above as 0 equal to 0.
    expect(heads).toBeGreaterThan(0)
  })

  test('a member of staff sees their post, superior, seniority and a server avatar path', async () => {
    expect(await profileOf(DEMO.office)).toMatchObject({
      real_name: '王雅琴',
      mobile: DEMO.office,
      position_name: '行政主管',
      el_name: '经理级',
      agent_fname: '林振华',
      createtime: '3年2个月',
      avatar: '/assets/avatar/default.svg',
    })
    const reply = await t.app.inject({ method: 'GET', url: '/assets/avatar/default.svg' })
    expect(reply.statusCode).toBe(200)
  })

  test('the recruiting figures: the recruiter’s own students, sub-agents and commission', async () => {
    const before = await profileOf(DEMO.recruiter)
    const recruiter = before.id as number
    // Adds up the commission, in cents, of the course classes of this recruiter's students. It
    // queries afresh at each call, so the call after the inserts includes the new student.
    const commission = (id: number) =>
      t.db
        .prepare(
          `SELECT SUM(c.commission_cents) FROM students s JOIN course_classes c ON c.id = s.course_class_id
            WHERE s.recruiter_id = ?`,
        )
        .pluck()
        .get(id) as number
    // Counts active staff only, as the profile's figure is expected to.
    const subAgents = t.db
      .prepare('SELECT COUNT(*) FROM staff WHERE superior_id = ? AND active = 1')
      .pluck()
      .get(recruiter) as number
    expect(subAgents).toBeGreaterThan(0)
    expect(before).toMatchObject({ studaynum: subAgents, agent_count: subAgents })
    // The profile gives whole currency units where the database holds cents, hence the division by
    // 100; two digits allow for rounding in the fraction.
    expect(before.moneydaynum).toBeCloseTo(commission(recruiter) / 100, 2)

    // The enrolment date is the test clock's own day, and the commission comes from course class
    // 1, not from the fee.
    t.db
      .prepare(
        `INSERT INTO students (name, gender, phone, id_number, branch_id, licence_class_id, course_class_id,
           source_id, recruiter_id, enrol_date, stage, fee_cents, created_at)
         SELECT '测试学员', '男', '13700000000', '', 1, 1, 1, 1, ?, ?, 'enrolled', 380000, 0`,
      )
      .run(recruiter, localDate(TEST_NOW))
    // a student of someone else's counts nothing for this recruiter
    t.db
      .prepare(
        `INSERT INTO students (name, gender, phone, id_number, branch_id, licence_class_id, course_class_id,
           source_id, recruiter_id, enrol_date, stage, fee_cents, created_at)
         SELECT '别人的学员', '女', '13700000009', '', 1, 1, 1, 1, superior_id, ?, 'enrolled', 380000, 0
           FROM staff WHERE id = ?`,
      )
      .run(localDate(TEST_NOW), recruiter)

    const after = await profileOf(DEMO.recruiter)
    // Two students were added but the total rises by one, because the second belongs to the
    // recruiter's superior.
    expect(after.stutotalnum).toBe((before.stutotalnum as number) + 1)
    // Despite its name this field follows the number of sub-agents, so a new student leaves it
    // unchanged.
    expect(after.studaynum).toBe(subAgents)
    expect(after.moneydaynum).toBeCloseTo(commission(recruiter) / 100, 2)
    // Shows that the new student really moved the sum, which needs course class 1 to carry a
    // commission above zero.
    expect(after.moneydaynum).toBeGreaterThan(before.moneydaynum as number)
    expect(after.agent_level).toMatch(/级代理$/)
  })
})
