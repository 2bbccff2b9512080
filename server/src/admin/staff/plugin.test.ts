/*
 * Drives the staff operations through the test app as the demo manager, then reads the database
 * directly to see what was stored, recorded or left alone. One app and one database serve all the
 * tests, so a colleague added by one test is still there for the next, and each test adds its own
 * under a mobile not used before. Phones signed in along the way hold their own tokens, apart from
 * the manager's.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { ScryptCost } from '../../auth.ts'
import { call, DEMO, login, startTestApp, type TestApp } from '../../test-app.ts'
import { adminCall } from '../admin-call.ts'

// cheap hashes: the reset password is hashed at the cost the server is given
const TEST_COST: ScryptCost = { log2N: 10, r: 8, p: 1 }

let t: TestApp
let token: string
beforeAll(async () => {
  t = await startTestApp({ passwordCost: TEST_COST })
  token = await login(t.app, DEMO.manager)
})
afterAll(() => t.close())

/**
 * The manager's token goes with each call, so the manager is the actor whom the rules about one's
 * own account compare with.
 */
const send = (name: Parameters<typeof adminCall>[1], record: Record<string, unknown> = {}) =>
  adminCall(t.app, name, record, token)
/**
 * Gives the first column of the first row: null for a stored NULL, undefined when no row matches.
 * The type is the caller's word and is not checked.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as T

/**
 * The branch is part of the search because the same post name is found in more than one branch
 * school.
 */
const post = (branch: string, name: string) =>
  one<number>(
    `SELECT p.id FROM positions p JOIN departments d ON d.id = p.department_id JOIN branches b ON b.id = d.branch_id
      WHERE b.name = ? AND p.name = ?`,
    branch,
    name,
  )

/**
 * Looks the post up in the database, so it can only be called once the app has started. The hire
 * date is left without leading zeros, to be stored as 2026-03-02.
 */
const colleague = (mobile: string) => ({
  name: '林小雨',
  mobile,
  position_id: post('Tamrisk驾校总校', '教练'),
  role: 'coach',
  hire_date: '2026-3-2',
})

/**
 * Checks the save before handing on the id, so that a refused one fails here and not in a later
 * step of the test.
 */
const add = async (mobile: string) => {
  const reply = await send('adminStaffSave', colleague(mobile))
  expect(reply).toMatchObject({ status: 1 })
  return (reply.data as { id: number }).id
}

/**
 * Oldest first: index 0 is the creation, at(-1) the latest change.
 */
const recorded = (id: number) =>
  t.db
    .prepare(
      "SELECT summary, before_json, after_json FROM admin_changes WHERE entity = 'staff' AND entity_id = ? ORDER BY id",
    )
    .all(id) as { summary: string; before_json: string | null; after_json: string | null }[]

