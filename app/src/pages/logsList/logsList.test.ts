/*
 * Checks the log list page against a fake server that hands out pages of logs, from the first load
 * through paging, pull-down and failure to the return from a detail. open() sets the clock, loads
 * page 1 and returns readers for the requests made and the ids listed, so a test can compare what
 * was asked with what shows. Answers swapped on the transport after open() apply to the next
 * request. Where a page call is left unawaited, the test looks at the state between the request
 * and its reply.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createFiling } from '@/core/forms/filing'
import type { HttpRequest } from '@/core/platform/http'
import { commentsLabel, createLogsListPage } from './logsList'

const LIST = 'dailyList'
// the phone's clock: 2020-11-06 10:30
const NOW = new Date(2020, 10, 6, 10, 30).getTime()

const log = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `张伟的日志 ${id}`,
  content: `内容 ${id}`,
  c_time: '2020-11-06 10:12:00',
  read_count: 0,
  ...extra,
})

/** A server of these pages of logs. */
const server = (pages: ReturnType<typeof log>[][]) => (request: HttpRequest) => ({
  status: 1,
  info: '',
  error_code: 0,
  data: {
    data: pages[Number(request.data.page) - 1] ?? [],
    last_page: pages.length,
    total: 0,
    per_page: 10,
    current_page: 1,
  },
})

/**
 * The default is two pages, ids 1 and 2, then id 3. The server picks the array at page - 1, and a
 * page past the end gives an empty list.
 */
async function open(answer: unknown = server([[log(1), log(2)], [log(3)]])) {
  const fake = createFakeContext()
  await fake.timers.advance(NOW)
  fake.transport.reply(LIST, answer)
  const page = createLogsListPage(fake.ctx)
  page.onLoad()
  // onLoad() returns nothing to wait for, so the first page is let in here.
  await fake.timers.advance(0)
  const asked = () => fake.transport.to(LIST).map((r) => r.data)
  const ids = () => page.state.list.map((l) => l.id)
  return { ...fake, page, asked, ids }
}

describe('the cards', () => {
  test('show title, content, the time relative to now and the count before "评论"', async () => {
    const { page, asked } = await open(server([[log(7, { read_count: 3, c_time: '2020-11-05 20:00:00' })]]))
    expect(asked()).toEqual([{ page: 1 }])
    expect(page.cards.value).toEqual([
      { key: '7#0', id: 7, title: '张伟的日志 7', content: '内容 7', time: '14小时前', comments: '3评论' },
    ])
  })

  // Number(undefined) is NaN, which fails the finite check, so a missing count reads like 0.
  test.each([
    [0, '评论'],
    [undefined, '评论'],
    [1, '1评论'],
    [12, '12评论'],
  ])('read_count %j reads "%s"', (count, label) => {
    expect(commentsLabel(count)).toBe(label)
  })

  test('a tap opens the detail with the log id', async () => {
    const { page, nav } = await open()
    page.open(2)
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/logsDetail/logsDetail?id=2' }])
  })
})

describe('what shows', () => {
  // The footer needs more logs than FOOTER_FROM, which is 3: three stay without it and the fourth
  // brings it.
  test.each([
    [0, false, true],
    [3, false, false],
    [4, true, false],
  ])('with %i logs: footer %s, empty picture %s', async (count, footer, empty) => {
    const logs = Array.from({ length: count }, (_, i) => log(i + 1))
    const { page } = await open(server([logs]))
    expect(page.showFooter.value).toBe(footer)
    expect(page.empty.value).toBe(empty)
  })

  test('the empty picture waits for the first page', () => {
    const fake = createFakeContext()
    // A reply that never comes holds the page in its first load, where the list is empty but
    // loaded is still false.
    fake.transport.reply(LIST, server([[]]), { delay: Infinity })
    const page = createLogsListPage(fake.ctx)
    page.onLoad()
    expect(page.empty.value).toBe(false)
  })
})

