/*
 * Tests the leave request page, which joins a tabbed, paged list from `holiday` with a month's
 * summary from `holidayTypeStatistics`. `setUp` moves the fake clock to a fixed evening, installs
 * both replies, opens the page and lets them land. Titles made by `pagesFor` name the status and
 * page they belong to, so comparing titles is enough to see which replies reached the list. The
 * tests then change tabs, page, refresh, file a request or pick a month, swapping replies, delays
 * and failures between the steps.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { FOOTER_TEXTS } from '@/core/lists/paged-list'
import type { HttpRequest } from '@/core/platform/http'
import { createAskingApplyPage } from '../askingApply/askingApply'
import { createAskingPage, type LeaveRequest } from './asking'

const HOLIDAY = 'holiday'
const STATISTICS = 'holidayTypeStatistics'

/**
 * Requests made here share the id 1 and differ only in their title, so the tests tell them apart
 * by title.
 */
const leave = (title: string): LeaveRequest => ({
  id: 1,
  apply_type: '事假',
  apply_title: title,
  apply_info: '家中有事',
  a_stime: '2024-03-05',
  a_etime: '2024-03-06',
  emp_name: '张伟',
  days: 2,
  apply_status: 2,
  auditor_name: '王雅琴',
  audit_time: null,
})

/** Pages of requests per `apply_status`; each title names its tab and page, e.g. "5-2a". */
function pagesFor(status: number, pages: number, perPage = 2): LeaveRequest[][] {
  // `p` and `i` count from 0 and pages from 1: `pagesFor(2, 1, 3)` gives "2-1a", "2-1b" and
  // "2-1c". The letters come from "abc", so `perPage` may be 3 at most.
  return Array.from({ length: pages }, (_, p) =>
    Array.from({ length: perPage }, (_, i) => leave(`${status}-${p + 1}${'abc'[i]}`)),
  )
}

function holidayServer(lists: Record<number, LeaveRequest[][]>) {
  return (request: HttpRequest) => {
    // A status with no list gets an empty reply, not an error, which lets `holidayServer({})`
    // serve tests that only look at the requests or the summary.
    const pages = lists[Number(request.data.apply_status)] ?? []
    const page = Number(request.data.page)
    // `last_page` is at least 1, even without requests; a page number past the end answers with an
    // empty list.
    return {
      status: 1,
      data: { list: { data: pages[page - 1] ?? [], last_page: Math.max(pages.length, 1) } },
    }
  }
}

// the last day of a month, late in the evening: still that month
const TODAY = new Date(2024, 3, 30, 23, 50)

/**
 * The parameters are `unknown` so that tests can also send null or texts in place of numbers.
 */
const statistics = (totalDay: unknown, leaveDay: unknown, sickDay: unknown) => ({
  status: 1,
  data: { totalDay, leaveDay, sickDay },
})

/**
 * The three statuses have 3, 1 and 2 pages, so a tab that kept another tab's last page or rows
 * would show it.
 */
async function setUp(
  lists: Record<number, LeaveRequest[][]> = { 2: pagesFor(2, 3), 5: pagesFor(5, 1), 6: pagesFor(6, 2) },
) {
  const fake = createFakeContext()
  // Has to come before the page is opened, since the month of the first summary is read from this
  // clock. Month index 3 in `TODAY` is April.
  await fake.timers.advance(TODAY.getTime())
  fake.transport.reply(HOLIDAY, holidayServer(lists))
  fake.transport.reply(STATISTICS, statistics(6, 2, 4))
  const page = createAskingPage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  // A function, not a list, so that each call sees the requests sent up to then.
  const sent = () => fake.transport.to(HOLIDAY).map((r) => r.data)
  const titles = () => page.state.approvedList.map((r) => r.apply_title)
  const figures = () => page.state.card[0].bottom.map((f) => f.price)
  return { ...fake, page, sent, titles, figures }
}