describe('adding and editing staff', () => {
  test('a colleague is added without a password, found by name or mobile, and recorded', async () => {
    const id = await add('13900000101')
    expect(one('SELECT password_hash FROM staff WHERE id = ?', id)).toBeNull()
    expect(one('SELECT hire_date FROM staff WHERE id = ?', id)).toBe('2026-03-02')
    // The second keyword is the middle of the mobile: 139 [0000010] 1. Both keywords would also
    // match the colleagues added further down, such as 13900000102, so a total of 1 holds only
    // while this test comes before them.
    for (const keyword of ['林小', '0000010'])
      expect((await send('adminStaffList', { keyword })).data).toMatchObject({
        total: 1,
        data: [
          {
            id,
            name: '林小雨',
            branch: 'Tamrisk驾校总校',
            post: '教练',
            role_name: '教练',
            active: true,
            has_password: false,
          },
        ],
      })
    expect(recorded(id)).toEqual([
      expect.objectContaining({ summary: '新增员工 林小雨（Tamrisk驾校总校/教练）', before_json: null }),
    ])
  })

  test.each([
    ['a mobile another colleague has', { mobile: DEMO.coach }, '该手机号已被其他员工使用'],
    ['a mobile of ten digits', { mobile: '1390000010' }, '手机号格式不正确'],
    ['a mobile with a letter', { mobile: '1390000010a' }, '手机号格式不正确'],
    ['no post', { position_id: undefined }, '请选择岗位'],
    ['a post that is not there', { position_id: 999999 }, '岗位不存在'],
    ['an unknown role', { role: 'root' }, '请选择角色'],
    ['a day that is not in the calendar', { hire_date: '2026-02-30' }, '入职日期不正确'],
    [
      'a shift that ends before it starts',
      { shift_start: '18:00', shift_end: '09:00' },
      '下班时间应晚于上班时间',
    ],
  ])('refuses %s', async (_, change, info) => {
    // The change is spread last and replaces the valid value, so each case has a single thing
    // wrong with it, or the one pair of shift times. Those are compared as text: "09:00" sorts
    // before "18:00", hence the refusal.
    const record = { ...colleague('13900000199'), ...change }
    expect(await send('adminStaffSave', record)).toMatchObject({ status: 0, info })
    expect(one('SELECT COUNT(*) FROM staff WHERE mobile = ?', '13900000199')).toBe(0)
  })

  test('a move to another branch school is recorded as a move, with where from and where to', async () => {
    const id = await add('13900000102')
    // With an id the save is an edit. The post alone decides the branch and the department, so
    // changing position_id is the whole move.
    const moved = { ...colleague('13900000102'), id, position_id: post('Tamrisk驾校浦东分校', '教练') }
    expect(await send('adminStaffSave', moved)).toMatchObject({ status: 1 })
    // The first record is the creation, the second the move.
    const [, move] = recorded(id)
    expect(move!.summary).toBe(
      '调动员工 林小雨：Tamrisk驾校总校/教练部/教练 → Tamrisk驾校浦东分校/教练组/教练',
    )
    expect(JSON.parse(move!.before_json!)).toMatchObject({ branch: 'Tamrisk驾校总校' })
    expect(JSON.parse(move!.after_json!)).toMatchObject({ branch: 'Tamrisk驾校浦东分校' })
    expect(
      (
        await send('adminStaffList', {
          keyword: '13900000102',
          branch_id: one('SELECT id FROM branches WHERE name = ?', 'Tamrisk驾校浦东分校'),
        })
      ).data,
    ).toMatchObject({ total: 1 })
  })

  test('an administrator cannot move themselves off their post, deactivate themselves or reset their own password', async () => {
    const me = one<number>('SELECT id FROM staff WHERE mobile = ?', DEMO.manager)
    const row = (await send('adminStaffList', { keyword: DEMO.manager })).data as {
      data: { position_id: number; name: string; hire_date: string }[]
    }
    const mine = row.data[0]!
    // Name, mobile and hire date go back unchanged, so the refusal rests on the post and role.
    expect(
      await send('adminStaffSave', {
        id: me,
        name: mine.name,
        mobile: DEMO.manager,
        position_id: post('Tamrisk驾校总校', '教练'),
        role: 'manager',
        hire_date: mine.hire_date,
      }),
    ).toMatchObject({ status: 0, info: '不能修改自己的岗位或角色' })
    expect(await send('adminStaffActivate', { id: me, active: 0 })).toMatchObject({
      status: 0,
      info: '不能停用自己的账号',
    })
    expect(await send('adminStaffResetPassword', { id: me })).toMatchObject({
      status: 0,
      info: '不能重置自己的密码，请在“修改密码”中修改',
    })
    // Signing in again shows that the refused calls left the account active and its password as it
    // was.
    await login(t.app, DEMO.manager)
  })
})

