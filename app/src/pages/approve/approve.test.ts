/*
 * Exercises the approval page against scripted endpoints and a fake clock: loading and paging the
 * list, the monthly figures, ticking items and deciding on them. Most cases start from open, which
 * scripts the list and the figures, creates the page and lets the first replies arrive. They then
 * script further replies, call a page method, advance the clock and compare the page state with
 * the log of requests sent. Since every test builds its own context, no ticks, replies or time
 * carry over. State read before the clock is advanced shows what the page does at once, without
 * waiting for the server.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createApprovePage, formatTime, shownParticulars } from './approve'

const AUDIT = 'audit'
const DO_AUDIT = 'doAudit'
const NUMBERS = 'getaunum'

type Fixture = Record<string, unknown>

// loosely typed: some cases give the fields as texts, as a lenient server might
const item = (todo_id: number, extra: Fixture = {}): Fixture => ({
  todo_id,
  status: 0,
  a_type: '请假',
  content: `<p>事由 ${todo_id}</p>`,
  author_name: '李娜',
  time: 1700000000,
  ...extra,
})

/** A server of `pages` pages of waiting items (ids 10, 11, … by page) and one page of decided ones. */
function server(pages: Fixture[][], decided: Fixture[] = []) {
  return (request: HttpRequest) => {
    // The decided list is one page whatever page is asked for; any other autype falls through to
    // the waiting pages.
    if (request.data.autype === 2) return { status: 1, data: decided, last_page: 1 }
    // Pages count from 1, so page 1 reads index 0. A page beyond the last gives an empty list,
    // while last_page still tells the true number of pages.
    return { status: 1, data: pages[Number(request.data.page) - 1] ?? [], last_page: pages.length }
  }
}

/** A phone whose clock reads a January morning of the school's years, so months sent are real ones. */
async function inJanuary() {
  const fake = createFakeContext()
  // Has to run before the page is created, since the page takes its starting month from the clock;
  // here that is '2026年1月'.
  await fake.timers.advance(new Date(2026, 0, 15, 10).getTime())
  return fake
}

/**
 * The tens digit of an id is its page and the pages differ in length, so a list of ids shows which
 * pages were loaded and in what order.
 */
const THREE_PAGES = [[item(10), item(11), item(12)], [item(20), item(21)], [item(30)]]

async function open(answer: ReturnType<typeof server> = server(THREE_PAGES)) {
  const fake = await inJanuary()
  // num3 is a text beside two numbers, to show that the page passes the figures on as they came,
  // without converting them.
  fake.transport
    .reply(AUDIT, answer, { offContract: true })
    .reply(NUMBERS, { status: 1, num1: 12, num2: 7, num3: '3' }, { offContract: true })
  const page = createApprovePage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  // A function, so that a test reads the requests logged up to that moment and not those known
  // when open returned.
  const asked = () => fake.transport.to(AUDIT).map((r) => r.data)
  const ids = () => page.state.approvedList.map((i) => i.todo_id)
  return { ...fake, page, asked, ids }
}

