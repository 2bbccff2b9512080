/*
 * Drives the list screen's model against a scripted transport and a fake clock, then checks the
 * requests it sent and the state it shows. `open` loads the screen and lets the first page land;
 * after that a test reads `asked` for the request data and `ids` for the rows listed. `server`
 * picks its rows from the request's own `status` and `page`, so a wrong tab or page number
 * surfaces as wrong rows. Setting another reply halfway through a test changes what the next
 * requests get.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createItemsListPage } from './itemsList'

const LIST = 'whout'

/**
 * `extra` is spread last, so it overrides the defaults. `num` is a number among texts, which
 * exercises the card's conversion to text.
 */
const requisition = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  out_type: '借/领用出库',
  c_time: '2026-03-16 10:00:00',
  wh_name: '总校仓库',
  p_name: `物资${id}`,
  out_price: '75.00',
  spec: '70g 500张',
  brand: '书香',
  unit: '包',
  num: 3,
  ...extra,
})

type Item = ReturnType<typeof requisition>

/** A server of these pages of requisitions per `status`. */
const server = (byStatus: Record<number, Item[][]>) => (request: HttpRequest) => {
  // A status without an entry has no pages and is answered with an empty page 1 of 1. Pages count
  // from 1: page 2 reads index 1.
  const pages = byStatus[Number(request.data.status)] ?? []
  return {
    status: 1,
    info: '',
    data: {
      data: pages[Number(request.data.page) - 1] ?? [],
      last_page: Math.max(1, pages.length),
      total: 0,
      per_page: 10,
      current_page: Number(request.data.page),
    },
  }
}

/**
 * Ids run on from `from`: `many(2, 3)` gives 3 and 4.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => requisition(from + i))

/**
 * By default status 2 has two pages (ids 1, 2 and 3, 4), status 3 the single row 9, and status 4
 * nothing.
 */
async function open(answer: unknown = server({ 2: [many(2), many(2, 3)], 3: [[requisition(9)]] })) {
  const fake = createFakeContext()
  fake.transport.reply(LIST, answer)
  const page = createItemsListPage(fake.ctx)
  page.onLoad()
  // Advancing by 0 lets the undelayed first reply land; the tests rely on the list being filled
  // when `open` returns.
  await fake.timers.advance(0)
  const asked = () => fake.transport.to(LIST).map((r) => r.data)
  const ids = () => page.state.list.map((r) => r.id)
  return { ...fake, page, asked, ids }
}

describe('the cards', () => {
  test('opening asks for page 1 under review; a card shows its kind, time and lines in order', async () => {
    const { page, asked } = await open(
      server({ 2: [[requisition(5, { out_type: '调拨出库', out_price: '1960.00', num: 7 })]] }),
    )
    expect(asked()).toEqual([{ page: 1, status: 2 }])
    // The key joins id and position, so two rows with one id would still differ. The numeric 7 has
    // to come out as text.
    expect(page.cards.value).toEqual([
      {
        key: '5#0',
        type: '调拨出库',
        time: '2026-03-16 10:00:00',
        lines: [
          { label: '库房名称：', value: '总校仓库' },
          { label: '资产名称：', value: '物资5' },
          { label: '申请金额：', value: '1960.00' },
          { label: '规格名称：', value: '70g 500张' },
          { label: '品牌名称：', value: '书香' },
          { label: '单位名称：', value: '包' },
          { label: '申请数量：', value: '7' },
        ],
      },
    ])
  })

  // The footer needs more than `FOOTER_FROM` (3) rows, so 3 and 4 sit on either side of the limit.
  test.each([
    [0, false, true],
    [3, false, false],
    [4, true, false],
  ])('with %i requisitions: footer %s, empty picture %s', async (count, footer, empty) => {
    const { page } = await open(server({ 2: [many(count)] }))
    expect(page.showFooter.value).toBe(footer)
    expect(page.isEmpty.value).toBe(empty)
  })

  test('the empty picture waits for the first page', async () => {
    const fake = createFakeContext()
    fake.transport.reply(LIST, server({}), { delay: 100 })
    const page = createItemsListPage(fake.ctx)
    page.onLoad()
    // The list has no rows here either, but its first page is still on the way.
    expect(page.isEmpty.value).toBe(false)
    await fake.timers.advance(100)
    expect(page.isEmpty.value).toBe(true)
  })
})

