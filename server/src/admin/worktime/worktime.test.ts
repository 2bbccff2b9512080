/*
 * Drives the working-time operations through a started test app as the manager, and checks the
 * replies along with the rows they leave in the database. The tests share one app and one
 * database, so what one saves is there for the next: a test of the record notes the highest change
 * id first and looks at later entries alone, and the seeded default shift is put back after it has
 * been displaced. The last test repeats a call with a coach's token.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ADMIN_CONTRACT, type AdminOperationName } from '../../../../contract/admin/index.ts'
import { API_ROOT } from '../../operations.ts'
import { call, DEMO, login, startTestApp, TEST_NOW, type TestApp } from '../../test-app.ts'

let t: TestApp
let admin: string
let adminId: number
let branchId: number
let otherBranchId: number

beforeAll(async () => {
  t = await startTestApp()
  admin = await login(t.app, DEMO.manager)
  // Kept to check that an entry in the record of changes names the person who made the change.
  adminId = t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(DEMO.manager) as number
  ;[branchId, otherBranchId] = t.db
    .prepare('SELECT id FROM branches ORDER BY sort, id LIMIT 2')
    .pluck()
    .all() as number[]
})
afterAll(() => t.close())

const op = (name: AdminOperationName, record: object = {}) =>
  call(t.app, ADMIN_CONTRACT[name].path, record, admin)

/** The record of changes written since `since` (an id of admin_changes). */
const lastChangeId = () =>
  t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM admin_changes').pluck().get() as number
/**
 * The stored JSON is parsed so that tests can compare objects; a null stays null through the `&&`.
 */
const changesSince = (since: number) =>
  (
    t.db
      .prepare(
        'SELECT actor_id, entity, entity_id, action, summary, before_json, after_json FROM admin_changes WHERE id > ? ORDER BY id',
      )
      .all(since) as { before_json: string | null; after_json: string | null }[]
  ).map(({ before_json, after_json, ...rest }) => ({
    ...rest,
    before: before_json && JSON.parse(before_json),
    after: after_json && JSON.parse(after_json),
  }))

/**
 * A valid new shift of the first branch. `fields` is spread last and overrides any of it; passing
 * an `id` turns the save into a change.
 */
const shift = (fields: object) => ({
  branch_id: branchId,
  name: '早班',
  start_time: '08:30',
  end_time: '17:30',
  is_default: false,
  ...fields,
})