describe('deactivating and passwords', () => {
  test('a reset password is answered once, signs in, and is never recorded', async () => {
    const id = await add('13900000103')
    const reply = await send('adminStaffResetPassword', { id })
    const { password } = reply.data as { password: string }
    // The two lookaheads ask for at least one letter and one digit among exactly twelve lower-case
    // letters and digits.
    expect(password).toMatch(/^(?=.*[a-z])(?=.*\d)[a-z0-9]{12}$/)
    const stored = one<string>('SELECT password_hash FROM staff WHERE id = ?', id)
    expect(stored).toMatch(/^scrypt/)
    await login(t.app, '13900000103', password)
    // Searches the whole table, not just this colleague's rows, for the password, its hash and the
    // column names.
    const text = JSON.stringify(t.db.prepare('SELECT * FROM admin_changes').all())
    expect(text).not.toContain(password)
    expect(text).not.toContain(stored)
    expect(text).not.toMatch(/password_(hash|salt)/)
    expect(recorded(id).at(-1)!.summary).toBe('重置员工 林小雨 的密码')
  })

  test('a deactivated colleague’s phone is signed out at its next call, their records kept; reactivated, they sign in again', async () => {
    const id = await add('13900000104')
    const { password } = (await send('adminStaffResetPassword', { id })).data as { password: string }
    const phone = await login(t.app, '13900000104', password)
    // The token works before the deactivation, so its refusal afterwards can be put down to that.
    expect(await call(t.app, 'app.user/getAdminInfo', {}, phone)).toMatchObject({ status: 1 })

    expect(await send('adminStaffActivate', { id, active: 0 })).toMatchObject({ status: 1 })
    expect(await call(t.app, 'app.user/getAdminInfo', {}, phone)).toMatchObject({
      status: 0,
      error_code: 201,
    })
    expect(one('SELECT COUNT(*) FROM sessions WHERE staff_id = ?', id)).toBe(0)
    expect(one('SELECT COUNT(*) FROM staff WHERE id = ?', id)).toBe(1)
    // The password is the right one; the account being inactive is what refuses it.
    expect(
      await call(t.app, 'app.user/adminlogin', { phone: '13900000104', code: '', password }),
    ).toMatchObject({ status: 0 })
    expect((await send('adminStaffList', { keyword: '13900000104', active: 0 })).data).toMatchObject({
      total: 1,
    })

    // The same password signs in again, since deactivating touches neither the hash nor the salt.
    expect(await send('adminStaffActivate', { id, active: 1 })).toMatchObject({ status: 1 })
    await login(t.app, '13900000104', password)
    // The creation and the password reset are recorded too, so only the last two entries are
    // compared.
    expect(
      recorded(id)
        .map((c) => c.summary)
        .slice(-2),
    ).toEqual(['停用员工 林小雨', '启用员工 林小雨'])
  })

  test('a deactivation whose record cannot be written leaves the colleague signed in', async () => {
    const id = await add('13900000105')
    const { password } = (await send('adminStaffResetPassword', { id })).data as { password: string }
    const phone = await login(t.app, '13900000105', password)
    // The trigger aborts every insert into admin_changes. Recording is the last step of the
    // deactivation, after the account is set inactive and its sessions are deleted, so the failure
    // has both writes to undo.
    t.db.exec(
      "CREATE TRIGGER no_record BEFORE INSERT ON admin_changes BEGIN SELECT RAISE(ABORT, 'full'); END",
    )
    try {
      expect(await send('adminStaffActivate', { id, active: 0 })).toMatchObject({ status: 0 })
    } finally {
      // The tests below use the same database, and none of their saves could be recorded with the
      // trigger left in place.
      t.db.exec('DROP TRIGGER no_record')
    }
    // The old token still works: its session row came back with the rollback.
    expect(await call(t.app, 'app.user/getAdminInfo', {}, phone)).toMatchObject({ status: 1 })
  })
})

