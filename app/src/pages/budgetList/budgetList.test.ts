/*
 * Tests the budget list in its two roles: a paged list with three status tabs, and a chooser that
 * hands a budget back to the reimbursement form. A small fake server answers by status and page,
 * with ids and titles that tell where a row came from. In the second role a record travels in
 * through the query, takes on the chosen budget and leaves in the address of the form.
 * `handedBack` reads that address with the app's own parsers, so the tests compare records and not
 * encoded text.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { resolveTarget } from '@/core/shell/query'
import { initialRecord, readRecord, type ReimburseRecord } from '../reimburse/record'
import { createBudgetListPage, type BudgetItem } from './budgetList'

const LIST = 'appLicationList'

/**
 * The type's id is the budget's id plus 100 and `bt_name` differs from `expense_name`, so a mix-up
 * between the two ids or the two names shows at once. Budget 301 has type id 401 and the name
 * "类型301".
 */
const budget = (id: number, title: string): BudgetItem => ({
  id,
  expense_name: '差旅费',
  c_time: '2024-03-05 09:30',
  bt_name: `类型${id}`,
  ex_type_id: 100 + id,
  la_price: '1500.00',
  la_title: title,
  la_content: '外出培训',
})

/** Pages of budgets per `la_status`; ids count up across all of them, titles name the tab and page. */
function pagesFor(status: number, pages: number, perPage = 2): BudgetItem[][] {
  // The id is status * 100 + page index * 10 + row: status 3, first page, second row gives 301,
  // titled "3-1b". Titles have letters for three rows, so `perPage` must not go above 3.
  return Array.from({ length: pages }, (_, p) =>
    Array.from({ length: perPage }, (_, i) =>
      budget(status * 100 + p * 10 + i, `${status}-${p + 1}${'abc'[i]}`),
    ),
  )
}

function listServer(lists: Record<number, BudgetItem[][]>) {
  return (request: HttpRequest) => {
    // A status without lists, or a page past the end, answers with no rows rather than an error.
    // `last_page` is at least 1, even for an empty list.
    const pages = lists[Number(request.data.la_status)] ?? []
    return {
      status: 1,
      data: {
        list: { data: pages[Number(request.data.page) - 1] ?? [], last_page: Math.max(pages.length, 1) },
      },
    }
  }
}

/** Text that an address, a query or JSON would each take apart if it were not escaped. */
const AWKWARD = `a&b=c%20d%#e?f+g "引号" '单' \\ /预算/ 😀`

/**
 * Its `type` of 1 puts the page in picking mode. The id fields start empty, so a test can tell
 * what choosing has filled in, and the line break in the content adds one more character that
 * needs escaping.
 */
const awkwardRecord = (): ReimburseRecord => ({
  type: 1,
  la_id: '',
  ex_type: `${AWKWARD}类别`,
  ex_type_id: '',
  ssc_time: `${AWKWARD}时间`,
  sc_price1: `${AWKWARD}金额`,
  sc_title: `${AWKWARD}标题`,
  sc_content: `${AWKWARD}内容\n第二行`,
})

async function setUp(
  query: Record<string, string> = {},
  lists: Record<number, BudgetItem[][]> = { 2: pagesFor(2, 3), 3: pagesFor(3, 1), 4: pagesFor(4, 2) },
) {
  const fake = createFakeContext()
  // The default lists differ in length, three pages under status 2, one under 3 and two under 4,
  // so paging can be tried on a tab with more to load and on one that ends.
  fake.transport.reply(LIST, listServer(lists))
  const page = createBudgetListPage(fake.ctx)
  page.onLoad(query)
  await fake.timers.advance(0)
  const sent = () => fake.transport.to(LIST).map((r) => r.data)
  const titles = () => page.state.list.map((b) => b.la_title)
  /** The record that the hand-back carries, as the opened form receives it. */
  const handedBack = () => {
    // Needs a navigation to have happened already, so call it after `confirm`.
    const { kind, url } = fake.nav.last!
    const target = resolveTarget(url, 'pages/budgetList/budgetList')
    return { kind, path: target.path, query: target.query, record: readRecord(target.query.model) }
  }
  return { ...fake, page, sent, titles, handedBack }
}

