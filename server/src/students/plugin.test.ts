/*
 * Runs the three student operations through a started app with the database behind it, and calls
 * the qualification function directly for its case table. One app, one office login and one branch
 * id are set up before the tests and shared by them. Helpers insert rows straight into that
 * database, then the requests read them back. Inserted rows stay for the rest of the run, so a new
 * test needs names, phone numbers and ID numbers that other tests' keywords don't match.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, type TestApp } from '../test-app.ts'
import type { ExamRow } from './repo.ts'
import { qualification } from './rules.ts'

/**
 * Filled in by beforeAll, so the helpers below may be called from inside tests but not while the
 * describe blocks are being collected.
 */
let t: TestApp
let token: string
let branchId: number

/**
 * The paths of the three operations as the app is called with them.
 */
const LIST = 'app.user/getStuList'
const INFO = 'app.user/getStuInfo'
const QUALIFIED = 'app.user/getStuQualified'

/**
 * The wire shape of one search result; the reply is cast to it, so the field checks are in the
 * tests themselves.
 */
interface Listed {
  user_id: number
  real_name: string
  stu_c_time: string
  grade_name: string
  stu_status: string
}

/**
 * Parameters bind in the order of the question marks. The casts here and in the next helper are
 * not checked at run time.
 */
const rows = (sql: string, ...params: unknown[]) =>
  t.db.prepare(sql).all(...params) as Record<string, unknown>[]
/**
 * pluck() hands back the first column of the first row as a bare value, which suits counts and
 * ids. The number type is nominal: a query for a name yields a string.
 */
