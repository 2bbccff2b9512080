import { reactive, shallowReactive } from 'vue'
import { ADMIN_PAGE_SIZE } from '@contract/admin/paging.ts'
import type { AdminOperationName } from '@contract/admin/index.ts'
import type { AdminClient, AdminInput, AdminRow } from './api.ts'

/** A list operation of the back office: one whose reply's `data` is a page of rows. */
type PagedName = {
  [N in AdminOperationName]: AdminRow<N> extends never ? never : N
}[AdminOperationName]

/**
 * A table over a paged list of the server: the page shown, the filters and search typed, and what its
 * last load ended as. Only the newest load counts: a slower older reply never overwrites a newer one.
 */
export function createPagedTable<N extends PagedName>(
  client: AdminClient,
  name: N,
  filters: Omit<AdminInput<N>, 'page' | 'per_page'>,
  size = ADMIN_PAGE_SIZE,
) {
  // rows are shown as they came: only the state's own fields (and the filters typed) are watched
  const state = shallowReactive({
    filters: reactive({ ...filters }) as Record<string, unknown>,
    rows: [] as AdminRow<N>[],
    total: 0,
    page: 1,
    size,
    loading: false,
    /** The last load got no rows through (refused or lost): the table says so and offers a retry. */
    failed: false,
  })
  let asked = 0
  let shown = 1

  async function load(): Promise<void> {
    const mine = ++asked
    state.loading = true
    const input = { ...state.filters, page: state.page, per_page: state.size } as AdminInput<N>
    const outcome = await client.call(name, input)
    if (mine !== asked) return
    state.loading = false
    if (outcome.kind !== 'ok') {
      state.failed = true
      // the pager goes back to the page whose rows are still shown
      state.page = shown
      return
    }
    const data = outcome.data as unknown as { total: number; current_page: number; data: AdminRow<N>[] }
    state.failed = false
    state.rows = data.data
    state.total = data.total
    state.page = shown = data.current_page
  }

  return {
    state,
    load,
    /** The filters or search changed: from the first page again. */
    search(): Promise<void> {
      state.page = 1
      return load()
    },
    goTo(page: number): Promise<void> {
      state.page = page
      return load()
    },
    resize(next: number): Promise<void> {
      state.size = next
      state.page = 1
      return load()
    },
  }
}

export type PagedTable = ReturnType<typeof createPagedTable>