/**
 * The JSON is not escaped here, because `onLoad` receives query values already decoded.
 */
const picking = (record: ReimburseRecord = { ...initialRecord(), type: 1 }) => ({
  model: JSON.stringify(record),
})

describe('the list', () => {
  test('opens on page 1 of "审核中", not picking, with the four lines of each budget', async () => {
    const { page, sent, titles } = await setUp()
    expect(sent()).toEqual([{ page: 1, la_status: 2 }])
    expect(page.params.value).toEqual({ page: 1, la_status: 2 })
    expect(titles()).toEqual(['2-1a', '2-1b'])
    expect(page.state.totalPages).toBe(3)
    expect([page.picking.value, page.state.model]).toEqual([false, null])
  })

  test.each([
    [1, 3, ['3-1a', '3-1b']],
    [2, 4, ['4-1a', '4-1b']],
    [0, 2, ['2-1a', '2-1b']],
  ])('tab %i empties the list and asks for page 1 with la_status %i', async (index, status, shown) => {
    const { page, sent, titles, timers } = await setUp()
    // The page opens on tab 0, so that row moves to another tab first; otherwise it would not test
    // a change back to it.
    if (index === 0) page.changeTab(1)
    await timers.advance(0)
    page.changeTab(index)
    // Checked before the reply: the old tab's rows must be gone at once and not stand under the
    // new tab's name.
    expect(page.state.list).toEqual([])
    await timers.advance(0)
    expect(sent().at(-1)).toEqual({ page: 1, la_status: status })
    expect(titles()).toEqual(shown)
  })

  test('each bottom reach appends the next page of the tab, then "nomore" asks for nothing', async () => {
    const { page, sent, titles, timers } = await setUp()
    page.onReachBottom()
    expect(page.state.loadStatus).toBe('loading')
    await timers.advance(0)
    page.onReachBottom()
    await timers.advance(0)
    page.onReachBottom()
    await timers.advance(0)
    expect(page.state.loadStatus).toBe('nomore')
    expect(titles()).toEqual(['2-1a', '2-1b', '2-2a', '2-2b', '2-3a', '2-3b'])
    // Three requests for one opening and three bottom reaches: the reply's `last_page` is 3, so
    // the third reach finds the list complete and sends nothing.
    expect(sent().map((d) => d.page)).toEqual([1, 2, 3])
    expect(page.params.value).toEqual({ page: 3, la_status: 2 })
  })

  test('a pull-down asks for page 1 of the selected tab, shows the rows until it is in, and settles with the reply', async () => {
    const { page, sent, titles, timers, transport } = await setUp()
    page.changeTab(2)
    await timers.advance(0)
    page.onReachBottom()
    await timers.advance(0)
    // The delay opens a gap in which the refresh is under way. The rows of both loaded pages must
    // stay up to 99 ms; at 100 ms page 1 replaces them, and the second page is dropped until it is
    // reached again.
    transport.reply(LIST, listServer({ 4: pagesFor(4, 2) }), { delay: 100 })
    let settled = false
    void Promise.resolve(page.onPullDownRefresh()).then(() => (settled = true))
    await timers.advance(99)
    expect(titles()).toEqual(['4-1a', '4-1b', '4-2a', '4-2b'])
    expect(settled).toBe(false)
    await timers.advance(1)
    expect(settled).toBe(true)
    expect(sent().at(-1)).toEqual({ page: 1, la_status: 4 })
    expect(titles()).toEqual(['4-1a', '4-1b'])
  })

  test('a lost pull-down still stops the indicator, keeps the rows, and the next one loads', async () => {
    const { page, titles, timers, transport, feedback } = await setUp()
    transport.fail(LIST, 'timeout')
    // The promise has to resolve even though the request failed, since its end is what stops the
    // indicator. `failed` stays false because there are still rows to show; the loss is told by a
    // toast alone.
    await expect(page.onPullDownRefresh()).resolves.toBeUndefined()
    expect([titles(), page.state.failed]).toEqual([['2-1a', '2-1b'], false])
    expect(feedback.toasts).toHaveLength(1)
    transport.reply(LIST, listServer({ 2: [[budget(7, 'new')]] }))
    await page.onPullDownRefresh()
    await timers.advance(0)
    expect(titles()).toEqual(['new'])
  })

  test('a list lost on opening says so rather than "暂无预算申请", and its retry loads it', async () => {
    const fake = createFakeContext()
    fake.transport.fail(LIST, 'network')
    const page = createBudgetListPage(fake.ctx)
    page.onLoad({})
    await fake.timers.advance(0)
    // Failed and empty exclude each other here: with no rows after a lost request the page cannot
    // know whether any budgets exist, so it must not claim there are none.
    expect([page.state.failed, page.isEmpty.value]).toEqual([true, false])
    fake.transport.reply(LIST, listServer({ 2: pagesFor(2, 1) }))
    await page.retry()
    expect([page.state.list.length, page.state.failed]).toEqual([2, false])
  })

  test('a lost next page keeps the list and is asked for again at the next bottom reach', async () => {
    const { page, sent, titles, timers, transport } = await setUp()
    transport.fail(LIST, 'network')
    await page.onReachBottom()
    expect(titles()).toEqual(['2-1a', '2-1b'])
    expect(page.state.loadStatus).toBe('loadmore')
    transport.reply(LIST, listServer({ 2: pagesFor(2, 3) }))
    await page.onReachBottom()
    await timers.advance(0)
    // Page 2 appears twice: the lost request must not move the page count on, or the next reach
    // would ask for page 3 and leave a hole in the list.
    expect(sent().map((d) => d.page)).toEqual([1, 2, 2])
    expect(titles()).toEqual(['2-1a', '2-1b', '2-2a', '2-2b'])
  })

  test.each([
    [0, true, false],
    [1, false, false],
    [2, false, true],
  ])('with %i budgets: empty picture %s, footer %s', async (count, empty, footer) => {
    // Cuts one full page down to `count` rows. A single budget gets neither the picture nor the
    // footer; with two the footer appears.
    const { page } = await setUp({}, { 2: [pagesFor(2, 1, 2)[0].slice(0, count)] })
    expect([page.isEmpty.value, page.showFooter.value]).toEqual([empty, footer])
  })
})

