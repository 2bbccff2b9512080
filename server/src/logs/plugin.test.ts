/*
 * Sends requests to the log endpoints of a demo school and checks both the replies and the rows
 * left in the database. The tests share one school, database and clock, so logs pile up from test
 * to test; a check therefore finds its own log by id, reads the newest rows or compares row counts
 * before and after. Helpers file a log first, since comments need its id and replies need a
 * comment's id, which comes from opening the log. The clock is moved by hand, and tests on order
 * and times rest on that.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { ReplyOf } from '../../../contract/index.ts'
import type { logs } from '../../../contract/logs.ts'
import { call, DEMO, login } from '../test-app.ts'
import { testSchool } from '../test-school.ts'

type Detail = ReplyOf<typeof logs.dailyDetail>['data']
type Page = ReplyOf<typeof logs.dailyList>['data']
type Departments = ReplyOf<typeof logs.getDep>['data']

const t = testSchool({}, { signIn: true })

// Each test starts a minute later than the last one ended, so that what it writes is the newest.
const later = (minutes = 1) => (t.clock.now = new Date(t.clock.now.getTime() + minutes * 60_000))
beforeEach(() => {
  later()
})

/**
 * `where` goes into the SQL as text and has to be a column name written in the tests; only `value`
 * is bound. The cast hides that no match gives undefined.
 */
const idOf = (where: string, value: string) =>
  t.db.prepare(`SELECT id FROM staff WHERE ${where} = ?`).pluck().get(value) as number
const otherSchool = () => idOf('real_name', '曹琳')

/**
 * `recipientId` also takes a string, so that a form sent with no recipient chosen ('') can be
 * tried.
 */
const add = (token: string, recipientId: number | string, title = '今日工作', content = '完成了三项工作') =>
  call(t.app, 'app.daily/add', { title, content, employee_ids: recipientId }, token)

/** Files a log from one demo member of staff to another; its id. */
async function write(from: keyof typeof DEMO, to: keyof typeof DEMO, title = '今日工作'): Promise<number> {
  // Checking the reply here makes a failed filing show at its cause, not in a later check of the
  // test.
  expect(await add(t.tokens[from]!, idOf('mobile', DEMO[to]), title)).toMatchObject({
    status: 1,
    info: '提交成功',
  })
  // The highest id is the log just filed only while nobody files another in between, so calls have
  // to be awaited one by one.
  return t.db.prepare('SELECT MAX(id) FROM daily_logs').pluck().get() as number
}

/**
 * Gives the whole reply, for tests that expect a refusal; `opened` takes its data alone and suits
 * only a log the caller may see.
 */
const detail = (token: string, id: number | string) => call(t.app, 'app.daily/detail', { id }, token)
const opened = async (token: string, id: number) => (await detail(token, id)).data as Detail
/**
 * With no `pageNo` the field is left out altogether, which also tries the default of page 1.
 */
const page = async (token: string, pageNo?: number) =>
  (await call(t.app, 'app.daily/index', pageNo === undefined ? {} : { page: pageNo }, token)).data as Page
const comment = (token: string, logId: number, content = '收到') =>
  call(t.app, 'app.daily/comments', { work_job_daily_id: logId, content }, token)
/**
 * A `replyId` of 0 answers the comment itself; another number has to be a reply under that same
 * comment.
 */
const reply = (token: string, commentId: number, replyId: number, content = '好的') =>
  call(t.app, 'app.daily/reply', { comment_id: commentId, reply_id: replyId, content }, token)

const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
/**
 * The tables that filing, opening, commenting and replying write to. Equal counts before and after
 * a refused call show that it left no row behind, not even a read mark.
 */
const tables = ['daily_logs', 'daily_log_recipients', 'daily_log_reads', 'daily_comments', 'daily_replies']
const counts = () => tables.map(count)