describe('opening', () => {
  test('asks for page 1 of the waiting list and for the figures at once', async () => {
    const fake = await inJanuary()
    // Neither reply is due yet when the requests are checked, which proves that the figures don't
    // wait for the list.
    fake.transport
      .reply(AUDIT, server(THREE_PAGES), { delay: 100 })
      .reply(NUMBERS, { status: 1 }, { delay: 100 })
    createApprovePage(fake.ctx).onLoad()
    await fake.timers.advance(0)
    expect(fake.transport.to(AUDIT).map((r) => r.data)).toEqual([{ autype: 1, page: 1 }])
    // the figures of the month the card reads: the current one
    expect(fake.transport.to(NUMBERS).map((r) => r.data)).toEqual([{ keyword: '2026年1月' }])
  })

  test('a picked month asks for its figures; a late reply for the month before is dropped', async () => {
    const fake = await inJanuary()
    fake.transport
      .reply(AUDIT, server(THREE_PAGES))
      .reply(NUMBERS, { status: 1, num1: 9, num2: 8, num3: 1 }, { delay: 200 })
      .reply(NUMBERS, { status: 1, num1: 3, num2: 2, num3: 1 }, { delay: 50 })
    const page = createApprovePage(fake.ctx)
    page.onLoad()
    // Called with no time passed since onLoad, so the January figures are still on their way when
    // March is asked for.
    page.selectDate('2026年3月')
    // Longer than either delay, so no figures are still to come when the card is read.
    await fake.timers.advance(300)
    expect(fake.transport.to(NUMBERS).map((r) => r.data)).toEqual([
      { keyword: '2026年1月' },
      { keyword: '2026年3月' },
    ])
    expect(page.state.month).toBe('2026年3月')
    expect(page.state.card[0]!.bottom.map((f) => f.price)).toEqual([3, 2, 1])
  })

  test('the summary card starts at "0" and takes num1 to num3 from beside data', async () => {
    const fake = await inJanuary()
    const page = createApprovePage(fake.ctx)
    expect(page.state.card).toEqual([
      {
        top: { title: '审批汇总' },
        bottom: [
          { title: '总审批', price: '0' },
          { title: '已通过', price: '0' },
          { title: '未通过', price: '0' },
        ],
      },
    ])
    const { page: loaded } = await open()
    expect(loaded.state.card[0].bottom.map((f) => f.price)).toEqual([12, 7, '3'])
  })

  test('the card reads the current month', async () => {
    // Uses the bare context because advance adds to the clock, and inJanuary would already have
    // moved it. Date counts months from 0, so 11 is December and has to show as 12; one minute
    // before New Year also guards against slipping into the next month or year.
    const fake = createFakeContext()
    await fake.timers.advance(new Date(2026, 11, 31, 23, 59).getTime())
    expect(createApprovePage(fake.ctx).state.month).toBe('2026年12月')
  })

  test.each([
    ['refused', (fake: ReturnType<typeof createFakeContext>) => fake.transport.reply(NUMBERS, { status: 0 })],
    ['lost', (fake: ReturnType<typeof createFakeContext>) => fake.transport.fail(NUMBERS, 'network')],
  ])('figures %s before any came show as "—", not as a count of 0', async (_, answer) => {
    const fake = await inJanuary()
    // Scripted by hand instead of through open, which would have brought in good figures first and
    // so hidden the dash.
    fake.transport.reply(AUDIT, server(THREE_PAGES))
    answer(fake)
    const page = createApprovePage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect(page.state.card[0].bottom.map((f) => f.price)).toEqual(['—', '—', '—'])
    expect(page.state.approvedList).toHaveLength(3)
  })

  test('figures that came stay through a later month that fails', async () => {
    const { page, transport, timers } = await open()
    transport.fail(NUMBERS, 'network')
    page.selectDate('2026年2月')
    await timers.advance(0)
    // The dash is only for figures that never came: after a good load, a failed month leaves the
    // earlier numbers in place.
    expect(page.state.card[0].bottom.map((f) => f.price)).toEqual([12, 7, '3'])
  })

  test('every item arrives unticked, in server order', async () => {
    const { page, ids } = await open()
    expect(ids()).toEqual([10, 11, 12])
    // every holds for an empty list as well; the ids checked above make sure there are three rows
    // to look at.
    expect(page.state.approvedList.every((i) => i.checked === false)).toBe(true)
  })
})