const one = (sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as number

/** Adds a student to a branch school, like one of the seed's; its id. */
function addStudent(
  fields: { name?: string; phone?: string; id_number?: string; branch?: number; stage?: string } = {},
) {
  // lastInsertRowid is typed as number or bigint, so Number() makes it a plain id. The fixed fee
  // of 380000 cents is what the tests below expect as ￥3800, and the coach and recruiter are left
  // out so that they read as 暂无.
  return Number(
    t.db
      .prepare(
        `INSERT INTO students (name, gender, phone, id_number, branch_id, licence_class_id, course_class_id,
           source_id, enrol_date, stage, fee_cents, created_at)
         VALUES (?, '女', ?, ?, ?, 1, 1, 1, '2026-03-16', ?, 380000, 0)`,
      )
      .run(
        fields.name ?? '测试学员',
        fields.phone ?? '13700000000',
        fields.id_number ?? '110101200001010011',
        fields.branch ?? branchId,
        fields.stage ?? 'enrolled',
      ).lastInsertRowid,
  )
}

/**
 * Booked and missed sittings get no score and the others get 90, which is where the 90分 in the
 * expected lines comes from.
 */
function addExam(studentId: number, subject: number, result: string, attempt = 1, date = '2026-01-10') {
  t.db
    .prepare(
      `INSERT INTO exam_results (student_id, subject, exam_date, attempt, result, score) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(studentId, subject, date, attempt, result, result === 'booked' || result === 'absent' ? null : 90)
}

/**
 * Searches through the app. `page` is a row offset and not a page number, and a refused request
 * fails here, before its data is unpacked.
 */
const search = async (keyword: string, page = 0) => {
  const reply = await call(t.app, LIST, { page, keyword }, token)
  expect(reply).toMatchObject({ status: 1 })
  const { data, total } = reply.data as { data: Listed[]; total: number }
  return { rows: data, total }
}

// The app has to be up before the login, and both before a request. The branch is looked up by way
// of the signed-in person's position and department, so tests compare against that person's own
// branch school.
beforeAll(async () => {
  t = await startTestApp()
  token = await login(t.app, DEMO.office)
  branchId = one(
    `SELECT d.branch_id FROM staff s JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id WHERE s.mobile = ?`,
    DEMO.office,
  )
})
afterAll(() => t.close())

describe('the archive search', () => {
  test('hands out the school’s students in batches of 20 by row offset, the latest enrolled first', async () => {
    // The same order as the search, with the id settling equal enrolment dates, so the batches can
    // be compared with it row by row.
    const all = rows(
      'SELECT id FROM students WHERE branch_id = ? ORDER BY enrol_date DESC, id DESC',
      branchId,
    ).map((r) => r.id)
    // More than 40 students means at least three batches, so an offset taken for a page number
    // would show up as wrong rows.
    expect(all.length).toBeGreaterThan(40)
    const seen: number[] = []
    // With 45 students the offsets are 0, 20 and 40, and the last batch holds min(20, 45 - 40) = 5
    // rows.
    for (let offset = 0; offset < all.length; offset += 20) {
      const batch = await search('', offset)
      expect(batch.total).toBe(all.length)
      expect(batch.rows.length).toBe(Math.min(20, all.length - offset))
      seen.push(...batch.rows.map((r) => r.user_id))
    }
    expect(seen).toEqual(all)
    // The first multiple of 20 at or past the end, 60 for 45 students: no rows are left, yet the
    // total is still the full count.
    expect(await search('', Math.ceil(all.length / 20) * 20)).toEqual({ rows: [], total: all.length })
  })

  test('a row holds the name, the enrolment date, the class and the stage', async () => {
    const [first] = (await search('')).rows
    const student = rows('SELECT name, enrol_date FROM students WHERE id = ?', first.user_id)[0]
    // toEqual refuses extra fields as well, so a column that slips into the reply fails this test.
    expect(first).toEqual({
      user_id: expect.any(Number),
      real_name: student.name,
      stu_c_time: student.enrol_date,
      grade_name: expect.stringMatching(/^(C1|C2|B2|A1|D|E).+班$/),
      stu_status: expect.stringMatching(/^(待受理|科[一二三四]阶段|已毕业|已退学)$/),
    })
  })

  test('finds a student by a part of the name, the phone number or the ID number, in any letter case', async () => {
    // The ID number ends in a capital X and is searched with a small one; the last keyword has
    // blanks around it that must be trimmed. Each keyword has to match this student alone.
    const id = addStudent({ name: '欧阳娜娜', phone: '13712345678', id_number: '11010119900307002X' })
    for (const keyword of ['欧阳娜', '12345678', '19900307002x', ' 欧阳娜娜 '])
      expect(
        (await search(keyword)).rows.map((r) => r.user_id),
        keyword,
      ).toEqual([id])
  })

  test('never shows a student of another branch school, whatever the keyword', async () => {
    // Name and phone both match the keywords, so the branch condition alone keeps the row out. A
    // total of 0 shows that the count is restricted in the same way as the rows.
    addStudent({ name: '分校独有', phone: '13798765432', branch: branchId + 1 })
    for (const keyword of ['分校独有', '13798765432'])
      expect(await search(keyword)).toEqual({ rows: [], total: 0 })
  })

  test('a keyword with SQL in it finds nothing and breaks nothing', async () => {
    // The keywords stay under the limit of 30 characters, so they are searched for and not refused
    // for their length. Counting before and after shows that the table still exists with the same
    // rows.
    const before = one('SELECT COUNT(*) FROM students')
    for (const keyword of [
      "' OR 1=1 --",
      "'; DROP TABLE students; --",
      '" OR ""="',
      "' UNION SELECT * FROM staff--",
    ]) {
      expect(await search(keyword), keyword).toEqual({ rows: [], total: 0 })
    }
    expect(one('SELECT COUNT(*) FROM students')).toBe(before)
    expect((await search('')).total).toBeGreaterThan(0)
  })

  test('"%" and "_" match only themselves', async () => {
    // Read as LIKE wildcards, "%" would find every student and "百分_之" would find the first of
    // these two; matched as typed, the last search finds none.
    const percent = addStudent({ name: '百分%之百' })
    const underscore = addStudent({ name: '下_划线' })
    expect((await search('%')).rows.map((r) => r.user_id)).toEqual([percent])
    expect((await search('_')).rows.map((r) => r.user_id)).toEqual([underscore])
    expect((await search('百分_之')).rows).toEqual([])
  })

  // The long keyword has 31 characters, one more than allowed.
  test.each([
    [{ page: -20 }, '起始行不正确'],
    [{ page: 'abc' }, '起始行不正确'],
    [{ page: 0, keyword: 'x'.repeat(31) }, '搜索内容不能超过30个字'],
  ])('refuses %j', async (record, info) => {
    expect(await call(t.app, LIST, record, token)).toMatchObject({ status: 0, info })
  })
})

describe('a student’s record', () => {
  // Leaves `type` out of the request altogether when it isn't given, so that the default subject
  // can be tested.
  const info = (user_id: number, index: number, type?: number) =>
    call(t.app, INFO, { user_id: String(user_id), index, ...(type === undefined ? {} : { type }) }, token)

  test('tab 0 shows the student’s data as label-value lines', async () => {
    const id = addStudent({ name: '档案学员', phone: '13711112222' })
    const reply = await info(id, 0)
    expect(reply.status).toBe(1)
    const lines = Object.fromEntries(
      (reply.data as { title: string; value: string }[]).map((l) => [l.title, l.value]),
    )
    // toMatchObject checks just the lines named here, so further lines may be added to the tab
    // without touching this test.
    expect(lines).toMatchObject({
      学员编号: String(id),
      学员姓名: '档案学员',
      手机号码: '13711112222',
      准驾车型: 'C1',
      推荐人: '暂无',
      班别费用: '￥3800',
      当前阶段: '待受理',
    })
  })

  test('tab 1 adds up the payments against the fee', async () => {
    const id = addStudent()
    const pay = t.db.prepare(
      `INSERT INTO student_payments (student_id, amount_cents, paid_on, method, note) VALUES (?, ?, ?, '微信', '分期')`,
    )
    // 190000 + 50050 = 240050 cents paid, which reads ￥2400.50; 380000 - 240050 = 139950 cents are
    // left, which reads ￥1399.50. One whole and one broken amount cover both ways of writing
    // money.
    pay.run(id, 190000, '2026-01-01')
    pay.run(id, 50050, '2026-02-01')
    const reply = await info(id, 1)
    expect(reply.data).toEqual([
      { title: '应缴学费', value: '￥3800' },
      { title: '已缴金额', value: '￥2400.50' },
      { title: '待缴金额', value: '￥1399.50' },
      { title: '2026-01-01 分期', value: '微信 ￥1900' },
      { title: '2026-02-01 分期', value: '微信 ￥500.50' },
    ])
  })

  test('tab 2 shows the sittings of the chosen subject only; without a subject, subject one', async () => {
    const id = addStudent({ stage: 'subject2' })
    // Two subjects for the same student, so a missing subject filter would mix their sittings.
    addExam(id, 1, 'failed', 1, '2026-01-03')
    addExam(id, 1, 'passed', 2, '2026-01-20')
    addExam(id, 2, 'booked', 1, '2026-03-30')
    const subjectOne = [
      { title: '第1次 2026-01-03', value: '不合格 90分' },
      { title: '第2次 2026-01-20', value: '合格 90分' },
    ]
    // `type` counts from 0, so 0, 1 and 3 ask for subjects one, two and four. A subject without
    // sittings gives an empty list, not a refusal.
    expect((await info(id, 2, 0)).data).toEqual(subjectOne)
    expect((await info(id, 2)).data).toEqual(subjectOne)
    expect((await info(id, 2, 1)).data).toEqual([{ title: '第1次 2026-03-30', value: '已预约' }])
    expect((await info(id, 2, 3)).data).toEqual([])
  })

  test('tab 3 shows the coach, the practice time and each lesson’s state', async () => {
    // Takes an existing student of this branch with a finished practice, which guarantees at least
    // one lesson line that states minutes.
    const lesson = rows(
      `SELECT x.student_id FROM lessons x JOIN practice_records pr ON pr.lesson_id = x.id
         JOIN students s ON s.id = x.student_id WHERE s.branch_id = ? AND pr.ended_at IS NOT NULL LIMIT 1`,
      branchId,
    )[0]
    const reply = await info(lesson.student_id as number, 3)
    const lines = reply.data as { title: string; value: string }[]
    expect(lines[0]).toEqual({ title: '带教教练', value: expect.any(String) })
    expect(lines[1]).toEqual({ title: '累计练车', value: expect.stringMatching(/^\d+小时\d+分钟$/) })
    // The first two lines are the coach and the total, so the lesson lines start at index 2.
    expect(lines.slice(2).every((l) => /^\d{4}-\d\d-\d\d \d\d:\d\d-\d\d:\d\d$/.test(l.title))).toBe(true)
    expect(lines.some((l) => /^科[二三] · 已练车\d+分钟$/.test(l.value))).toBe(true)
  })

  test('tab 4 lists the follow-up visits, the latest first', async () => {
    const id = addStudent()
    const staff = one('SELECT id FROM staff WHERE mobile = ?', DEMO.recruiter)
    const name = one('SELECT real_name FROM staff WHERE id = ?', staff)
    const visit = t.db.prepare(
      'INSERT INTO student_followups (student_id, staff_id, content, created_at) VALUES (?, ?, ?, ?)',
    )
    // The older visit goes in first, so insertion order would fail the check. The instants carry
    // +08:00 and the expected texts show that same wall-clock time.
    visit.run(id, staff, '第一次回访', new Date('2026-03-01T09:05:00+08:00').getTime() / 1000)
    visit.run(id, staff, '第二次回访', new Date('2026-03-09T14:30:00+08:00').getTime() / 1000)
    expect((await info(id, 4)).data).toEqual([
      { ctime: '2026-03-09 14:30', nickname: name, content: '第二次回访' },
      { ctime: '2026-03-01 09:05', nickname: name, content: '第一次回访' },
    ])
  })

  test('a student of another branch school, or none, is refused on every tab and for qualification', async () => {
    // A student who exists elsewhere, an id taken to be unused and zero must all get the same
    // refusal, so the reply doesn't tell them apart.
    const theirs = one('SELECT id FROM students WHERE branch_id <> ? LIMIT 1', branchId)
    for (const id of [theirs, 999_999, 0]) {
      for (const index of [0, 1, 2, 3, 4])
        expect(await info(id, index), `${id} tab ${index}`).toMatchObject({
          status: 0,
          info: '学员不存在',
          data: {},
        })
      expect(await call(t.app, QUALIFIED, { user_id: String(id), type: 0 }, token)).toMatchObject({
        status: 0,
        info: '学员不存在',
      })
    }
  })

  // Index 5 and type 4 are each one past the last valid value, 4 for tabs and 3 for subjects.
  test.each([
    [{ user_id: '1' }, '请选择档案类别'],
    [{ user_id: '1', index: 5 }, '档案类别不正确'],
    [{ index: 0 }, '请选择学员'],
    [{ user_id: '1 OR 1=1', index: 0 }, '学员不存在'],
    [{ user_id: '1', index: 2, type: 4 }, '考试科目不正确'],
  ])('refuses %j', async (record, message) => {
    expect(await call(t.app, INFO, record, token)).toMatchObject({ status: 0, info: message })
  })
})

describe('exam qualification', () => {
  // qualification reads the subject, the result and, for a booking, the date; the attempt and the
  // score are fillers here.
  const exam = (subject: number, result: ExamRow['result'], exam_date = '2026-01-10'): ExamRow => ({
    subject,
    exam_date,
    attempt: 1,
    result,
    score: null,
  })

  // Each case gives the sittings, the subject asked about and the expected text. The last case has
  // subject three alone passed: just the subject directly before counts, not the whole chain.
  test.each<[string, ExamRow[], number, string]>([
    ['subject one, with no exams at all', [], 1, '具备考试资格'],
    ['subject two before subject one is passed', [exam(1, 'failed')], 2, '需先通过科一考试'],
    ['subject two with subject one only booked', [exam(1, 'booked')], 2, '需先通过科一考试'],
    ['subject two with subject one missed', [exam(1, 'absent')], 2, '需先通过科一考试'],
    ['subject two once subject one is passed', [exam(1, 'failed'), exam(1, 'passed')], 2, '具备考试资格'],
    [
      'subject two failed once, subject one passed',
      [exam(1, 'passed'), exam(2, 'failed')],
      2,
      '具备考试资格',
    ],
    ['subject two booked', [exam(1, 'passed'), exam(2, 'booked', '2026-03-30')], 2, '已预约 2026-03-30'],
    ['subject two passed', [exam(1, 'passed'), exam(2, 'passed')], 2, '已通过'],
    [
      'subject four with only subject two passed',
      [exam(1, 'passed'), exam(2, 'passed')],
      4,
      '需先通过科三考试',
    ],
    ['subject four once subject three is passed', [exam(3, 'passed')], 4, '具备考试资格'],
  ])('%s', (_, exams, subject, text) => {
    // The stage stays the same throughout, as 'dropped' is the one stage that changes the answer.
    expect(qualification(exams, subject, 'subject2')).toBe(text)
  })

  test('a student who left is qualified for nothing more, and keeps what was passed', () => {
    // Covers the order of the checks: a pass is reported before the stage is looked at.
    expect(qualification([exam(1, 'passed')], 2, 'dropped')).toBe('已退学')
    expect(qualification([exam(1, 'passed')], 1, 'dropped')).toBe('已通过')
  })

  test('the server answers the text for the subject index sent', async () => {
    // With subject one passed, the four answers in turn are passed, open, waiting for subject two
    // and waiting for subject three.
    const id = addStudent({ stage: 'subject2' })
    addExam(id, 1, 'passed')
    const asked = async (type: number) =>
      (await call(t.app, QUALIFIED, { user_id: String(id), type }, token)).data
    expect([await asked(0), await asked(1), await asked(2), await asked(3)]).toEqual([
      '已通过',
      '具备考试资格',
      '需先通过科二考试',
      '需先通过科三考试',
    ])
    // A missing subject is refused here, whereas the exam tab of the record falls back to subject
    // one.
    expect(await call(t.app, QUALIFIED, { user_id: String(id) }, token)).toMatchObject({
      status: 0,
      info: '请选择考试科目',
    })
  })
})