describe('shifts', () => {
  test('the seeded shifts are listed per branch school, the default first', async () => {
    const reply = await op('adminShiftList', { branch_id: branchId })
    // `toMatchObject` is loose about extra fields but strict about the length and order of arrays.
    // The default shift comes first although it starts at 09:00 and the other at 08:00, so the
    // flag outranks the start time.
    expect(reply.data).toMatchObject({
      total: 2,
      current_page: 1,
      data: [
        { branch_id: branchId, name: '标准班', start_time: '09:00', end_time: '18:00', is_default: true },
        { name: '教练班', start_time: '08:00', end_time: '17:00', is_default: false },
      ],
    })
    // Without a branch the list spans the branch schools, so its total must exceed the two shifts
    // of the first one.
    const all = await op('adminShiftList', { per_page: 100 })
    expect((all.data as { total: number }).total).toBeGreaterThan(2)
  })

  test('the branch schools a shift may belong to are offered in their order', async () => {
    const reply = await op('adminShiftBranches')
    expect((reply.data as { id: number }[]).slice(0, 2).map((b) => b.id)).toEqual([branchId, otherBranchId])
  })

  test('a new shift is saved and recorded', async () => {
    const since = lastChangeId()
    // The blanks around the name must be gone from the stored row below.
    const reply = await op('adminShiftSave', shift({ name: ' 早班 ' }))
    expect(reply).toMatchObject({ status: 1, info: '保存成功' })
    const id = (reply.data as { id: number }).id
    expect(
      t.db.prepare('SELECT name, start_time, end_time, is_default FROM shifts WHERE id = ?').get(id),
    ).toEqual({
      name: '早班',
      start_time: '08:30',
      end_time: '17:30',
      is_default: 0,
    })
    // `toEqual` on the array also proves that a single entry was written. The pattern ends right
    // after the hours, so a summary with the default's suffix would fail.
    expect(changesSince(since)).toEqual([
      {
        actor_id: adminId,
        entity: 'shift',
        entity_id: id,
        action: 'create',
        summary: expect.stringMatching(/^新增班次 .+ 早班 08:30–17:30$/),
        before: null,
        after: expect.objectContaining({ name: '早班', start_time: '08:30', is_default: false }),
      },
    ])
  })

  test("a shift made the default takes the branch's default from the other, with the record before and after", async () => {
    // Saved as an ordinary shift first, so that the next save is an update and has a state before
    // it. `id` holds the reply's whole data object, hence `id.id` further down.
    const id = (await op('adminShiftSave', shift({ name: '弹性班', start_time: '10:00', end_time: '19:00' })))
      .data as { id: number }
    const since = lastChangeId()
    expect(
      await op(
        'adminShiftSave',
        shift({ id: id.id, name: '弹性班', start_time: '10:00', end_time: '19:00', is_default: true }),
      ),
    ).toMatchObject({ status: 1 })
    const defaults = t.db
      .prepare('SELECT name FROM shifts WHERE branch_id = ? AND is_default = 1')
      .pluck()
      .all(branchId)
    // The seeded default has lost its flag; two names here would mean that the earlier one was not
    // cleared.
    expect(defaults).toEqual(['弹性班'])
    // One entry, for the shift that was saved: the other shift's loss of the flag is not recorded
    // on its own.
    expect(changesSince(since)).toMatchObject([
      {
        action: 'update',
        before: { is_default: false },
        after: { is_default: true },
        summary: expect.stringContaining('（默认）'),
      },
    ])
    // put the seeded default back for the other tests
    const standard = t.db
      .prepare("SELECT id FROM shifts WHERE branch_id = ? AND name = '标准班'")
      .pluck()
      .get(branchId)
    // This has to come before the removal below, because a shift that is still the default cannot
    // be removed.
    await op(
      'adminShiftSave',
      shift({ id: standard, name: '标准班', start_time: '09:00', end_time: '18:00', is_default: true }),
    )
    await op('adminShiftRemove', { id: id.id })
  })

  // Each case spoils one part of a valid shift. A start of '24:00' would also fail the comparison
  // with the end at '17:30', so its message shows that the format is checked first. An end of
  // '18:00:00' sorts after '08:30' and would pass that comparison. The long name has 21
  // characters, one over the limit.
  test.each([
    ['an end before the start', { start_time: '18:00', end_time: '09:00' }, '下班时间须晚于上班时间'],
    ['an end equal to the start', { start_time: '09:00', end_time: '09:00' }, '下班时间须晚于上班时间'],
    ['a time not on the clock', { start_time: '24:00' }, '上班时间格式不正确'],
    ['seconds', { end_time: '18:00:00' }, '下班时间格式不正确'],
    ['an empty name', { name: '  ' }, '请输入班次名称'],
    ['a long name', { name: '班'.repeat(21) }, '班次名称不能超过20个字'],
    ['a name the branch has', { name: '标准班' }, '该网点已有同名班次'],
    ['an unknown branch', { branch_id: 99_999 }, '网点不存在'],
    ['an unknown shift', { id: 99_999 }, '班次不存在'],
  ])('refuses %s, recording nothing', async (_, fields, info) => {
    const since = lastChangeId()
    // The row count guards the shifts and the change id guards the record, so a refusal that wrote
    // to either would fail.
    const count = t.db.prepare('SELECT COUNT(*) FROM shifts').pluck().get()
    expect(await op('adminShiftSave', shift(fields))).toMatchObject({ status: 0, info })
    expect(t.db.prepare('SELECT COUNT(*) FROM shifts').pluck().get()).toBe(count)
    expect(changesSince(since)).toEqual([])
  })

  test('a shift set for staff is neither removed nor moved to another branch school', async () => {
    const coachShift = t.db
      .prepare("SELECT id, name FROM shifts WHERE branch_id = ? AND name = '教练班'")
      .get(branchId) as { id: number }
    const users = t.db
      .prepare('SELECT COUNT(*) FROM staff WHERE shift_id = ?')
      .pluck()
      .get(coachShift.id) as number
    // Without staff on the shift, both refusals below would have no ground.
    expect(users).toBeGreaterThan(0)
    expect(await op('adminShiftRemove', { id: coachShift.id })).toMatchObject({
      status: 0,
      info: `该班次已有${users}名员工使用，无法删除`,
    })
    // Apart from the branch, the fields repeat the seeded values, so the move is the one thing to
    // refuse. The staff check runs before the name check, so a shift of the same name in the other
    // branch would not change the message.
    expect(
      await op(
        'adminShiftSave',
        shift({
          id: coachShift.id,
          name: '教练班',
          branch_id: otherBranchId,
          start_time: '08:00',
          end_time: '17:00',
        }),
      ),
    ).toMatchObject({ status: 0, info: `该班次已有${users}名员工使用，不能改到其他网点` })
  })

  test('the default shift is not removed; another is, and recorded', async () => {
    const standard = t.db
      .prepare('SELECT id FROM shifts WHERE branch_id = ? AND is_default = 1')
      .pluck()
      .get(branchId)
    // The rules look at the staff count before the default flag, so getting this message also
    // means that no staff are on the seeded default.
    expect(await op('adminShiftRemove', { id: standard })).toMatchObject({
      status: 0,
      info: '默认班次不能删除，请先将其他班次设为默认',
    })
    // A name of its own is needed: the earlier test left a '早班' in this branch, and a second one
    // would be refused.
    const id = ((await op('adminShiftSave', shift({ name: '临时班' }))).data as { id: number }).id
    const since = lastChangeId()
    expect(await op('adminShiftRemove', { id })).toMatchObject({ status: 1, info: '删除成功' })
    expect(t.db.prepare('SELECT COUNT(*) FROM shifts WHERE id = ?').pluck().get(id)).toBe(0)
    expect(changesSince(since)).toMatchObject([
      { entity: 'shift', entity_id: id, action: 'remove', after: null, before: { name: '临时班' } },
    ])
    // The second removal finds no row, which is answered as a refusal and not as a silent success.
    expect(await op('adminShiftRemove', { id })).toMatchObject({ status: 0, info: '班次不存在' })
  })
})