describe('opening', () => {
  test('asks for page 1 of "审批中" and for the summary of the current month, and shows both', async () => {
    const { page, sent, transport, titles, figures } = await setUp()
    expect(sent()).toEqual([{ page: 1, apply_status: 2 }])
    // the card starts on the month its figures are of
    expect(page.state.dates).toBe('2024年4月')
    expect(transport.to(STATISTICS).map((r) => r.data)).toEqual([{ keyword: '2024年4月' }])
    expect(page.state.list.map((t) => t.name)).toEqual(['审批中', '已同意', '不通过'])
    expect(titles()).toEqual(['2-1a', '2-1b'])
    // Taken from the reply's `last_page`: the default lists hold three pages for status 2.
    expect(page.state.totalPages).toBe(3)
    expect(page.state.card[0].top.title).toBe('请假汇总')
    expect(page.state.card[0].bottom.map((f) => f.title)).toEqual(['总请假数(天)', '事假(天)', '病假(天)'])
    expect(figures()).toEqual([6, 2, 4])
  })

  test.each([
    ['a refused reply shows no sample figure', { status: 0, info: '无数据' }, ['—', '—', '—']],
    ['a lost reply shows no sample figure', undefined, ['—', '—', '—']],
    ['days without leave sent as null read as zero', statistics(null, 1, null), [0, 1, 0]],
    ['texts are shown as sent', statistics('1.5', '0.5', '1'), ['1.5', '0.5', '1']],
  ])('summary: %s', async (_, reply, expected) => {
    // Set up by hand because the summary reply, or its loss, must be in place before `onLoad` asks
    // for it. A failure reads "—" and a null reads 0, which keeps "not known" apart from "no
    // leave"; a text such as "1.5" is not turned into a number.
    const fake = createFakeContext()
    await fake.timers.advance(TODAY.getTime())
    fake.transport.reply(HOLIDAY, holidayServer({}))
    if (reply) fake.transport.reply(STATISTICS, reply, { offContract: true })
    else fake.transport.fail(STATISTICS, 'network')
    const page = createAskingPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect(page.state.card[0].bottom.map((f) => f.price)).toEqual(expected)
  })

  test('"我要请假" opens the form on top', async () => {
    const { page, nav } = await setUp()
    page.onNavigationBarButtonTap()
    // Compares the whole log, so opening the page itself must not have navigated anywhere.
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/askingApply/askingApply' }])
  })
})

describe('tabs', () => {
  test.each([
    [0, 2, ['2-1a', '2-1b']],
    [1, 5, ['5-1a', '5-1b']],
    [2, 6, ['6-1a', '6-1b']],
  ])('tab %i sends page 1 with apply_status %i and shows only its requests', async (index, status, shown) => {
    const { page, sent, titles, timers } = await setUp()
    // Goes on to page 2 before the tab changes, so that asking for page 1 afterwards proves the
    // page number was reset.
    page.onReachBottom()
    await timers.advance(0)
    page.changeTab(index)
    // The old rows disappear at once, before the reply. This also holds for index 0, the tab
    // already open, which is emptied and loaded anew.
    expect(page.state.approvedList).toEqual([])
    await timers.advance(0)
    expect(sent().at(-1)).toEqual({ page: 1, apply_status: status })
    expect(page.state.current).toBe(index)
    expect(titles()).toEqual(shown)
  })

  test('a tab change resets the footer', async () => {
    // Status 2 has a single page, so its footer reaches "nomore", while status 6 has two and must
    // not inherit that.
    const { page, timers } = await setUp({ 2: pagesFor(2, 1), 6: pagesFor(6, 2) })
    void page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    page.changeTab(2)
    // Read before the reply has landed: the reset belongs to the tab change. The second check
    // shows that page 1 of 2 leaves the footer there.
    expect(page.state.loadStatus).toBe('loadmore')
    await timers.advance(0)
    expect(page.state.loadStatus).toBe('loadmore')
  })

  test('a late reply for the tab left behind never lands in the new tab', async () => {
    const { page, transport, timers, titles } = await setUp()
    const lists = holidayServer({ 2: pagesFor(2, 3), 6: pagesFor(6, 2) })
    // Tab 0 answers after 100 ms and tab 2 after 10, so the reply for the tab left behind arrives
    // last, when the newer rows are already shown.
    transport.reply(HOLIDAY, lists, { delay: 100 })
    page.changeTab(0)
    transport.reply(HOLIDAY, lists, { delay: 10 })
    page.changeTab(2)
    await timers.advance(100)
    expect(titles()).toEqual(['6-1a', '6-1b'])
  })
})