describe('the recipients', () => {
  test('are the staff of one’s own branch school by department, oneself left out', async () => {
    const { data } = await call(t.app, 'app.daily/getDep', {}, t.tokens.manager)
    const departments = data as Departments
    const names = departments.flatMap((d) => d.employee.map((e) => e.user_name))
    // `toEqual` holds the order too: departments come by their `sort` value, then by id.
    expect(departments.map((d) => d.org_name)).toEqual([
      '校长办公室',
      '行政部',
      '财务部',
      '教练部',
      '招生部',
      '销售部',
    ])
    // A department with nobody to choose stays in the list, with a count of 0.
    expect(departments[0]).toMatchObject({ org_name: '校长办公室', employee_num: 0, employee: [] })
    expect(departments.every((d) => d.employee_num === d.employee.length)).toBe(true)
    expect(names).toEqual(expect.arrayContaining(['王雅琴', '赵建国']))
    expect(names).not.toContain('林振华')
    expect(names).not.toContain('曹琳')
    expect(departments.find((d) => d.org_name === '教练部')!.employee).toContainEqual({
      userid: idOf('mobile', DEMO.coach),
      user_name: '赵建国',
    })
  })
})

describe('filing a log', () => {
  // Recipients are functions, so that ids are looked up when a test runs and not while this table
  // is built. The empty choice has a message of its own: `file` would turn '' into 0 and answer
  // that the person is unknown, so it has to be refused before that.
  test.each([
    ['someone of another branch school', otherSchool, '只能发送给本校的同事'],
    ['the writer themself', () => idOf('mobile', DEMO.coach), '不能发送给自己'],
    ['nobody known', () => 999_999, '发送到人不存在'],
    ['nobody', () => '', '请选择发送到人'],
  ])('to %s is refused and files nothing', async (_, recipient, info) => {
    const before = counts()
    expect(await add(t.tokens.coach!, recipient())).toMatchObject({ status: 0, info })
    expect(counts()).toEqual(before)
  })

  // Lengths are one over the limit: 51 for 50, 2001 for 2000. A title of one space counts as
  // empty.
  test.each([
    [{ title: ' ' }, '请输入日志标题'],
    [{ title: '题'.repeat(51) }, '日志标题不能超过50个字'],
    [{ content: '' }, '请输入日志内容'],
    [{ content: '字'.repeat(2001) }, '日志内容不能超过2000个字'],
  ])('with %j is refused with "%s"', async (change, info) => {
    // `change` is spread last and replaces one valid field, so the refusal can only come from that
    // field.
    const record = {
      title: '今日工作',
      content: '完成了三项工作',
      employee_ids: idOf('mobile', DEMO.office),
      ...change,
    }
    expect(await call(t.app, 'app.daily/add', record, t.tokens.coach)).toMatchObject({ status: 0, info })
  })

  test('to a colleague lists it first for both, with its time, unread', async () => {
    // The offset pins the instant, and the list has to show it as 11:12 local time. Later tests go
    // on from this clock.
    t.clock.now = new Date('2026-03-16T11:12:00+08:00')
    const id = await write('coach', 'office', '赵建国的日志')
    for (const token of [t.tokens.coach!, t.tokens.office!])
      expect((await page(token)).data[0]).toEqual({
        id,
        title: '赵建国的日志',
        content: '完成了三项工作',
        c_time: '2026-03-16 11:12:00',
        read_count: 0,
      })
  })
})

