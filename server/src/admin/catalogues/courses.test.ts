/*
 * Exercises the admin course and activity operations end to end: requests go through a started
 * test app, and results are checked in the replies and in its database. One app and one manager
 * token are shared by the tests, so they work on the same demo rows and on whatever an earlier
 * test left behind. The helpers send an operation by its contract name, build valid fields that a
 * test can override, and read the change records written after a remembered id.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ADMIN_CONTRACT, type AdminOperationName } from '../../../../contract/admin/index.ts'
import { UPLOAD_URL } from '../../uploads/plugin.ts'
import { call, DEMO, login, multipartFile, PNG_BYTES, startTestApp, type TestApp } from '../../test-app.ts'

let t: TestApp
let admin: string

beforeAll(async () => {
  t = await startTestApp()
  admin = await login(t.app, DEMO.manager)
})
afterAll(() => t.close())

/**
 * Sends the manager's token with the record; the path comes from the contract, so a name the
 * contract lacks fails type checking.
 */
const op = (name: AdminOperationName, record: object = {}) =>
  call(t.app, ADMIN_CONTRACT[name].path, record, admin)
/**
 * MAX gives NULL on an empty table, and COALESCE turns that into 0, so changesSince(0) would then
 * return the whole log.
 */
const lastChangeId = () =>
  t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM admin_changes').pluck().get() as number
const changesSince = (since: number) =>
  t.db.prepare('SELECT entity, action, summary FROM admin_changes WHERE id > ? ORDER BY id').all(since)

/**
 * The headers key follows the spread and replaces the spread's own headers, which is why the
 * multipart headers are merged in again beside the token.
 */
async function uploadAs(token: string): Promise<string> {
  const reply = await t.app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    ...multipartFile(PNG_BYTES),
    headers: { ...multipartFile(PNG_BYTES).headers, token },
  })
  return (reply.json() as { data: { url: string } }).data.url
}

/**
 * A function rather than a constant, because the database exists only once beforeAll has run.
 */
const licenceId = () =>
  t.db.prepare('SELECT id FROM licence_classes ORDER BY sort, id LIMIT 1').pluck().get() as number
const course = (fields: object = {}) => ({
  licence_class_id: licenceId(),
  name: '夜间班',
  fee_cents: 388_000,
  commission_cents: 20_000,
  description: '工作日晚上练车',
  sort: 9,
  ...fields,
})

describe('course classes', () => {
  test('are added, changed and removed while nobody enrolled, each recorded', async () => {
    // Remembered before the first save, so records from other tests stay out of the comparison at
    // the end.
    const since = lastChangeId()
    const id = ((await op('adminCourseSave', course())).data as { id: number }).id
    const listed = await op('adminCourseList', { keyword: '夜间' })
    expect(listed.data).toMatchObject({
      total: 1,
      data: [{ id, name: '夜间班', fee_cents: 388_000, students: 0, activities: 0 }],
    })
    expect(await op('adminCourseSave', course({ id, fee_cents: 398_000 }))).toMatchObject({ status: 1 })
    expect(await op('adminCourseRemove', { id })).toMatchObject({ status: 1 })
    // toEqual checks length and order as well, so a missing record, or an extra one from the
    // listing in between, would fail here.
    expect(changesSince(since)).toEqual([
      expect.objectContaining({
        entity: 'course',
        action: 'create',
        summary: expect.stringMatching(/^新增班别 \S+ 夜间班$/),
      }),
      expect.objectContaining({ action: 'update' }),
      expect.objectContaining({ action: 'remove' }),
    ])
  })

  // Each row spoils one field of an otherwise valid course, so the expected message is the one for
  // that field.
  test.each([
    [{ fee_cents: -1 }, '学费不正确'],
    [{ name: ' ' }, '请输入班别名称'],
    [{ licence_class_id: 99_999 }, '准驾车型不存在'],
  ])('%o is refused: %s', async (fields, info) => {
    expect(await op('adminCourseSave', course(fields))).toMatchObject({ status: 0, info })
  })

  test('one with students, or a name its licence class has, is refused', async () => {
    // Picks a course that a student row already refers to, which makes the student count in the
    // removal check at least 1.
    const used = t.db.prepare('SELECT course_class_id FROM students LIMIT 1').pluck().get() as number
    const row = t.db.prepare('SELECT licence_class_id, name FROM course_classes WHERE id = ?').get(used) as {
      licence_class_id: number
      name: string
    }
    expect(await op('adminCourseRemove', { id: used })).toMatchObject({
      status: 0,
      info: expect.stringMatching(/^该班别已有\d+名学员、\d+个活动，无法删除$/),
    })
    // The row carries no id, so this is a create, and the existing course itself holds the name.
    expect(await op('adminCourseSave', course(row))).toMatchObject({ status: 0, info: '该车型已有同名班别' })
  })
})