describe('paging', () => {
  test('each bottom reach appends the next page until the last, then shows "nomore" and asks nothing', async () => {
    const { page, sent, titles, timers } = await setUp()
    page.onReachBottom()
    // Seen before the timers move, while page 2 is still on its way.
    expect(page.state.loadStatus).toBe('loading')
    await timers.advance(0)
    page.onReachBottom()
    await timers.advance(0)
    expect(titles()).toEqual(['2-1a', '2-1b', '2-2a', '2-2b', '2-3a', '2-3b'])
    // once the last page has arrived the footer says so, and a bottom reach asks for nothing
    expect(page.state.loadStatus).toBe('nomore')
    // Counted after the last page has arrived, so one more request at the bottom would show as a
    // difference.
    const asked = sent().length
    page.onReachBottom()
    await timers.advance(0)
    expect(page.state.loadStatus).toBe('nomore')
    expect(sent()).toHaveLength(asked)
    expect(sent()).toEqual([
      { page: 1, apply_status: 2 },
      { page: 2, apply_status: 2 },
      { page: 3, apply_status: 2 },
    ])
  })

  test('with one page the first bottom reach shows "nomore" and sends nothing', async () => {
    const { page, sent } = await setUp({ 2: pagesFor(2, 1) })
    page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    expect(sent()).toHaveLength(1)
  })

  test('pages on a later tab carry that tab', async () => {
    const { page, sent, timers } = await setUp()
    page.changeTab(2)
    await timers.advance(0)
    page.onReachBottom()
    await timers.advance(0)
    // The page number and the status must travel together: page 2 with status 2 would append
    // another tab's requests to this one.
    expect(sent().at(-1)).toEqual({ page: 2, apply_status: 6 })
  })

  test('a bottom reach while a page is on its way asks for nothing more', async () => {
    const { page, sent, transport, timers, titles } = await setUp()
    transport.reply(HOLIDAY, holidayServer({ 2: pagesFor(2, 3) }), { delay: 100 })
    // Two reaches within the 100 ms the reply takes. A second request would fetch page 2 twice or
    // skip to page 3, and the pages sent rule out both.
    page.onReachBottom()
    page.onReachBottom()
    await timers.advance(100)
    expect(sent().map((d) => d.page)).toEqual([1, 2])
    expect(titles()).toEqual(['2-1a', '2-1b', '2-2a', '2-2b'])
  })

  test('a refused page is asked for again at the next bottom reach', async () => {
    const { page, sent, transport, timers, titles } = await setUp()
    transport.reply(HOLIDAY, { status: 0, info: '服务器繁忙' })
    page.onReachBottom()
    await timers.advance(0)
    expect(titles()).toEqual(['2-1a', '2-1b'])
    transport.reply(HOLIDAY, holidayServer({ 2: pagesFor(2, 3) }))
    page.onReachBottom()
    await timers.advance(0)
    // Page 2 is sent twice because a refusal does not count it as loaded; moving on to 3 would
    // lose two requests from the list.
    expect(sent().map((d) => d.page)).toEqual([1, 2, 2])
    expect(titles()).toEqual(['2-1a', '2-1b', '2-2a', '2-2b'])
  })

  test.each([
    [0, true, false],
    [1, false, false],
    [2, false, true],
  ])('with %i requests: empty picture %s, footer %s', async (count, empty, footer) => {
    // Cuts a page of three down to `count`. A single request shows neither the empty picture nor
    // the footer, which needs more than one.
    const { page } = await setUp({ 2: [pagesFor(2, 1, 3)[0].slice(0, count)] })
    expect(page.isEmpty.value).toBe(empty)
    expect(page.showFooter.value).toBe(footer)
  })

  test('the empty picture waits for the first page instead of showing while it is on its way', async () => {
    const fake = createFakeContext()
    await fake.timers.advance(TODAY.getTime())
    // `[[]]` is one page without requests: the list is really empty, but that is known only when
    // the reply comes at 500 ms.
    fake.transport.reply(HOLIDAY, holidayServer({ 2: [[]] }), { delay: 500 })
    const page = createAskingPage(fake.ctx)
    page.onLoad()
    // One millisecond before the reply is due. Showing the empty picture here would claim there
    // are no requests while the answer is still open.
    await fake.timers.advance(499)
    expect(page.isEmpty.value).toBe(false)
    await fake.timers.advance(1)
    expect(page.isEmpty.value).toBe(true)
  })

  test('the footer reads the state it is in', async () => {
    const { page, timers } = await setUp({ 2: pagesFor(2, 2) })
    // Looks the text up by the current status at each call, so the same helper follows the footer
    // through its three states.
    const footer = () => FOOTER_TEXTS[page.state.loadStatus]
    expect(footer()).toBe('上拉加载更多')
    void page.onReachBottom()
    expect(footer()).toBe('正在加载...')
    await timers.advance(0)
    expect(footer()).toBe('没有更多了')
  })
})