describe('what shows', () => {
  // The two flags follow different rules: the footer needs at least two rows of whatever status,
  // the action bar at least one row still waiting. Two decided rows therefore give a footer
  // without an action bar.
  test.each([
    ['no item', [], false, false],
    ['one item', [item(1)], false, true],
    ['two items', [item(1), item(2)], true, true],
    ['decided items only', [item(1, { status: 1 }), item(2, { status: 1 })], true, false],
  ])('%s: footer %s, action bar %s', async (_, list, footer, actionBar) => {
    const { page } = await open(server([list]))
    expect(page.showFooter.value).toBe(footer)
    expect(page.showActionBar.value).toBe(actionBar)
  })

  // The status decides on the tick box and auditor_res on the outcome, both accepted as number or
  // text. A decided item with an unknown result, such as 0 or 3, gets neither tick box nor
  // outcome.
  test.each([
    [0, undefined, true, null],
    ['0', undefined, true, null],
    [1, 1, false, { text: '审核通过', passed: true }],
    [1, '2', false, { text: '审核未通过', passed: false }],
    [1, 0, false, null],
    [1, 3, false, null],
  ])(
    'status %j with auditor_res %j: tick box %s, outcome %j',
    async (status, auditor_res, waiting, outcome) => {
      const { page } = await open(server([[item(1, { status, auditor_res })]]))
      expect(page.cards.value[0]).toMatchObject({ waiting, outcome })
    },
  )

  test('the card texts', async () => {
    const { page } = await open(server([[item(1, { a_type: '调岗', author_name: '王芳' })]]))
    expect(page.cards.value[0]).toMatchObject({
      type: '申请类型：调岗',
      author: '申请人：王芳',
      content: '<p>事由 1</p>',
    })
  })

  // The unit has to be told from the size of the value: present-day stamps have ten digits in
  // seconds and thirteen in milliseconds. The stamps are built from local dates, so the expected
  // texts hold in whatever time zone the tests run.
  test.each([
    ['seconds', new Date(2024, 2, 5, 9, 7).getTime() / 1000, '2024年03月05日 09:07'],
    ['milliseconds', new Date(2023, 10, 25, 18, 30).getTime(), '2023年11月25日 18:30'],
    ['seconds as text', String(new Date(2024, 0, 1, 0, 0).getTime() / 1000), '2024年01月01日 00:00'],
    ['a text that is no stamp', '昨天', '昨天'],
    ['nothing', undefined, ''],
  ])('the filing time from %s', (_, time, shown) => {
    expect(formatTime(time)).toBe(shown)
  })
})