describe('activities and their posters', () => {
  const courseId = () =>
    t.db.prepare('SELECT id FROM course_classes ORDER BY id LIMIT 1').pluck().get() as number
  const activity = (poster: string, fields: object = {}) => ({
    course_class_id: courseId(),
    title: '元宵学车节',
    kind: '限时优惠',
    poster,
    starts_on: '2026-03-01',
    ends_on: '2026-04-30',
    sort: 0,
    ...fields,
  })

  test("one with the administrator's own poster is saved, recorded, and shown on the phone's activity list", async () => {
    // Uploaded with the same token that saves the activity; a new poster has to belong to the
    // saving user.
    const poster = await uploadAs(admin)
    const since = lastChangeId()
    const saved = await op('adminActivitySave', activity(poster))
    expect(saved).toMatchObject({ status: 1 })
    const id = (saved.data as { id: number }).id
    expect(changesSince(since)).toEqual([
      expect.objectContaining({ entity: 'activity', action: 'create', summary: '新增活动 元宵学车节' }),
    ])
    const listed = await op('adminActivityList', { keyword: '元宵' })
    expect(listed.data).toMatchObject({ total: 1, data: [{ id, poster, title: '元宵学车节' }] })
    const phone = await call(t.app, 'app.user/getActivityList', {}, await login(t.app, DEMO.recruiter))
    expect(JSON.stringify(phone.data)).toContain('元宵学车节')
    // kept on an edit, the poster needs no new upload
    expect(
      await op('adminActivitySave', activity(poster, { id, title: '元宵学车节（延长）' })),
    ).toMatchObject({ status: 1 })
    expect(await op('adminActivityRemove', { id })).toMatchObject({ status: 1 })
    expect(t.db.prepare('SELECT COUNT(*) FROM promotions WHERE id = ?').pluck().get(id)).toBe(0)
  })

  test('a poster someone else uploaded, or none uploaded, is refused', async () => {
    // The upload itself succeeds, but under the coach's account, so only the ownership check can
    // refuse the save.
    const theirs = await uploadAs(await login(t.app, DEMO.coach))
    expect(await op('adminActivitySave', activity(theirs))).toMatchObject({ status: 0, info: '图片地址无效' })
    expect(await op('adminActivitySave', activity(`/uploads/${'0'.repeat(32)}.png`))).toMatchObject({
      status: 0,
      info: '图片地址无效',
    })
    expect(await op('adminActivitySave', activity('https://elsewhere.example/a.png'))).toMatchObject({
      status: 0,
      info: '图片地址无效',
    })
  })

  test('an end before the start is refused', async () => {
    const poster = await uploadAs(admin)
    // The default start is 2026-03-01, a month after this end, and the poster is valid, so the
    // dates are the sole reason to refuse.
    expect(await op('adminActivitySave', activity(poster, { ends_on: '2026-02-01' }))).toMatchObject({
      status: 0,
      info: '结束日期不能早于开始日期',
    })
  })
})
