import { computed, ref, toRef } from 'vue'
import { createPagedList, type PagedListOptions } from './paged-list'
import type { Call } from '../request'

export interface TabbedListOptions<R, T> extends Pick<PagedListOptions<R, T>, 'read'> {
  /** The tabs, one state of the list each; the list opens on the first. */
  tabs: readonly unknown[]
  /** Asks the server for one page (from 1) of the tab shown. */
  fetch(page: number, tab: number): Call<R>
  /** A tap on the tab already shown asks for its list again. */
  reloadOnSameTab?: boolean
}

/**
 * A paged list under tabs: the list of the tab shown, what a screen's state shows of it (to spread into
 * the screen's own state), and the handlers that page it. Another tab starts the list again.
 */
export function createTabbedList<R, T>({
  tabs,
  fetch,
  read,
  reloadOnSameTab = false,
}: TabbedListOptions<R, T>) {
  const current = ref(0)
  const list = createPagedList({ fetch: (page) => fetch(page, current.value), read })

  return {
    list,
    /** The tab shown, the rows and the footer's state, as refs. */
    fields: {
      current,
      list: toRef(list.state, 'items'),
      totalPages: toRef(list.state, 'totalPages'),
      loadStatus: toRef(list.state, 'loadStatus'),
      /** The list could not be had and shows nothing: the screen says so and offers to ask again. */
      failed: toRef(list.state, 'failed'),
    },
    // "nothing" is said once the first page has come, not while it is on its way
    isEmpty: computed(() => list.state.loaded && list.state.items.length === 0),
    /** What is shown stays until the new first page is in: a failed pull-down loses nothing. */
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: () => list.next(),
    changeTab(index: number): Promise<void> | undefined {
      if (tabs[index] === undefined || (index === current.value && !reloadOnSameTab)) return
      current.value = index
      return list.restart()
    },
    retry: () => list.restart(),
  }
}