describe('the list', () => {
  test('pages the logs one wrote or received, the newest first, ten a page', async () => {
    // Odd numbers are written by sales and even ones received by sales, so the list has to mix
    // both kinds. The minute between them makes their order certain.
    for (let i = 1; i <= 12; i++) {
      later()
      await write(i % 2 ? 'sales' : 'recruiter', i % 2 ? 'recruiter' : 'sales', `第${i}篇`)
    }
    // Counted from the tables, since the person may have logs from before this test.
    const total = t.db
      .prepare(
        `SELECT COUNT(*) FROM daily_logs l WHERE l.author_id = @me
            OR l.id IN (SELECT log_id FROM daily_log_recipients WHERE staff_id = @me)`,
      )
      .pluck()
      .get({ me: idOf('mobile', DEMO.sales) }) as number
    const first = await page(t.tokens.sales!)
    const second = await page(t.tokens.sales!, 2)
    // Twelve logs at ten a page: the first holds 12 down to 3, the second begins with 2 and 1, and
    // older logs may follow.
    expect(first.data.map((l) => l.title)).toEqual(Array.from({ length: 10 }, (_, i) => `第${12 - i}篇`))
    expect(second.data.slice(0, 2).map((l) => l.title)).toEqual(['第2篇', '第1篇'])
    expect([first.last_page, first.current_page, first.per_page, first.total]).toEqual([
      Math.ceil(total / 10),
      1,
      10,
      total,
    ])
    const times = [...first.data, ...second.data].map((l) => l.c_time)
    // The times are year first and of fixed width, so sorting them as text sorts them by time. The
    // copy is needed because `sort` reorders its own array.
    expect(times).toEqual([...times].sort().reverse())
    expect((await page(t.tokens.sales!, first.last_page + 1)).data).toEqual([])
  })

  test('of someone with no logs has one empty page', async () => {
    const newcomer = idOf('mobile', DEMO.newcomer)
    // Makes sure of the premise. Logs received are covered by the total of 0 below, where
    // `last_page` is still 1 although 0 / 10 rounds up to 0.
    expect(t.db.prepare('SELECT COUNT(*) FROM daily_logs WHERE author_id = ?').pluck().get(newcomer)).toBe(0)
    const token = await login(t.app, DEMO.newcomer)
    expect(await page(token)).toMatchObject({ total: 0, last_page: 1, data: [] })
  })
})

describe('reading a log', () => {
  test('its count in the list is that of its comments, however many opened it', async () => {
    const id = await write('coach', 'office')
    // Fetches the list anew at each call. Within this test the name hides the outer `count`.
    const count = async () => (await page(t.tokens.coach!)).data.find((l) => l.id === id)!.read_count
    await opened(t.tokens.office!, id)
    await opened(t.tokens.coach!, id)
    expect(await count()).toBe(0)
    for (const words of ['收到', '辛苦了', '明天再议']) await comment(t.tokens.office!, id, words)
    const commentId = (await opened(t.tokens.coach!, id)).comments_list[0]!.id
    // replies are not comments
    await reply(t.tokens.coach!, commentId, 0, '好的')
    // Three comments and one reply give 3, not 4.
    expect(await count()).toBe(3)
    expect((await opened(t.tokens.office!, id)).read_count).toBe(3)
  })

  test('shows its comments and replies with their authors, whom they answer and their times', async () => {
    const id = await write('coach', 'office')
    expect(await comment(t.tokens.office!, id, '写得很清楚')).toMatchObject({ status: 1, info: '评论成功' })
    const commentId = (await opened(t.tokens.coach!, id)).comments_list[0]!.id
    // Sets the reply's time apart from the comment's; the last check of this test needs the gap.
    later(5)
    expect(await reply(t.tokens.coach!, commentId, 0, '谢谢')).toMatchObject({ status: 1, info: '回复成功' })
    const first = (await opened(t.tokens.office!, id)).comments_list[0]!.reply[0]!
    // Answers the first reply, so it must be addressed to that reply's author. The comment's
    // author is the one writing here, so a mix-up of the two would show.
    await reply(t.tokens.office!, commentId, first.reply_id, '继续加油')
    const log = await opened(t.tokens.coach!, id)
    expect(log).toMatchObject({ id, title: '今日工作', read_count: 1 })
    // The minutes are left open because they depend on the tests run before: with the whole file
    // run, the clock goes from 11:12 to 11:28 by this comment. Both replies share one time, so
    // their ids decide the order.
    expect(log.comments_list).toEqual([
      {
        id: commentId,
        form_uname: '王雅琴',
        content: '写得很清楚',
        c_time: expect.stringMatching(/^2026-03-16 11:\d\d:00$/),
        reply: [
          { ...first, form_uname: '赵建国', to_uname: '王雅琴', content: '谢谢', comment_id: commentId },
          {
            reply_id: first.reply_id + 1,
            comment_id: commentId,
            form_uname: '王雅琴',
            to_uname: '赵建国',
            content: '继续加油',
            c_time: first.c_time,
          },
        ],
      },
    ])
    expect(first.c_time > log.comments_list[0]!.c_time).toBe(true)
  })
})