describe('pull-down', () => {
  test('on "已同意" reloads page 1 with apply_status 5 alone and leaves the summary', async () => {
    // Only status 5 has requests, so the tab the page opens on is empty and the four rows counted
    // below come from "已同意" alone.
    const { page, sent, titles, timers, transport, figures } = await setUp({ 5: pagesFor(5, 2) })
    page.changeTab(1)
    await timers.advance(0)
    page.onReachBottom()
    await timers.advance(0)
    expect(titles()).toHaveLength(4)
    page.onPullDownRefresh()
    // A refresh keeps the rows until its reply lands, unlike a tab change, which empties the list
    // at once.
    expect(titles()).toHaveLength(4)
    await timers.advance(0)
    expect(sent().at(-1)).toEqual({ page: 1, apply_status: 5 })
    expect(titles()).toEqual(['5-1a', '5-1b'])
    // The one summary request is the one made on opening; a refresh of the list adds none.
    expect(transport.to(STATISTICS)).toHaveLength(1)
    expect(figures()).toEqual([6, 2, 4])
  })

  test.each([
    ['a listed page', undefined],
    ['a refusal', { status: 0, info: '服务器繁忙' }],
    ['a session failure', { status: 0, error_code: 201 }],
  ])('the pull-down settles once %s has been handled', async (_, body) => {
    const { page, transport, timers } = await setUp()
    if (body) transport.reply(HOLIDAY, body, { delay: 50 })
    else transport.reply(HOLIDAY, holidayServer({ 2: pagesFor(2, 1) }), { delay: 50 })
    let settled = false
    // The flag is set only if the promise is fulfilled, so a refusal or a session failure that
    // rejected it would fail the test. With a delay of 50 ms it must still be unset at 49.
    void page.onPullDownRefresh().then(() => (settled = true))
    await timers.advance(49)
    expect(settled).toBe(false)
    await timers.advance(1)
    expect(settled).toBe(true)
  })
})

describe('a lost page', () => {
  test('on pull-down keeps the requests shown, and the next pull-down brings page 1 anew', async () => {
    const { page, transport, timers, titles, feedback } = await setUp()
    transport.fail(HOLIDAY, 'network')
    let settled = false
    void page.onPullDownRefresh().then(() => (settled = true))
    await timers.advance(0)
    expect(settled).toBe(true)
    expect(feedback.toasts.at(-1)?.text).toBe('网络异常，请稍后重试')
    // `failed` stays false because there are still rows to show; it marks a list that has nothing
    // on screen.
    expect([titles(), page.state.failed]).toEqual([['2-1a', '2-1b'], false])
    expect(page.state.loadStatus).toBe('loadmore')
    // Two pages, of which a refresh brings only the first: "new" replaces the old rows, and "more"
    // would need a bottom reach.
    transport.reply(HOLIDAY, holidayServer({ 2: [[leave('new')], [leave('more')]] }))
    await page.onPullDownRefresh()
    expect(titles()).toEqual(['new'])
  })

  test('on opening leaves the list saying so, not "暂无请假记录", and its retry loads it', async () => {
    const fake = createFakeContext()
    await fake.timers.advance(TODAY.getTime())
    fake.transport.fail(HOLIDAY, 'network').reply(STATISTICS, statistics(0, 0, 0))
    const page = createAskingPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    // The two flags exclude each other here: a list that could not be loaded must not be presented
    // as one without requests.
    expect([page.state.failed, page.isEmpty.value]).toEqual([true, false])
    fake.transport.reply(HOLIDAY, holidayServer({ 2: pagesFor(2, 1) }))
    await page.retry()
    expect([page.state.approvedList.length, page.state.failed]).toEqual([2, false])
  })

  test('at the bottom keeps the pages shown, and the next bottom reach asks for it again', async () => {
    const { page, transport, timers, sent, titles } = await setUp()
    transport.fail(HOLIDAY, 'network')
    void page.onReachBottom()
    await timers.advance(0)
    expect(titles()).toEqual(['2-1a', '2-1b'])
    expect(page.state.loadStatus).toBe('loadmore')
    transport.reply(HOLIDAY, holidayServer({ 2: pagesFor(2, 3) }))
    void page.onReachBottom()
    expect(page.state.loadStatus).toBe('loading')
    await timers.advance(0)
    // The repeated 2 shows that the lost page is asked for again, so the titles below run on
    // without a gap.
    expect(sent().map((d) => d.page)).toEqual([1, 2, 2])
    expect(titles()).toEqual(['2-1a', '2-1b', '2-2a', '2-2b'])
  })
})

