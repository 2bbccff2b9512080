import { reactive } from 'vue'
import type { Call } from '../request'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const FOOTER_TEXTS: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

export interface PagedListOptions<R, T> {
  /** Asks the server for one page; pages count from 1. */
  fetch(page: number): Call<R>
  /** The page's items and the number of pages, from a successful reply. */
  read(reply: R): { items: readonly T[]; lastPage: unknown }
}

/** A page count as the server gave it; anything else means the page just read is the last. */
function pageCount(value: unknown, page: number): number {
  const count = Number(value)
  return Number.isInteger(count) && count >= 1 ? count : page
}

/**
 * A list that the server hands out page by page. It appends pages in order, asks for one page at a
 * time, gives up the page on its way when it starts again (another tab, month or search text),
 * and asks for a refused or lost page again at the next bottom reach. Once the last page is in, the
 * footer says so. A refresh keeps the rows shown until the new first page replaces them, so a failed
 * one loses nothing; a list that a failure leaves with nothing to show says so (`failed`).
 */
export function createPagedList<R, T>({ fetch, read }: PagedListOptions<R, T>) {
  const state = reactive({
    items: [] as T[],
    /** The last page read. */
    page: 0,
    totalPages: 1,
    loadStatus: 'loadmore' as LoadStatus,
    /** The first page of the current list has arrived, so an empty list is really empty. */
    loaded: false,
    /** The first page could not be had and there is nothing to show: the screen offers to ask again. */
    failed: false,
  })

  let generation = 0
  let pending: Promise<void> | null = null
  let inFlight: Call<R> | null = null

  /** Reads one page; the first page of a refresh replaces the rows instead of adding to them. */
  function load(page: number, replace = false): Promise<void> {
    const ticket = generation
    const call = fetch(page)
    inFlight = call
    const settled = call.then((outcome) => {
      if (ticket !== generation) return
      pending = null
      inFlight = null
      if (outcome.kind !== 'ok') {
        // the footer asks again for a page not yet in at the next bottom reach
        state.loadStatus = state.loaded && state.page >= state.totalPages ? 'nomore' : 'loadmore'
        state.failed = state.items.length === 0
        return
      }
      const { items, lastPage } = read(outcome.reply)
      if (replace) (state as { items: T[] }).items = [...items]
      else (state.items as T[]).push(...items)
      state.page = page
      state.totalPages = pageCount(lastPage, page)
      state.loaded = true
      state.failed = false
      state.loadStatus = page >= state.totalPages ? 'nomore' : 'loadmore'
    })
    pending = settled
    return settled
  }

  /** A page still on its way belongs to the list before: it is given up, and its reply never read. */
  function supersede() {
    generation++
    inFlight?.abort()
    inFlight = null
  }

  /** Starts again at page 1 (opening, pull-down, another tab); settles when that page has. */
  function restart(): Promise<void> {
    supersede()
    state.items = []
    state.page = 0
    state.totalPages = 1
    state.loadStatus = 'loadmore'
    state.loaded = false
    state.failed = false
    return load(1)
  }

  /** The same list from page 1 again (pull-down): what is shown stays until the new first page is in. */
  function refresh(): Promise<void> {
    supersede()
    state.failed = false
    return load(1, true)
  }

  /** The bottom was reached: the next page, unless the last one is in or one is on its way. */
  function next(): Promise<void> {
    if (pending) return pending
    if (state.page >= state.totalPages) {
      state.loadStatus = 'nomore'
      return Promise.resolve()
    }
    state.loadStatus = 'loading'
    return load(state.page + 1)
  }

  return { state, restart, refresh, next }
}

export type PagedList<T> = ReturnType<typeof createPagedList<unknown, T>>