describe('someone who neither wrote nor received a log', () => {
  // Being in the same school gives no more right to a log than being in another.
  test.each([
    ['a colleague of the same school', 'manager'],
    ['the head of another branch school', 'other'],
  ])('%s sees nothing of it and can comment or reply nothing', async (_, who) => {
    const id = await write('coach', 'office', '私密日志')
    await comment(t.tokens.office!, id)
    const commentId = (await opened(t.tokens.coach!, id)).comments_list[0]!.id
    const token = who === 'other' ? await signInOtherSchool() : t.tokens[who]!
    // Taken after the log, the comment and the sign-in are in place, so that only the refused
    // calls can change the counts.
    const before = counts()
    // The three requests start together as the array is built; their order is of no matter, as
    // none may store anything.
    for (const sent of [detail(token, id), comment(token, id), reply(token, commentId, 0)])
      expect(await sent).toMatchObject({ status: 0, data: {} })
    expect((await detail(token, id)).info).toBe('日志不存在')
    expect(JSON.stringify(await page(token))).not.toContain('私密日志')
    expect(counts()).toEqual(before)
  })

  // The message is the one an outsider gets for a real log, so the reply does not tell whether the
  // id exists.
  test('a log that does not exist reads as one not shown', async () => {
    expect(await detail(t.tokens.coach!, 999_999)).toMatchObject({ status: 0, info: '日志不存在', data: {} })
  })
})

describe('a reply', () => {
  test('to a reply of a comment of another log is refused and stores nothing', async () => {
    const first = await write('coach', 'office')
    const second = await write('coach', 'office')
    await comment(t.tokens.office!, first)
    await comment(t.tokens.office!, second)
    const firstComment = (await opened(t.tokens.coach!, first)).comments_list[0]!.id
    const secondComment = (await opened(t.tokens.coach!, second)).comments_list[0]!.id
    await reply(t.tokens.coach!, firstComment, 0)
    const replyId = (await opened(t.tokens.coach!, first)).comments_list[0]!.reply[0]!.reply_id
    const before = counts()
    // The replier is a party to both logs and both ids exist, so the refusal can only come from
    // the reply belonging to the other comment.
    expect(await reply(t.tokens.office!, secondComment, replyId)).toMatchObject({
      status: 0,
      info: '该回复不属于这条评论',
    })
    expect(await reply(t.tokens.office!, 999_999, 0)).toMatchObject({ status: 0, info: '评论不存在' })
    expect(counts()).toEqual(before)
  })

  test.each([
    [{ content: ' ' }, '请输入发布内容'],
    [{ content: '字'.repeat(501) }, '回复内容不能超过500个字'],
    [{ comment_id: undefined }, '请选择要回复的评论'],
    [{ reply_id: -1 }, '回复不正确'],
  ])('with %j is refused with "%s"', async (change, info) => {
    // Comment 1 need not exist or be open to this user: these messages come before `reply` looks
    // it up.
    const record = { comment_id: 1, reply_id: 0, content: '好的', ...change }
    expect(await call(t.app, 'app.daily/reply', record, t.tokens.coach)).toMatchObject({ status: 0, info })
  })
})

/** The head of another branch school, signed in with the demo password. */
async function signInOtherSchool(): Promise<string> {
  // Hash and salt are copied together, as one does not verify without the other. The change stays
  // in the shared database for the tests that follow.
  t.db
    .prepare(
      `UPDATE staff SET (password_hash, password_salt) =
         (SELECT password_hash, password_salt FROM staff WHERE mobile = ?) WHERE id = ?`,
    )
    .run(DEMO.manager, otherSchool())
  const mobile = t.db.prepare('SELECT mobile FROM staff WHERE id = ?').pluck().get(otherSchool()) as string
  return login(t.app, mobile)
}