describe('paging', () => {
  test('a bottom reach appends the next page, then says "nomore" without asking', async () => {
    const { page, timers, asked, ids } = await open()
    void page.onReachBottom()
    // Read before the reply is let through: the status has to change within the call itself.
    expect(page.state.loadStatus).toBe('loading')
    await timers.advance(0)
    expect(ids()).toEqual([1, 2, 3])
    // Page 2 was the last of 2, so this call settles the status at once and sends no request.
    void page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    expect(asked()).toEqual([{ page: 1 }, { page: 2 }])
  })

  test('pull-down starts again at page 1 and settles once the page is in', async () => {
    const { page, timers, asked, ids } = await open()
    await page.onReachBottom()
    let settled = false
    void page.onPullDownRefresh().then(() => (settled = true))
    // The old rows stay until the new page 1 is in; row 3, which came from page 2, goes with them.
    expect(ids()).toEqual([1, 2, 3])
    await timers.advance(0)
    expect(settled).toBe(true)
    expect(ids()).toEqual([1, 2])
    expect(asked()).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }])
  })

  test('a lost page leaves the list as it was, and the next bottom reach asks for it again', async () => {
    const { page, transport, timers, asked, ids } = await open()
    // A failed page must not count as reached, so the requests below show page 2 asked for twice.
    transport.fail(LIST, 'network')
    await page.onReachBottom()
    expect([ids(), page.state.loadStatus]).toEqual([[1, 2], 'loadmore'])
    transport.reply(LIST, server([[log(1), log(2)], [log(3)]]))
    await page.onReachBottom()
    await timers.advance(0)
    expect(ids()).toEqual([1, 2, 3])
    expect(asked()).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
  })

  test('a lost pull-down settles with the logs kept', async () => {
    const { page, transport, ids } = await open()
    transport.fail(LIST, 'network')
    await page.onPullDownRefresh()
    // The failed flag is for a list with nothing to show. Rows 1 and 2 are still there, so it
    // stays false.
    expect([ids(), page.empty.value, page.state.failed]).toEqual([[1, 2], false, false])
  })

  test('a list lost on opening says so rather than "empty", and its retry loads it', async () => {
    const fake = createFakeContext()
    fake.transport.fail(LIST, 'network')
    const page = createLogsListPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect([page.state.failed, page.empty.value]).toEqual([true, false])
    fake.transport.reply(LIST, server([[log(5)]]))
    // retry() runs the same restart as onLoad(), and a success takes the failed flag back.
    await page.retry()
    expect([page.state.list.map((l) => l.id), page.state.failed]).toEqual([[5], false])
  })

  test('back from a log that was commented on, page 1 is asked for again; back from just reading, nothing', async () => {
    const { page, transport, timers, asked, ctx } = await open()
    // Nothing has been filed since the page was made, so showing it sends no request.
    page.onShow()
    await timers.advance(0)
    expect(asked()).toHaveLength(1)
    // a comment sent on the detail above
    transport.reply('dailyComments', { status: 1, info: '发布成功', data: {} })
    // This filing is made outside the list page, as the detail page makes its own. The list page
    // learns of it through filedSince() when it is next shown.
    await createFiling(ctx).file(() => ctx.api.dailyComments({ work_job_daily_id: 1, content: '好' }))
    transport.reply(LIST, server([[log(1, { read_count: 1 }), log(2)]]))
    page.onShow()
    await timers.advance(0)
    expect(asked()).toEqual([{ page: 1 }, { page: 1 }])
    expect(page.cards.value[0].comments).toBe('1评论')
  })
})

test('times read against the clock when the page arrived', async () => {
  const { page, timers } = await open(server([[log(1, { c_time: '2020-11-06 10:00:00' })]]))
  expect(page.cards.value[0].time).toBe('30分钟前')
  // The clock moves to 11:30, but state.now is renewed when a load ends, so it takes the pull-down
  // to change the text. 10:00 is then 90 minutes back, shown as 1小时前.
  await timers.advance(60 * 60_000)
  await page.onPullDownRefresh()
  expect(page.cards.value[0].time).toBe('1小时前')
})