describe('the shift set for a member of staff', () => {
  const branchId = (name: string) => one<number>('SELECT id FROM branches WHERE name = ?', name)
  const shiftOf = (branch: string, name: string) =>
    one<number>('SELECT id FROM shifts WHERE branch_id = ? AND name = ?', branchId(branch), name)
  const own = (id: number) => one<number | null>('SELECT shift_id FROM staff WHERE id = ?', id)
  const HEAD = 'Tamrisk驾校总校'
  const PUDONG = 'Tamrisk驾校浦东分校'

  test('each branch school offers its own shifts, its default first', async () => {
    const { branches } = (await send('adminStaffOptions')).data as {
      branches: { id: number; shifts: { id: number; name: string; is_default: boolean }[] }[]
    }
    const head = branches.find((b) => b.id === branchId(HEAD))!
    expect(head.shifts.map((s) => [s.name, s.is_default])).toEqual([
      ['标准班', true],
      ['教练班', false],
    ])
    // Both branch schools have a shift called 教练班, so only the ids can tell them apart.
    expect(head.shifts.map((s) => s.id)).not.toContain(shiftOf(PUDONG, '教练班'))
  })

  test('a shift of their branch is set, listed, kept when left out, recorded, and 0 returns them to the default', async () => {
    const id = await add('13900000111')
    const early = shiftOf(HEAD, '教练班')
    // The post stays the same, so the summary begins with 修改 and not 调动, and the shift is the only
    // change it names.
    expect(await send('adminStaffSave', { ...colleague('13900000111'), id, shift_id: early })).toMatchObject({
      status: 1,
    })
    expect((await send('adminStaffList', { keyword: '13900000111' })).data).toMatchObject({
      data: [{ shift_id: early, shift: '教练班' }],
    })
    expect(recorded(id).at(-1)!.summary).toBe('修改员工 林小雨，班次 按网点默认班次 → 教练班')
    expect(JSON.parse(recorded(id).at(-1)!.after_json!)).toMatchObject({ shift_id: early })

    // No shift_id is sent here, which keeps the stored one; the 0 further down is an explicit
    // choice and is stored as NULL.
    expect(await send('adminStaffSave', { ...colleague('13900000111'), id, name: '林小雨' })).toMatchObject({
      status: 1,
    })
    expect(own(id)).toBe(early)

    expect(await send('adminStaffSave', { ...colleague('13900000111'), id, shift_id: 0 })).toMatchObject({
      status: 1,
    })
    expect(own(id)).toBeNull()
    expect(recorded(id).at(-1)!.summary).toBe('修改员工 林小雨，班次 教练班 → 按网点默认班次')
  })

  // The shifts are given as functions because the table is built before beforeAll has started the
  // app, when there is no database to look them up in.
  test.each([
    [
      'a shift of another branch school',
      '13900000112',
      () => shiftOf(PUDONG, '教练班'),
      '所选班次不属于该员工所在网点，请选择本网点的班次',
    ],
    ['a shift that is not there', '13900000114', () => 999999, '班次不存在'],
  ])('refuses %s, for a new colleague and an edit alike', async (_, mobile, shift, info) => {
    expect(await send('adminStaffSave', { ...colleague(mobile), shift_id: shift() })).toMatchObject({
      status: 0,
      info,
    })
    expect(one('SELECT COUNT(*) FROM staff WHERE mobile = ?', mobile)).toBe(0)
    const id = await add(mobile)
    // The edit names the shift itself, so a mismatch is refused; only a shift carried over by a
    // move is dropped without a refusal.
    expect(await send('adminStaffSave', { ...colleague(mobile), id, shift_id: shift() })).toMatchObject({
      status: 0,
      info,
    })
    expect(own(id)).toBeNull()
    // The creation is the one record: a refused edit leaves none.
    expect(recorded(id)).toHaveLength(1)
  })

  test('a move to another branch school that leaves the shift alone takes up the new branch’s default', async () => {
    const id = await add('13900000113')
    await send('adminStaffSave', { ...colleague('13900000113'), id, shift_id: shiftOf(HEAD, '教练班') })
    // No shift_id goes with the move. The stored shift belongs to the old branch, so the save
    // clears it.
    const moved = { ...colleague('13900000113'), id, position_id: post(PUDONG, '教练') }
    expect(await send('adminStaffSave', moved)).toMatchObject({ status: 1 })
    expect(own(id)).toBeNull()
    // The move and the change of shift share one summary line and one record.
    expect(recorded(id).at(-1)!.summary).toMatch(/^调动员工 林小雨：.*，班次 教练班 → 按网点默认班次$/)
  })
})