describe('after a filing', () => {
  test.each([
    ['2', 0],
    ['5', 1],
    ['6', 2],
    [undefined, 0],
    ['9', 0],
  ])('opened with apply_status %s, the list opens on tab %i', async (status, tab) => {
    const fake = createFakeContext()
    await fake.timers.advance(TODAY.getTime())
    fake.transport.reply(HOLIDAY, holidayServer({})).reply(STATISTICS, statistics(0, 0, 0))
    const page = createAskingPage(fake.ctx)
    // The status arrives as text, as a query hands it over. None at all, or an unknown one such as
    // "9", falls back to the first tab.
    page.onLoad(status === undefined ? {} : { apply_status: status })
    await fake.timers.advance(0)
    expect(page.state.current).toBe(tab)
    // Maps the tab back to its status, 0 to 2, 1 to 5 and 2 to 6. The single entry also shows that
    // the first tab is not loaded before the wanted one.
    expect(fake.transport.to(HOLIDAY).map((r) => r.data)).toEqual([{ page: 1, apply_status: [2, 5, 6][tab] }])
  })

  test('back on the list after something was filed, the list and the summary are asked for again', async () => {
    const { page, transport, sent, titles, timers, figures, ctx } = await setUp()
    // Shown again with nothing filed, the page must send no request, which gives the later reload
    // its meaning.
    page.onShow()
    await timers.advance(0)
    expect(sent()).toHaveLength(1)
    // a leave request filed on the form above: the server now lists it
    transport.reply('add_apply', { status: 1, info: '提交成功', data: { apply_status: 2 } })
    // The form is built on the same `ctx` as the list page. The test passes nothing between the
    // two, so the list learns of the filing through what they share.
    const form = createAskingApplyPage(ctx)
    form.edit('apply_title', '回家办事')
    Object.assign(form.state.form, { apply_type: '1', a_stime: '2024-04-08', a_etime: '2024-04-09' })
    await form.submit()
    transport.reply(HOLIDAY, holidayServer({ 2: [[leave('filed'), ...pagesFor(2, 1)[0]]] }))
    transport.reply(STATISTICS, statistics(7, 3, 4))
    page.onShow()
    // The old rows remain until the reply lands, as they do on a refresh, so the list does not
    // flash empty when the user returns.
    expect(titles()).toEqual(['2-1a', '2-1b'])
    await timers.advance(0)
    expect(titles()).toEqual(['filed', '2-1a', '2-1b'])
    expect(figures()).toEqual([7, 3, 4])
    // A filing triggers one reload only: this second showing leaves the count at two, one request
    // from opening and one from the filing.
    page.onShow()
    await timers.advance(0)
    expect(sent()).toHaveLength(2)
  })
})

describe('the detail', () => {
  test('a tapped request opens the detail with what the list has of it', async () => {
    const { page, nav } = await setUp()
    page.openDetail(1)
    const handed = page.state.approvedList[1]
    expect(nav.log).toEqual([
      {
        kind: 'navigateTo',
        url: `/pages/askingDetail/askingDetail?model=${encodeURIComponent(JSON.stringify(handed))}`,
      },
    ])
    // Only two requests are listed, so index 9 finds none and must not open a detail without a
    // model.
    page.openDetail(9)
    expect(nav.log).toHaveLength(1)
  })
})

describe('month pick in the summary card', () => {
  test('asks again with the month as keyword and changes the figures, not the list', async () => {
    const { page, transport, sent, titles, timers, figures } = await setUp()
    transport.reply(STATISTICS, statistics(9, 5, 4))
    page.selectDate('2024年3月')
    await timers.advance(0)
    expect(page.state.dates).toBe('2024年3月')
    expect(transport.to(STATISTICS).map((r) => r.data)).toEqual([
      { keyword: '2024年4月' },
      { keyword: '2024年3月' },
    ])
    expect(figures()).toEqual([9, 5, 4])
    // Still the one request from opening: the month narrows the summary, not the list.
    expect(sent()).toHaveLength(1)
    expect(titles()).toEqual(['2-1a', '2-1b'])
  })

  test('the month picked last decides the figures, whatever order the replies come in', async () => {
    const { page, transport, timers, figures } = await setUp()
    // January answers after 100 ms and February after 10. By the end both replies have come, and
    // the figures must be those of February, the later pick.
    transport.reply(STATISTICS, statistics(1, 1, 0), { delay: 100 })
    page.selectDate('2024年1月')
    transport.reply(STATISTICS, statistics(2, 0, 2), { delay: 10 })
    page.selectDate('2024年2月')
    await timers.advance(100)
    expect(figures()).toEqual([2, 0, 2])
  })
})