describe('the particulars', () => {
  // The order matters to the viewer test, which addresses the two picture entries by their
  // positions, 4 and 5.
  const PROCUREMENT = [
    { kind: 'text', label: '采购名称', value: '投影仪幕布' },
    { kind: 'date', label: '交付日期', value: '2026-03-20' },
    { kind: 'amount', label: '预算金额', value: '1234.50' },
    { kind: 'text', label: '备注', value: '月底前到货\n放前台' },
    { kind: 'pictures', label: '图片', pictures: ['/uploads/a.png', 'https://cdn.test/b.png'] },
    { kind: 'pictures', label: '合同文件', pictures: ['/uploads/c.png'] },
  ]

  test('typed ones show under their headline, each as its kind says, instead of the HTML', async () => {
    const { page } = await open(
      server([[item(1, { headline: '采购投影仪幕布', particulars: PROCUREMENT }), item(2)]]),
    )
    const [typed, html] = page.cards.value
    // A date is rewritten with 年, 月 and 日, and an amount gets 元 while keeping its trailing zero.
    // Line breaks in a text survive. A picture path starting with a slash gets the school's host
    // in front, while a full address stays as it is.
    expect(typed).toMatchObject({
      headline: '采购投影仪幕布',
      particulars: [
        { kind: 'line', label: '采购名称', text: '投影仪幕布' },
        { kind: 'line', label: '交付日期', text: '2026年03月20日' },
        { kind: 'line', label: '预算金额', text: '1234.50元' },
        { kind: 'line', label: '备注', text: '月底前到货\n放前台' },
        {
          kind: 'pictures',
          label: '图片',
          pictures: ['http://school.test/uploads/a.png', 'https://cdn.test/b.png'],
        },
        { kind: 'pictures', label: '合同文件', pictures: ['http://school.test/uploads/c.png'] },
      ],
    })
    // a server that sends only the HTML: the card shows that
    expect(html).toMatchObject({ headline: '', particulars: null, content: '<p>事由 2</p>' })
  })

  test('tapping a picture opens the viewer on the pictures of its particular, from the one tapped', async () => {
    const { page, device } = await open(server([[item(1), item(2, { particulars: PROCUREMENT })]]))
    // The arguments are the card, the particular within it and the picture within that, counted
    // from 0: here the second picture of 图片 on the second card.
    page.preview(1, 4, 1)
    page.preview(1, 5, 0)
    // a line, a particular or a card that is not there: no viewer
    page.preview(1, 0, 0)
    page.preview(1, 9, 0)
    page.preview(0, 0, 0)
    page.preview(7, 4, 0)
    // Exactly two entries, so the four calls that point at no picture opened nothing.
    expect(device.previews).toEqual([
      { urls: ['http://school.test/uploads/a.png', 'https://cdn.test/b.png'], current: 1 },
      { urls: ['http://school.test/uploads/c.png'], current: 0 },
    ])
  })

  // A list with nothing usable gives null and not an empty list; null is also what a card holds
  // when it shows its HTML. Entries drop out one at a time: 附件 keeps just the third of its
  // addresses, and 事由 goes because it has no value. A date that can't be read, or a kind that
  // isn't known, is still shown as a plain line.
  test.each([
    ['no list', '<p>x</p>', null],
    ['an empty list', [], null],
    [
      'only entries that are not particulars',
      [null, 'x', 3, { value: '无名' }, { label: 7, value: 'x' }],
      null,
    ],
    [
      'a number as value, a date that is no date, an unknown kind',
      [
        { kind: 'amount', label: '金额', value: 300 },
        { kind: 'date', label: '日期', value: '下周一' },
        { kind: 'stamp', label: '印章', value: '公章' },
      ],
      [
        { kind: 'line', label: '金额', text: '300元' },
        { kind: 'line', label: '日期', text: '下周一' },
        { kind: 'line', label: '印章', text: '公章' },
      ],
    ],
    [
      'pictures without addresses, or with some that are not texts',
      [
        { kind: 'pictures', label: '图片' },
        { kind: 'pictures', label: '图片', pictures: '/uploads/a.png' },
        { kind: 'pictures', label: '图片', pictures: [] },
        { kind: 'pictures', label: '附件', pictures: [1, '', '/uploads/d.png'] },
        { kind: 'text', label: '事由' },
      ],
      [{ kind: 'pictures', label: '附件', pictures: ['http://school.test/uploads/d.png'] }],
    ],
  ])('a lenient server’s %s', (_, raw, shown) => {
    expect(shownParticulars(raw, 'http://school.test')).toEqual(shown)
  })
})

describe('paging', () => {
  test('each bottom reach asks for the next page and appends it, then "nomore" without a request', async () => {
    const { page, timers, asked, ids } = await open()
    void page.onReachBottom()
    // Read before any time passes: the footer has to change with the call itself, not with the
    // reply.
    expect(page.state.loadStatus).toBe('loading')
    await timers.advance(0)
    expect(page.state.loadStatus).toBe('loadmore')
    void page.onReachBottom()
    await timers.advance(0)
    expect(ids()).toEqual([10, 11, 12, 20, 21, 30])
    // The footer reads "nomore" as soon as page 3 of 3 is in; the reach that follows only confirms
    // it and sends nothing.
    expect([page.state.page, page.state.totalPages, page.state.loadStatus]).toEqual([3, 3, 'nomore'])
    void page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    expect(asked()).toEqual([
      { autype: 1, page: 1 },
      { autype: 1, page: 2 },
      { autype: 1, page: 3 },
    ])
  })

  test('with last_page 1 the first bottom reach shows "nomore" and asks nothing', async () => {
    const { page, asked } = await open(server([[item(1), item(2)]]))
    void page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    expect(asked()).toHaveLength(1)
  })

  test('a bottom reach while the next page is on its way asks for no further page', async () => {
    const { page, timers, asked, ids } = await open()
    void page.onReachBottom()
    // Comes before page 2 has arrived. Without a guard it would send a second request, and rows 20
    // and 21 could be appended twice or page 3 be fetched early.
    void page.onReachBottom()
    await timers.advance(0)
    expect(asked().map((r) => r.page)).toEqual([1, 2])
    expect(ids()).toEqual([10, 11, 12, 20, 21])
  })
})