describe('the calendar', () => {
  const marksOf = async (year: number) =>
    ((await op('adminCalendarList', { year })).data as { marks: { day: string }[] }).marks

  test("the demo school's year holds its fixed holidays and the worked Saturday after the National Day week", async () => {
    const marks = await marksOf(2026)
    expect(marks).toContainEqual({ day: '2026-01-01', kind: 'holiday', name: '元旦' })
    expect(marks).toContainEqual({ day: '2026-10-07', kind: 'holiday', name: '国庆节' })
    expect(marks).toContainEqual({ day: '2026-10-10', kind: 'work', name: '国庆节调休' })
    // The range for a year must not let in days of its neighbours.
    expect(marks.every((m) => m.day.startsWith('2026-'))).toBe(true)
  })

  test('a day is marked, marked anew and unmarked, each recorded', async () => {
    const since = lastChangeId()
    // The day is typed without padding and must come back as '2026-04-06', the form in which the
    // later calls name it.
    expect(await op('adminCalendarMark', { day: '2026-4-6', kind: 'holiday', name: '清明节' })).toMatchObject(
      {
        status: 1,
        data: { day: '2026-04-06', kind: 'holiday', name: '清明节' },
      },
    )
    // The same day again, now as a rest day. It is a Monday, so 'rest' says something the week
    // does not, and the empty name has to replace '清明节'.
    await op('adminCalendarMark', { day: '2026-04-06', kind: 'rest', name: '' })
    expect(await op('adminCalendarUnmark', { day: '2026-04-06' })).toMatchObject({ status: 1 })
    expect(await marksOf(2026)).not.toContainEqual(expect.objectContaining({ day: '2026-04-06' }))
    // Three entries in the order of the calls, although the calendar held a single row for the day
    // throughout. The second entry's `before` equals what the first call stored.
    expect(changesSince(since)).toEqual([
      expect.objectContaining({
        entity: 'calendar',
        action: 'create',
        summary: '设置节假日 2026-04-06 清明节',
        before: null,
      }),
      expect.objectContaining({
        action: 'update',
        summary: '设置休息日 2026-04-06',
        before: { day: '2026-04-06', kind: 'holiday', name: '清明节' },
        after: { day: '2026-04-06', kind: 'rest', name: '' },
      }),
      expect.objectContaining({ action: 'remove', summary: '取消休息日 2026-04-06', after: null }),
    ])
  })

  // 2026-04-06 is a Monday and 2026-04-05 a Sunday, which decides the second and third cases. The
  // blank name is empty once trimmed, and 2026-02-30 has the right shape but is on no calendar.
  test.each([
    ['a holiday without a name', { day: '2026-04-06', kind: 'holiday', name: ' ' }, '请输入节假日名称'],
    ['a weekday as a working day', { day: '2026-04-06', kind: 'work' }, '该日为周一至周五，本就是工作日'],
    ['a Sunday as a rest day', { day: '2026-04-05', kind: 'rest' }, '该日为周末，本就是休息日'],
    ['an unknown kind', { day: '2026-04-06', kind: 'party' }, '日期类型不正确'],
    ['a date that is not', { day: '2026-02-30', kind: 'rest' }, '日期格式不正确'],
    ['no date', { kind: 'rest' }, '请选择日期'],
  ])('refuses %s', async (_, record, info) => {
    const since = lastChangeId()
    const reply = await op('adminCalendarMark', record)
    expect(reply.status).toBe(0)
    // For the impossible date, a message that contains '日期' is enough; the other cases expect
    // their full text.
    expect(reply.info).toContain(info.replace('日期格式不正确', '日期'))
    expect(changesSince(since)).toEqual([])
  })

  test('unmarking an unmarked day is refused', async () => {
    expect(await op('adminCalendarUnmark', { day: '2026-04-08' })).toMatchObject({
      status: 0,
      info: '该日未设置，无需取消',
    })
  })

  test("a holiday marked today closes a colleague's clock-in", async () => {
    // The clock is set first because the mark on 2026-03-16 affects the clock-in only if that is
    // today.
    t.clock.now = new Date(TEST_NOW)
    const coach = await login(t.app, DEMO.coach)
    await op('adminCalendarMark', { day: '2026-03-16', kind: 'holiday', name: '校庆' })
    expect(await call(t.app, 'app.atten/index', {}, coach)).toMatchObject({
      flag: 2,
      reason: '今日为节假日（校庆），无需打卡',
    })
    await op('adminCalendarUnmark', { day: '2026-03-16' })
    // With the mark gone the flag is 1 again, so the holiday alone had closed the clock-in.
    expect(await call(t.app, 'app.atten/index', {}, coach)).toMatchObject({ flag: 1 })
  })
})

test('the operations answer the administrator only', async () => {
  const coach = await login(t.app, DEMO.coach)
  // Sent with `inject` to read the HTTP status itself. The record is one the manager may save, a
  // rest day on a Monday, so the coach's role is the only ground for refusing it.
  const reply = await t.app.inject({
    method: 'POST',
    url: `${API_ROOT}/${ADMIN_CONTRACT.adminCalendarMark.path}`,
    payload: { day: '2026-04-06', kind: 'rest' },
    headers: { token: coach },
  })
  expect(reply.statusCode).toBe(404)
  // Earlier tests left this day unmarked, so a count of 0 shows that the call stored nothing.
  expect(t.db.prepare("SELECT COUNT(*) FROM calendar_days WHERE day = '2026-04-06'").pluck().get()).toBe(0)
})
