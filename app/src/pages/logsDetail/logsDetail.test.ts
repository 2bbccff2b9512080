/*
 * Drives the log detail page through its state and functions, with a fake transport, clock and
 * feedback in place of the device. All tests but the lost-log one start from open(), which sets
 * the clock, cans the three server answers, loads log 7 and returns the page with a sent() reader
 * of request bodies. Page and test share the fakes, so an answer replaced after open() reaches the
 * next request; failures and changed reloads are staged that way. The groups cover what a loaded
 * log shows, how the compose bar switches between comment and reply, and what sending does to
 * text, bar and log.
 */
import type { OperationName } from '@contract/index.ts'
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createLogsDetailPage } from './logsDetail'

const DETAIL = 'dailyDetail'
const COMMENT: OperationName = 'dailyComments'
const REPLY: OperationName = 'dailyReply'
// the phone's clock: 2020-11-06 10:30
const NOW = new Date(2020, 10, 6, 10, 30).getTime()

/**
 * Status 1 makes the call count as done, and info is the text send() toasts. The log's own answer
 * passes an empty info, which load() does not read.
 */
const ok = (data: unknown = {}, info = '发布成功') => ({ status: 1, info, data, error_code: 0 })

const reply = (reply_id: number, extra: Record<string, unknown> = {}) => ({
  reply_id,
  comment_id: 40,
  form_uname: '张伟',
  to_uname: '王芳',
  content: `回复 ${reply_id}`,
  c_time: '2020-11-06 09:55:00',
  ...extra,
})

/**
 * Against the 10:30 clock, 10:12 is 18 minutes back and 20:00 the day before is 14 and a half
 * hours, shown as 14小时前. Reply 42 and comment 50 have no time: the first borrows its comment's,
 * the second shows nothing.
 */
const LOG = {
  id: 7,
  title: '张伟的日志',
  content: '完成招生统计',
  c_time: '2020-11-06 10:12:00',
  read_count: 1,
  comments_list: [
    {
      id: 40,
      form_uname: '王芳',
      content: '辛苦了',
      c_time: '2020-11-05 20:00:00',
      reply: [reply(41), reply(42, { c_time: '' })],
    },
    { id: 50, form_uname: '李娜', content: '收到', c_time: '', reply: [] },
  ],
}

async function open(log: unknown = LOG) {
  const fake = createFakeContext()
  // The clock has to stand at NOW before the load, since load() copies it into state.now and the
  // relative times are counted from that copy.
  await fake.timers.advance(NOW)
  fake.transport.reply(DETAIL, ok(log, ''))
  fake.transport.reply(COMMENT, ok())
  fake.transport.reply(REPLY, ok())
  const page = createLogsDetailPage(fake.ctx)
  page.onLoad({ id: '7' })
  // onLoad() starts its load without returning it, so this lets the pending reply through before a
  // test looks at the page.
  await fake.timers.advance(0)
  const sent = (path: OperationName) => fake.transport.to(path).map((r) => r.data)
  return { ...fake, page, sent }
}

describe('what shows', () => {
  test('the log, its comment count and each time relative to now', async () => {
    const { page, sent } = await open()
    expect(sent(DETAIL)).toEqual([{ id: '7' }])
    expect(page.state.log?.title).toBe('张伟的日志')
    expect(page.logTime.value).toBe('18分钟前')
    expect(page.countText.value).toBe('共 2 条评论')
    expect(page.comments.value.map((c) => [c.author, c.content, c.time])).toEqual([
      ['王芳', '辛苦了', '14小时前'],
      ['李娜', '收到', ''],
    ])
  })

  // Reply 41 is from 09:55, 35 minutes before the clock. Reply 42 has an empty time, so its text
  // falls back to the comment's 20:00 the day before. The key joins both ids, 40 and 41 giving
  // 40-41.
  test("a reply names the person answered, with its own time or else its comment's", async () => {
    const { page } = await open()
    expect(page.comments.value[0].replies).toEqual([
      {
        key: '40-41',
        comment_id: 40,
        reply_id: 41,
        author: '张伟',
        text: '@ 王芳：回复 41',
        time: '35分钟前',
      },
      {
        key: '40-42',
        comment_id: 40,
        reply_id: 42,
        author: '张伟',
        text: '@ 王芳：回复 42',
        time: '14小时前',
      },
    ])
  })

  test('a log without comments says "共 0 条评论"', async () => {
    const { page } = await open({ ...LOG, comments_list: [] })
    expect(page.countText.value).toBe('共 0 条评论')
    expect(page.comments.value).toEqual([])
  })

  test('a lost log leaves the screen as it was', async () => {
    const fake = createFakeContext()
    fake.transport.fail(DETAIL, 'network')
    const page = createLogsDetailPage(fake.ctx)
    page.onLoad({ id: '7' })
    await fake.timers.advance(0)
    expect([page.state.log, page.countText.value]).toEqual([null, '共 0 条评论'])
    // Without a log there is no id to comment on, so startComment() returns before it touches the
    // bar.
    page.startComment()
    expect(page.state.barShown).toBe(false)
  })
})