describe('pull-down and tabs', () => {
  test('pull-down reloads page 1 of the selected tab, the rows shown until it is in; its handler settles then', async () => {
    const { page, timers, asked, ids, transport } = await open()
    void page.onReachBottom()
    await timers.advance(0)
    // The delay opens a gap in which the old rows and the unsettled promise can be seen; at 50 of
    // 100 ms the reload must still be pending.
    transport.reply(AUDIT, server(THREE_PAGES), { delay: 100 })
    let settled = false
    void page.onPullDownRefresh().then(() => (settled = true))
    expect(ids()).toEqual([10, 11, 12, 20, 21])
    await timers.advance(50)
    expect(settled).toBe(false)
    await timers.advance(50)
    expect(settled).toBe(true)
    expect(asked().at(-1)).toEqual({ autype: 1, page: 1 })
    // The page count falls back to 1 together with the rows. Were it left at 2, the next bottom
    // reach would skip page 2.
    expect([page.state.page, ids()]).toEqual([1, [10, 11, 12]])
  })

  test('a refused reload also settles the pull-down, and keeps the rows it had', async () => {
    const { page, timers, transport, ids } = await open()
    transport.reply(AUDIT, { status: 0, info: '服务繁忙' })
    const reload = page.onPullDownRefresh()
    await timers.advance(0)
    // The promise resolves even though the server refused, so a caller waiting for it to end the
    // pull-down isn't left with a rejection.
    await expect(reload).resolves.toBeUndefined()
    // failed stays false because there are still rows to show; it turns true when the list is lost
    // on opening, with nothing on screen.
    expect([ids(), page.state.failed]).toEqual([[10, 11, 12], false])
  })

  test('changing tab asks for page 1 with autype 2 and resets the footer', async () => {
    const decided = [item(90, { status: 1, auditor_res: 1 }), item(91, { status: 1, auditor_res: 2 })]
    const { page, timers, asked, ids } = await open(server([[item(1), item(2)]], decided))
    // Brings the footer to "nomore" first; otherwise the reset to "loadmore" on changing tab
    // couldn't be seen.
    void page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    void page.changeTab(1)
    // The old rows go at once, unlike on a pull-down, since they belong to the other list.
    expect([page.state.current, page.state.approvedList, page.state.loadStatus]).toEqual([1, [], 'loadmore'])
    await timers.advance(0)
    expect(asked().at(-1)).toEqual({ autype: 2, page: 1 })
    expect([page.state.page, ids()]).toEqual([1, [90, 91]])
    // the new tab's only page is in
    expect(page.state.loadStatus).toBe('nomore')
  })

  test('tapping the tab already selected asks for nothing', async () => {
    const { page, asked } = await open()
    expect(page.changeTab(0)).toBeUndefined()
    expect(asked()).toHaveLength(1)
  })

  test('a late reply for the tab that was left does not show under the new one', async () => {
    const fake = await inJanuary()
    fake.transport
      .reply(AUDIT, server([[item(1)]], [item(90, { status: 1 })]), { delay: 100 })
      .reply(NUMBERS, { status: 1 })
    const page = createApprovePage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(50)
    fake.transport.reply(AUDIT, server([[item(1)]], [item(90, { status: 1 })]))
    void page.changeTab(1)
    // Brings the time to 150 ms, past the 100 ms at which the reply for the first tab falls due,
    // so that reply has had its chance to overwrite the new rows.
    await fake.timers.advance(100)
    expect(page.state.approvedList.map((i) => i.todo_id)).toEqual([90])
  })
})

