/*
 * Checks which promotions are shown on a given day, how their posters are served, and how a
 * recruiter's commission is added up. The app runs on a fixed test day, and promotions are placed
 * around it by offsets in days. All tests share one database and one recruiter's session, and
 * promotions added by a test stay in it. The count of all promotions in the first test therefore
 * has to come before others add some that are not running.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, TEST_NOW, type TestApp } from '../test-app.ts'
import { addDays, localDate } from '../time.ts'
import { readPicture } from '../uploads/pictures.ts'
import { uploadSweep } from '../uploads/sweep.ts'

let t: TestApp
let token: string

const LIST = 'app.user/getActivityList'
const INFO = 'app.user/getActvityInfo'

interface Group {
  grade_name: string
  price: number
  grade_info: string
  activity_list: { id: number; m_title: string; m_type: string }[]
}

/**
 * Returns the first column of the first row, which suits counts, sums and ids alike.
 */
const one = (sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as number
const day = (days: number) => localDate(addDays(TEST_NOW, days))

/**
 * Offsets are in days from the test day, so -10 and -1 describe a promotion that ended yesterday.
 * It is attached to the last class that has a description. The poster address is a mere filler,
 * enough for tests that never fetch it.
 */
function addPromotion(title: string, startsIn: number, endsIn: number): number {
  return Number(
    t.db
      .prepare(
        `INSERT INTO promotions (course_class_id, title, kind, poster, starts_on, ends_on, sort)
         SELECT id, ?, '测试', '/uploads/posters/none.png', ?, ?, 99 FROM course_classes WHERE description <> ''
          ORDER BY id DESC LIMIT 1`,
      )
      .run(title, day(startsIn), day(endsIn)).lastInsertRowid,
  )
}

const groups = async () => ((await call(t.app, LIST, {}, token)).data as { data: Group[] }).data

beforeAll(async () => {
  t = await startTestApp()
  token = await login(t.app, DEMO.recruiter)
})
afterAll(() => t.close())

describe('the activity list', () => {
  test('has every class of course with its commission and description, each with its running activities', async () => {
    const listed = await groups()
    expect(listed).toHaveLength(one('SELECT COUNT(*) FROM course_classes'))
    const c1 = listed.find((g) => g.grade_name === 'C1普通班')!
    expect(c1).toMatchObject({ price: 200, grade_info: expect.stringMatching(/\S/) })
    expect(c1.activity_list.map((a) => a.m_type)).toEqual(['限时优惠', '老带新'])
    // classes without a running activity are listed all the same, with an empty list
    expect(listed.filter((g) => g.activity_list.length === 0).length).toBeGreaterThan(0)
    // As many ids as promotions means that each seeded one is running on the test day and hangs
    // under a single class.
    const ids = listed.flatMap((g) => g.activity_list.map((a) => a.id))
    expect(ids).toHaveLength(one('SELECT COUNT(*) FROM promotions'))
  })

  test('lists an activity from its first day to its last, not before or after', async () => {
    // The offsets sit right at the edges: an end one day back, a start one day ahead, and a
    // promotion whose only day is today, which shows that both first and last day count.
    const cases = [
      ['ended yesterday', -10, -1, false],
      ['starts tomorrow', 1, 10, false],
      ['runs today only', 0, 0, true],
    ] as const
    const ids = cases.map(([title, from, to]) => addPromotion(title, from, to))
    const listed = new Set((await groups()).flatMap((g) => g.activity_list.map((a) => a.id)))
    // The title is passed as the message, so a failure says which case broke.
    cases.forEach(([title, , , shown], i) => expect(listed.has(ids[i]), title).toBe(shown))
  })
})

describe('an activity’s poster', () => {
  test('is a real PNG picture that the server serves', async () => {
    // The lowest id belongs to a seeded promotion, which has a real poster file, unlike those
    // added by the helper.
    const id = one('SELECT MIN(id) FROM promotions')
    const reply = await call(t.app, INFO, { id: String(id) }, token)
    expect(reply).toMatchObject({
      status: 1,
      data: expect.stringMatching(/^\/uploads\/posters\/[0-9a-f]{32}\.png$/),
    })
    const picture = await t.app.inject({ method: 'GET', url: reply.data as string })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // The size is read from the bytes themselves, so a file that merely has the right name and
    // header would not pass.
    expect(readPicture(picture.rawPayload)).toMatchObject({ mime: 'image/png', width: 600, height: 900 })
  })

  test('outlives the sweep of unused uploads', async () => {
    const address = (await call(t.app, INFO, { id: String(one('SELECT MIN(id) FROM promotions')) }, token))
      .data as string
    // The sweep is built with a clock 30 days ahead and run at once, so that the age of the files
    // gives it no reason to spare the poster.
    await uploadSweep(t.db, join(t.dataDir, 'uploads'), () => addDays(TEST_NOW, 30))()
    expect((await t.app.inject({ method: 'GET', url: address })).statusCode).toBe(200)
  })

  // The ids are functions because this table is built before the app is started; promotions can be
  // inserted only once a test runs. The id with SQL in it must be answered like any unknown one.
  test.each([
    ['an activity that does not exist', () => '999999', '活动不存在'],
    ['an activity that has ended', () => String(addPromotion('已结束', -20, -1)), '活动已结束'],
    ['an activity that has not started', () => String(addPromotion('未开始', 2, 20)), '活动尚未开始'],
    ['no activity', () => '', '请选择活动'],
    ['an id with SQL in it', () => "1' OR '1'='1", '活动不存在'],
  ])('is refused for %s', async (_, id, info) => {
    expect(await call(t.app, INFO, { id: id() }, token)).toMatchObject({ status: 0, info, data: {} })
  })
})

describe('the recruiter’s figures', () => {
  test('count the commission of every student the recruiter enrolled', async () => {
    const profile = async () =>
      (await call(t.app, 'app.user/getAdminInfo', {}, token)).data as Record<string, number>
    const recruiter = one('SELECT id FROM staff WHERE mobile = ?', DEMO.recruiter)
    // The expected sum is worked out from the tables in cents, while the profile answers in yuan,
    // hence the division by 100 below.
    const expected = one(
      `SELECT SUM(c.commission_cents) FROM students s JOIN course_classes c ON c.id = s.course_class_id
        WHERE s.recruiter_id = ?`,
      recruiter,
    )
    const before = await profile()
    expect(before.moneydaynum).toBe(expected / 100)
    const vip = one("SELECT id FROM course_classes WHERE name = 'VIP班' ORDER BY id LIMIT 1")
    // The fee of 5800 yuan is far from the class's commission of 400, so a figure that added up
    // fees by mistake would show.
    t.db
      .prepare(
        `INSERT INTO students (name, gender, phone, id_number, branch_id, licence_class_id, course_class_id,
           source_id, recruiter_id, enrol_date, stage, fee_cents, created_at)
         SELECT '新学员', '男', '13700000001', '', 1, licence_class_id, id, 1, ?, ?, 'enrolled', 580000, 0
           FROM course_classes WHERE id = ?`,
      )
      .run(recruiter, day(0), vip)
    const after = await profile()
    expect(after.moneydaynum).toBe(before.moneydaynum + 400)
    // This figure counts the active staff directly under the recruiter, so the new student does
    // not enter into it.
    expect(after.studaynum).toBe(
      one('SELECT COUNT(*) FROM staff WHERE superior_id = ? AND active = 1', recruiter),
    )
  })
})