describe('picking a budget for a reimbursement', () => {
  // The query comes from an address, so the record may be anything. A type of 1 counts as number
  // or text, and broken JSON or JSON of another shape means an ordinary list, not an error.
  test.each([
    ['no record', {}, false],
    ['a record without an advance', picking({ ...initialRecord(), type: 0 }), false],
    ['a record whose type is the text "0"', { model: '{"type":"0"}' }, false],
    ['a record in advance mode', picking(), true],
    ['a record whose type is the text "1"', { model: '{"type":"1"}' }, true],
    ['text that is no JSON', { model: '{type:1' }, false],
    ['JSON that is no record', { model: '[1]' }, false],
  ])('with %s, picking is %s', async (_, query, expected) => {
    const { page } = await setUp(query)
    expect(page.picking.value).toBe(expected)
    expect(page.cards.value.every((c) => !c.chosen)).toBe(true)
  })

  test('outside picking, tapping a card changes nothing', async () => {
    const { page } = await setUp()
    page.choose(0)
    expect([page.state.value, page.state.model]).toEqual(['', null])
  })

  test('choosing sets the budget’s type and key in the record; what was typed passes through', async () => {
    const { page } = await setUp(picking(awkwardRecord()))
    page.choose(1)
    // Picking opens on status 3, so index 1 is budget 301. The record takes its type name from
    // `bt_name` and gets both ids as text; the typed date, amount, title and content stay
    // untouched.
    expect(page.state.value).toBe('301')
    expect(page.state.model).toEqual({
      ...awkwardRecord(),
      ex_type: '类型301',
      ex_type_id: '401',
      la_id: '301',
    })
    expect(page.cards.value.map((c) => c.chosen)).toEqual([false, true])
  })

  test('picking opens on "已通过", the budgets that may be drawn on, and says nothing there', async () => {
    const { page, sent } = await setUp(picking())
    // One request only: the page must settle on its tab before the first load, not fetch status 2
    // and then switch.
    expect([page.state.current, sent()]).toEqual([1, [{ page: 1, la_status: 3 }]])
    expect(page.cards.value.map((c) => c.pickable)).toEqual([true, true])
    expect(page.pickingNote.value).toBe('')
  })

  test.each([0, 2])(
    'on tab %i the budgets show with their state, cannot be picked, and the screen says where to pick',
    async (tab) => {
      const { page, timers, handedBack } = await setUp(picking())
      // Chosen on the opening tab, so budget 300 is in the record before the tab changes. The
      // later `choose(1)` hits a card that cannot be picked and must not replace it.
      page.choose(0)
      page.changeTab(tab)
      await timers.advance(0)
      expect(page.cards.value.map((c) => [c.pickable, c.chosen])).toEqual([
        [false, false],
        [false, false],
      ])
      expect(page.pickingNote.value).toBe('审核通过的预算才能预支，请在“已通过”中选择')
      page.choose(1)
      page.confirm()
      // the choice made on "已通过" stands
      expect(handedBack().record).toMatchObject({ la_id: '300', ex_type: '类型300', ex_type_id: '400' })
    },
  )

  test('one choice on "已通过": the budget chosen last is the one handed back', async () => {
    const { page, timers, handedBack } = await setUp(picking())
    page.choose(0)
    page.choose(1)
    page.changeTab(0)
    await timers.advance(0)
    page.changeTab(1)
    await timers.advance(0)
    // The tab was fetched anew, so the rows are new objects. The mark has to come from the id kept
    // in the record, not from a reference to the old row.
    expect(page.cards.value.map((c) => c.chosen)).toEqual([false, true])
    page.confirm()
    expect(handedBack().record).toMatchObject({ la_id: '301', ex_type: '类型301', ex_type_id: '401' })
  })

  test('"确定选择" replaces the list with a new form whose record comes back whole, awkward text and all', async () => {
    const { page, handedBack, nav } = await setUp(picking(awkwardRecord()))
    page.choose(0)
    page.confirm()
    const back = handedBack()
    expect(back.kind).toBe('redirectTo')
    expect(back.path).toBe('pages/reimburse/reimburse')
    // The awkward text contains `&`, `=`, `#` and `%`. Unescaped, "a&b=c" would end the value
    // after "a" and add a parameter `b`, so a single key proves that the record stayed in one
    // piece.
    expect(Object.keys(back.query)).toEqual(['model'])
    expect(back.record).toEqual({ ...awkwardRecord(), ex_type: '类型300', ex_type_id: '400', la_id: '300' })
    // the address itself holds one parameter, escaped: nothing in it would end the value or the address early
    expect(nav.last!.url).toMatch(/^\/pages\/reimburse\/reimburse\?model=[\w%.!~*'()-]+$/)
  })

  test('"确定选择" without a choice hands the record back unchanged', async () => {
    const { page, handedBack } = await setUp(picking(awkwardRecord()))
    page.confirm()
    // With nothing chosen, `la_id` and `ex_type_id` stay empty and the type name remains as it was
    // passed in; confirming must not fall back on the first card.
    expect(handedBack().record).toEqual(awkwardRecord())
  })
})