describe('ticking and deciding', () => {
  test.each([
    ['通过', 'approve'],
    ['驳回', 'reject'],
  ] as const)('"%s" with nothing ticked says "请选择审核内容" and sends nothing', async (_, action) => {
    const { page, feedback, transport } = await open()
    void page[action]()
    expect(feedback.toasts.at(-1)).toEqual({ text: '请选择审核内容' })
    expect(transport.to(DO_AUDIT)).toEqual([])
  })

  test('"驳回" sends status -1 and the ticked keys in list order, joined by commas, as a GET', async () => {
    const { page, timers, transport } = await open(server([[item(5), item(6), item(7), item(8)]]))
    transport.reply(DO_AUDIT, { status: 1, info: '已驳回' })
    // Ticked out of order, with item 6 ticked and then unticked: the taps run 8, 5, 6, 7, yet the
    // request must read '5,7,8'.
    page.tick(3, true)
    page.tick(0, true)
    page.tick(1, true)
    page.tick(1, false)
    page.tick(2, true)
    void page.reject()
    await timers.advance(0)
    const [sent] = transport.to(DO_AUDIT)
    expect(sent.method).toBe('GET')
    expect(sent.data).toEqual({ status: '-1', todo_id: '5,7,8' })
  })

  test('a decision on page 3 shows page 1 of the waiting list again, leaving figures and "全选" alone', async () => {
    const { page, timers, transport, feedback, asked, ids } = await open()
    transport.reply(DO_AUDIT, { status: 1, info: '审核成功' })
    void page.onReachBottom()
    await timers.advance(0)
    void page.onReachBottom()
    await timers.advance(0)
    // Tapped after all three pages are in, so the decision covers six items and not just those of
    // the first page.
    page.toggleAll()
    void page.approve()
    await timers.advance(0)
    expect(transport.to(DO_AUDIT)[0].data).toEqual({ status: '1', todo_id: '10,11,12,20,21,30' })
    expect(feedback.toasts.at(-1)).toEqual({ text: '审核成功' })
    expect(asked().at(-1)).toEqual({ autype: 1, page: 1 })
    expect([page.state.page, ids()]).toEqual([1, [10, 11, 12]])
    expect(page.state.checkedAll).toBe(true)
    // The one request for figures is that of the opening; a decision doesn't fetch them again.
    expect(transport.to(NUMBERS)).toHaveLength(1)
  })

  test('a refused decision leaves the list and every tick as they were', async () => {
    const { page, timers, transport, asked } = await open()
    transport.reply(DO_AUDIT, { status: 0, info: '该申请已被处理' })
    page.tick(1, true)
    void page.approve()
    await timers.advance(0)
    expect(page.state.approvedList.map((i) => i.checked)).toEqual([false, true, false])
    expect(asked()).toHaveLength(1)
    transport.reply(DO_AUDIT, { status: 1, info: '审核成功' })
    void page.approve()
    await timers.advance(0)
    // No item is ticked again in between, so the second request proves two things: the ticks still
    // count, and the refusal has lifted the block on sending.
    expect(transport.to(DO_AUDIT)).toHaveLength(2)
  })

  test('a second tap while the decision is on its way sends it once', async () => {
    const { page, timers, transport } = await open()
    transport.reply(DO_AUDIT, { status: 1, info: '审核成功' }, { delay: 100 })
    page.tick(0, true)
    void page.approve()
    // The first decision is still unanswered here; sending again would submit the same items
    // twice.
    void page.approve()
    await timers.advance(100)
    expect(transport.to(DO_AUDIT)).toHaveLength(1)
  })

  test('"全选" ticks and unticks every item; items of a later page arrive unticked until it is tapped twice', async () => {
    const { page, timers } = await open()
    const ticks = () => page.state.approvedList.map((i) => i.checked)
    page.tick(0, true)
    // A single tick doesn't count as "全选", so the first tap ticks all three rows and the second
    // clears them, the one ticked by hand included.
    page.toggleAll()
    page.toggleAll()
    expect(ticks()).toEqual([false, false, false])
    page.toggleAll()
    void page.onReachBottom()
    await timers.advance(0)
    expect(page.state.checkedAll).toBe(true)
    expect(ticks()).toEqual([true, true, true, false, false])
    // "全选" is still on although rows 20 and 21 are unticked, so this tap clears everything and the
    // next one ticks all five.
    page.toggleAll()
    page.toggleAll()
    expect(ticks()).toEqual([true, true, true, true, true])
  })

  test('ticking one by one leaves "全选" as it was', async () => {
    const { page } = await open()
    ;[0, 1, 2].forEach((i) => page.tick(i, true))
    expect(page.state.checkedAll).toBe(false)
  })
})

