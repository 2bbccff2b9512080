/*
 * Drives the list page against a fake context whose transport answers `subcountList` from pages
 * held in memory. `listServer` picks the rows by the status and page number in each request, so
 * the titles on screen tell which tab and which page were loaded. `setUp` opens the page and
 * advances the fake clock by 0, which lets the first reply settle before a test looks at the
 * state.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createReimburseListPage, type ReimburseItem } from './reimburseList'

const LIST = 'subcountList'

const item = (id: number, title: string): ReimburseItem => ({
  id,
  expense_name: '办公用品',
  c_time: '2024-03-05 09:30',
  bt_name: '无预支',
  sc_price1: '86.50',
  sc_title: title,
  sc_content: '票据已附',
})

/**
 * Ids and titles encode where a row came from: status 2, second page, third row gives id 212 and
 * title "2-2c". `perPage` must not exceed 4, since the titles take their last letter from "abcd".
 */
function pagesFor(status: number, pages: number, perPage = 4): ReimburseItem[][] {
  return Array.from({ length: pages }, (_, p) =>
    Array.from({ length: perPage }, (_, i) =>
      item(status * 100 + p * 10 + i, `${status}-${p + 1}${'abcd'[i]}`),
    ),
  )
}

/**
 * Request pages count from 1. An unknown status or a page past the end answers with no rows, and
 * `last_page` is at least 1 even for an empty list.
 */
function listServer(lists: Record<number, ReimburseItem[][]>) {
  return (request: HttpRequest) => {
    const pages = lists[Number(request.data.sc_status)] ?? []
    return {
      status: 1,
      data: {
        list: { data: pages[Number(request.data.page) - 1] ?? [], last_page: Math.max(pages.length, 1) },
      },
    }
  }
}

async function setUp(
  lists: Record<number, ReimburseItem[][]> = { 2: pagesFor(2, 2), 3: pagesFor(3, 1), 4: [] },
) {
  const fake = createFakeContext()
  fake.transport.reply(LIST, listServer(lists))
  const page = createReimburseListPage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  const sent = () => fake.transport.to(LIST).map((r) => r.data)
  const titles = () => page.state.list.map((r) => r.sc_title)
  return { ...fake, page, sent, titles }
}

describe('the reimbursement list', () => {
  test('opens on page 1 of "审核中"; the tabs ask for 3 and 4, each from page 1', async () => {
    const { page, sent, titles, timers } = await setUp()
    expect(page.state.current).toBe(0)
    expect(titles()).toEqual(['2-1a', '2-1b', '2-1c', '2-1d'])
    page.changeTab(1)
    // Checked before the clock moves: the old tab's rows go at once, not when the new reply
    // arrives.
    expect(page.state.list).toEqual([])
    await timers.advance(0)
    expect(titles()).toEqual(['3-1a', '3-1b', '3-1c', '3-1d'])
    page.changeTab(2)
    await timers.advance(0)
    expect(page.isEmpty.value).toBe(true)
    expect(sent()).toEqual([
      { page: 1, sc_status: 2 },
      { page: 1, sc_status: 3 },
      { page: 1, sc_status: 4 },
    ])
  })

  test('bottom reaches append the next page, then "nomore"; a pull-down starts again at page 1', async () => {
    const { page, sent, titles, timers } = await setUp()
    page.onReachBottom()
    await timers.advance(0)
    // Page 2 of 2 is already loaded, so this reach sends nothing, which the page numbers 1, 2, 1
    // below confirm.
    page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    expect(titles()).toHaveLength(8)
    await page.onPullDownRefresh()
    expect(titles()).toEqual(['2-1a', '2-1b', '2-1c', '2-1d'])
    expect(sent().map((d) => d.page)).toEqual([1, 2, 1])
  })

  test('a lost reply leaves the list as it was and stops the pull-down all the same', async () => {
    const { page, titles, transport } = await setUp()
    transport.fail(LIST, 'network')
    await page.onReachBottom()
    expect(titles()).toHaveLength(4)
    await expect(page.onPullDownRefresh()).resolves.toBeUndefined()
    expect(titles()).toHaveLength(4)
    // The four rows loaded earlier are still shown, so a failed refresh counts neither as an empty
    // list nor as a failed one.
    expect([page.isEmpty.value, page.state.failed]).toEqual([false, false])
  })

  test('a list lost on opening says so rather than "暂无报销申请", and its retry loads it', async () => {
    const fake = createFakeContext()
    fake.transport.fail(LIST, 'network')
    const page = createReimburseListPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect([page.state.failed, page.isEmpty.value]).toEqual([true, false])
    fake.transport.reply(LIST, listServer({ 2: pagesFor(2, 1) }))
    await page.retry()
    expect([page.state.list.length, page.state.failed]).toEqual([4, false])
  })

  test.each([
    [0, true, false],
    [3, false, false],
    [4, false, true],
  ])('with %i reimbursements: empty picture %s, footer %s', async (count, empty, footer) => {
    // Cuts the four generated rows down to `count`, to sit on both sides of the footer's limit: 3
    // rows show none, 4 do.
    const { page } = await setUp({ 2: [pagesFor(2, 1)[0].slice(0, count)] })
    expect([page.isEmpty.value, page.showFooter.value]).toEqual([empty, footer])
  })
})