describe('composing', () => {
  test('the card\'s "评论" shows the bar in comment mode, and a second tap hides it', async () => {
    const { page } = await open()
    expect(page.state.barShown).toBe(false)
    page.startComment()
    expect([page.state.barShown, page.state.mode, page.buttonText.value]).toEqual([true, 1, '评论'])
    // This number is the loaded log's own id, not the query's, which was the string '7'.
    expect(page.state.work_job_daily_id).toBe(7)
    page.startComment()
    expect(page.state.barShown).toBe(false)
  })

  test('"回复" while the bar shows keeps it shown, switches to reply and keeps the text', async () => {
    const { page } = await open()
    page.startComment()
    page.edit('写了一半')
    // Plays the touch on its way to the icon. startReply() then sets the bar shown instead of
    // toggling it, so the result is the same whether the bar was up or down.
    page.hideBar()
    page.startReply(40, 0)
    expect([page.state.barShown, page.state.mode, page.buttonText.value]).toEqual([true, 2, '回复'])
    expect([page.state.comment_id, page.state.reply_id, page.state.content]).toEqual([40, 0, '写了一半'])
    page.hideBar()
    page.startReply(40, 42)
    expect([page.state.barShown, page.state.reply_id]).toEqual([true, 42])
    // startComment() toggles whatever the mode was: the bar was up for reply 42, so it goes down,
    // yet the mode is back at 1 and the button reads 评论.
    page.startComment()
    expect([page.state.barShown, page.buttonText.value, page.state.content]).toEqual([
      false,
      '评论',
      '写了一半',
    ])
  })

  test('a touch inside the comments list hides the bar', async () => {
    const { page } = await open()
    page.startComment()
    page.hideBar()
    expect(page.state.barShown).toBe(false)
  })
})

describe('sending', () => {
  // Each row gives the tap that opens the bar, the operation it must reach and the exact body, so
  // a comment may not carry reply fields, nor a reply the log's id.
  test.each([
    [
      'a comment',
      (p: ReturnType<typeof createLogsDetailPage>) => p.startComment(),
      COMMENT,
      { work_job_daily_id: 7, content: '好的' },
    ],
    [
      'a reply to a comment',
      (p: ReturnType<typeof createLogsDetailPage>) => p.startReply(40, 0),
      REPLY,
      { comment_id: 40, reply_id: 0, content: '好的' },
    ],
    [
      'a reply to a reply',
      (p: ReturnType<typeof createLogsDetailPage>) => p.startReply(40, 41),
      REPLY,
      { comment_id: 40, reply_id: 41, content: '好的' },
    ],
  ])(
    '%s: sent as typed, then the text clears, the bar hides and the log loads again',
    async (_, start, path, fields) => {
      const { page, sent, feedback } = await open()
      start(page)
      page.edit('好的')
      await page.send()
      expect(sent(path)).toEqual([fields])
      expect(feedback.toasts).toEqual([{ text: '发布成功', icon: 'success' }])
      expect([page.state.content, page.state.barShown]).toEqual(['', false])
      // send() returns the reload's promise, so awaiting it is enough to see the second request.
      // The first came from onLoad().
      expect(sent(DETAIL)).toEqual([{ id: '7' }, { id: '7' }])
    },
  )

  test('the reloaded log replaces the shown one and its count', async () => {
    const { page, transport } = await open()
    page.startComment()
    page.edit('好的')
    const added = { id: 60, form_uname: '张伟', content: '好的', c_time: '2020-11-06 10:30:00', reply: [] }
    // Set after open(), so the first load saw two comments and the reload sees three.
    transport.reply(DETAIL, ok({ ...LOG, comments_list: [...LOG.comments_list, added] }, ''))
    await page.send()
    expect(page.countText.value).toBe('共 3 条评论')
    // The new comment's time equals the clock, and a difference of zero reads as one minute.
    expect(page.comments.value.at(-1)).toMatchObject({ author: '张伟', time: '1分钟前' })
  })

  test.each([
    ['lost', (f: Awaited<ReturnType<typeof open>>) => f.transport.fail(COMMENT, 'network')],
    [
      'refused',
      (f: Awaited<ReturnType<typeof open>>) =>
        f.transport.reply(COMMENT, { status: 0, info: '请输入发布内容', data: {}, error_code: 0 }),
    ],
  ])('a %s comment keeps the text and the bar, and can be sent again', async (_, fail) => {
    const fake = await open()
    const { page, transport, sent } = fake
    fail(fake)
    page.startComment()
    page.edit('好的')
    await page.send()
    expect([page.state.content, page.state.barShown, page.buttonText.value]).toEqual(['好的', true, '评论'])
    // The one request is the opening load: a failed send() returns before it clears anything or
    // reloads.
    expect(sent(DETAIL)).toHaveLength(1)
    transport.reply(COMMENT, ok())
    await page.send()
    expect(sent(COMMENT)).toHaveLength(2)
    expect(page.state.barShown).toBe(false)
  })

  test('a second tap while sending sends nothing', async () => {
    const { page, transport, timers, sent } = await open()
    transport.reply(REPLY, ok(), { delay: 300 })
    page.startReply(40, 0)
    page.edit('好的')
    // Neither call is awaited, so the second comes while the first waits out its 300 ms, and the
    // filing has to drop it.
    void page.send()
    void page.send()
    await timers.advance(300)
    expect(sent(REPLY)).toHaveLength(1)
  })

  test('a lost reload after a comment keeps the log shown', async () => {
    const { page, transport } = await open()
    // The comment itself succeeds and just the reload is lost; load() then returns before it
    // writes to the state.
    transport.fail(DETAIL, 'network')
    page.startComment()
    page.edit('好的')
    await page.send()
    expect(page.state.log?.id).toBe(7)
    // send() hid the bar, so this tap shows it again, which works only while the log is still
    // held.
    page.startComment()
    expect(page.state.barShown).toBe(true)
  })
})