describe('a lost call', () => {
  const LOST = '网络异常，请稍后重试'

  test('a lost pull-down settles with the rows kept and the footer idle; the next pull-down brings page 1 anew', async () => {
    const { page, timers, transport, feedback, ids } = await open()
    transport.fail(AUDIT, 'network')
    const lost = page.onPullDownRefresh()
    await timers.advance(0)
    await expect(lost).resolves.toBeUndefined()
    expect(feedback.toasts.at(-1)).toEqual({ text: LOST })
    // "loadmore" and not "loading": a footer left in its loading state would suggest a request
    // that has already ended.
    expect([ids(), page.state.loadStatus, page.state.failed]).toEqual([[10, 11, 12], 'loadmore', false])
    transport.reply(AUDIT, server([[item(40)], [item(50)]]))
    void page.onPullDownRefresh()
    await timers.advance(0)
    expect(ids()).toEqual([40])
  })

  test('a list lost on opening says so, and its retry loads it', async () => {
    const fake = await inJanuary()
    // Scripted directly because open would answer the list; the failure must hit the very first
    // load, while there are no rows to fall back on.
    fake.transport.fail(AUDIT, 'network').reply(NUMBERS, { status: 1 })
    const page = createApprovePage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect([page.state.approvedList, page.state.failed]).toEqual([[], true])
    fake.transport.reply(AUDIT, server(THREE_PAGES))
    await page.retry()
    expect([page.state.approvedList.map((i) => i.todo_id), page.state.failed]).toEqual([[10, 11, 12], false])
  })

  test('a lost next page leaves the footer at "loadmore"; the next bottom reach asks for that page again', async () => {
    const { page, timers, transport, feedback, asked, ids } = await open()
    transport.fail(AUDIT, 'network')
    const lost = page.onReachBottom()
    await timers.advance(0)
    await expect(lost).resolves.toBeUndefined()
    expect(feedback.toasts.at(-1)).toEqual({ text: LOST })
    expect([ids(), page.state.loadStatus]).toEqual([[10, 11, 12], 'loadmore'])
    transport.reply(AUDIT, server(THREE_PAGES))
    void page.onReachBottom()
    await timers.advance(0)
    // The failed request doesn't move the page number on, so page 2 is asked for twice. Had it
    // moved, the next reach would fetch page 3 and rows 20 and 21 would never show.
    expect(asked().map((r) => r.page)).toEqual([1, 2, 2])
    expect(ids()).toEqual([10, 11, 12, 20, 21])
  })

  test.each([
    ['通过', 'approve', '1'],
    ['驳回', 'reject', '-1'],
  ] as const)('after a lost decision "%s" keeps the ticks and sends again', async (_, action, status) => {
    const { page, timers, transport, feedback, asked } = await open()
    transport.fail(DO_AUDIT, 'network')
    page.tick(2, true)
    const lost = page[action]()
    await timers.advance(0)
    await expect(lost).resolves.toBeUndefined()
    expect(feedback.toasts.at(-1)).toEqual({ text: LOST })
    expect(page.state.approvedList.map((i) => i.checked)).toEqual([false, false, true])
    // Only the opening request so far: a lost decision doesn't reload the list, which would wipe
    // the ticks needed to send it again.
    expect(asked()).toHaveLength(1)
    transport.reply(DO_AUDIT, { status: 1, info: '审核成功' })
    void page[action]()
    await timers.advance(0)
    expect(transport.to(DO_AUDIT).map((r) => r.data)).toEqual([
      { status, todo_id: '12' },
      { status, todo_id: '12' },
    ])
    // The second request is the reload that follows the decision once it has succeeded.
    expect(asked()).toHaveLength(2)
  })
})

test('the title-bar button "申请" only says "开发中"', async () => {
  const { page, feedback, nav } = await open()
  page.onNavigationBarButtonTap()
  expect(feedback.toasts.at(-1)).toEqual({ text: '开发中' })
  // An empty navigation log shows that the button opens no page besides giving its message.
  expect(nav.log).toEqual([])
})
