/*
 * Runs the tabbed list against canned servers that answer at once, so an awaited handler has its
 * page in before the next step. Creating a list fetches nothing, which is why the tests call
 * `retry` first to load page 1. The shared helper records each page and tab asked for, and that
 * record is compared with the rows and the tab shown.
 */
import { describe, expect, test } from 'vitest'
import type { Call, Outcome } from '../request'
import { createTabbedList } from './tabbed-list'

interface Reply {
  data: string[]
  last_page: number
}

/** A tabbed list over a server that answers every page at once with one row naming its tab and page. */
function tabbed(reloadOnSameTab?: boolean) {
  const asked: [page: number, tab: number][] = []
  const list = createTabbedList<Reply, string>({
    tabs: ['审核中', '已通过', '未通过'],
    fetch: (page, tab) => {
      asked.push([page, tab])
      // Tab 2, page 1 gives the row "2:1". With two pages per tab, one bottom reach after the
      // first page still has something to fetch.
      const outcome: Outcome<Reply> = { kind: 'ok', reply: { data: [`${tab}:${page}`], last_page: 2 } }
      return Object.assign(Promise.resolve(outcome), { abort: () => {} }) as Call<Reply>
    },
    read: (reply) => ({ items: reply.data, lastPage: reply.last_page }),
    reloadOnSameTab,
  })
  return { list, asked }
}

describe('a tabbed list', () => {
  test('asks for the tab shown, page by page, and starts again on another tab', async () => {
    const { list, asked } = tabbed()
    await list.retry()
    await list.onReachBottom()
    expect(list.fields.list.value).toEqual(['0:1', '0:2'])
    await list.changeTab(2)
    expect(list.fields.current.value).toBe(2)
    expect(list.fields.list.value).toEqual(['2:1'])
    expect(asked).toEqual([
      [1, 0],
      [2, 0],
      [1, 2],
    ])
  })

  // The last number counts requests in total, `retry`'s included. Index 3 lies past the three tabs
  // (0 to 2), so that tap returns before asking, even with reloading on.
  test.each([
    ['the tab shown, by default', undefined, 0, 1],
    ['the tab shown, on a screen that reloads it', true, 0, 2],
    ['a tab that does not exist', true, 3, 1],
  ])('a tap on %s', async (_, reloadOnSameTab, tab, calls) => {
    const { list, asked } = tabbed(reloadOnSameTab)
    await list.retry()
    await list.changeTab(tab)
    expect(asked).toHaveLength(calls)
    expect(list.fields.current.value).toBe(0)
  })

  test('is empty once its first page came with no rows, not before', async () => {
    const list = createTabbedList<Reply, string>({
      tabs: ['全部'],
      fetch: () =>
        Object.assign(Promise.resolve({ kind: 'ok', reply: { data: [], last_page: 1 } } as Outcome<Reply>), {
          abort: () => {},
        }) as Call<Reply>,
      read: (reply) => ({ items: reply.data, lastPage: reply.last_page }),
    })
    // There are no rows yet, but `loaded` is still false, so the list does not call itself empty.
    expect(list.isEmpty.value).toBe(false)
    await list.retry()
    expect(list.isEmpty.value).toBe(true)
  })
})