describe('paging, tabs and pull-down', () => {
  test('the bottom asks for the next page and appends it, then says "nomore"', async () => {
    const { page, asked, ids } = await open()
    await page.onReachBottom()
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(asked().at(-1)).toEqual({ page: 2, status: 2 })
    // Page 2 was the last, so this call sends nothing: the two requests counted below are the
    // opening and page 2.
    await page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    expect(asked()).toHaveLength(2)
  })

  // `index` is the position in `TABS`, `status` the id found there; the default server holds
  // nothing for status 4.
  test.each([
    [1, 3, [9]],
    [2, 4, []],
  ])('tab %i empties the list and asks for page 1 of status %i', async (index, status, listed) => {
    const { page, asked, ids, timers } = await open()
    page.changeTab(index)
    // Checked before the clock moves: the old rows go at the tap, not with the reply.
    expect(ids()).toEqual([])
    await timers.advance(0)
    expect(asked().at(-1)).toEqual({ page: 1, status })
    expect(ids()).toEqual(listed)
  })

  test('pull-down starts the selected tab again at page 1, the rows shown until it is in, and settles then', async () => {
    const { page, asked, ids, transport, timers } = await open()
    // Takes the first tab to page 2, so a page number carried over to the refresh would show in
    // the last request.
    await page.onReachBottom()
    page.changeTab(1)
    await timers.advance(0)
    const shown = ids()
    transport.reply(LIST, server({ 3: [[requisition(9), requisition(10)]] }), { delay: 50 })
    let settled = false
    // Not awaited, because the reply needs the clock to reach 50 ms; `settled` records when the
    // promise resolves.
    void page.onPullDownRefresh().then(() => (settled = true))
    await timers.advance(49)
    expect(ids()).toEqual(shown)
    expect(settled).toBe(false)
    await timers.advance(1)
    expect(settled).toBe(true)
    expect(asked().at(-1)).toEqual({ page: 1, status: 3 })
    expect(ids()).toEqual([9, 10])
  })

  test.each([
    ['lost', (t: Awaited<ReturnType<typeof open>>['transport']) => t.fail(LIST, 'network')],
    [
      'refused',
      (t: Awaited<ReturnType<typeof open>>['transport']) => t.reply(LIST, { status: 0, info: '错误' }),
    ],
  ])(
    'a %s page leaves the list as it was, the indicator stops, and the next bottom asks again',
    async (_, fail) => {
      const { page, asked, ids, transport } = await open()
      fail(transport)
      // The handler resolves even though its request failed.
      await expect(page.onReachBottom()).resolves.toBeUndefined()
      expect(ids()).toEqual([1, 2])
      expect(page.state.loadStatus).toBe('loadmore')
      transport.reply(LIST, server({ 2: [many(2), many(2, 3)] }))
      await page.onReachBottom()
      // A failed page does not count as loaded; otherwise the second request would be for page 3.
      expect(asked().slice(-2)).toEqual([
        { page: 2, status: 2 },
        { page: 2, status: 2 },
      ])
      expect(ids()).toEqual([1, 2, 3, 4])
    },
  )

  test('a list lost on opening says so rather than "暂无领用记录", and its retry loads it', async () => {
    const fake = createFakeContext()
    // The failure has to be in place before `onLoad`, which `open` would already have run with a
    // good reply.
    fake.transport.fail(LIST, 'network')
    const page = createItemsListPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect([page.state.failed, page.isEmpty.value]).toEqual([true, false])
    fake.transport.reply(LIST, server({ 2: [many(2)] }))
    await page.retry()
    expect([page.state.list.length, page.state.failed]).toEqual([2, false])
  })

  test('a lost pull-down keeps the requisitions shown', async () => {
    const { page, transport, ids } = await open()
    transport.fail(LIST, 'network')
    await page.onPullDownRefresh()
    expect([ids(), page.state.failed]).toEqual([[1, 2], false])
  })

  test('a reply of the tab left behind is dropped', async () => {
    // Starts with no rows, so whatever is listed at the end came from the two requests below.
    const { page, ids, transport, timers } = await open(server({}))
    transport.reply(LIST, server({ 2: [[requisition(1)]] }), { delay: 100 })
    // Tapping the tab already shown asks again. Its reply is due at 100 ms, after that of tab 1,
    // and would bring in row 1 if it were accepted.
    page.changeTab(0)
    transport.reply(LIST, server({ 3: [[requisition(9)]] }))
    page.changeTab(1)
    await timers.advance(100)
    expect(ids()).toEqual([9])
  })
})
