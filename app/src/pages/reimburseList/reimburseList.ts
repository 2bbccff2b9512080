import { computed, reactive, ref, toRef } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { MONEY_LABELS } from '@/components/money-card'
import { createPagedList } from '@/core/lists/paged-list'
import { TABS } from '../budgetList/budgetList'

export { TABS }

export const TEXTS = {
  ...MONEY_LABELS,
  empty: '暂无报销申请',
} as const

/** One reimbursement as `subcountList` lists it. */
export type ReimburseItem = Reply<'subcountList'>['data']['list']['data'][number]

export function createReimburseListPage(ctx: PageContext) {
  const current = ref(0)
  const list = createPagedList({
    fetch: (page) => ctx.api.subcountList({ page, sc_status: TABS[current.value].id }),
    read: (reply) => ({ items: reply.data.list.data, lastPage: reply.data.list.last_page }),
  })

  const state = reactive({
    current,
    list: toRef(list.state, 'items'),
    totalPages: toRef(list.state, 'totalPages'),
    loadStatus: toRef(list.state, 'loadStatus'),
    /** The list could not be had and shows nothing: the screen says so and offers to ask again. */
    failed: toRef(list.state, 'failed'),
  })

  const isEmpty = computed(() => list.state.loaded && state.list.length === 0)
  const showFooter = computed(() => state.list.length > 3)

  function onLoad() {
    void list.restart()
  }

  /** What is shown stays until the new first page is in: a failed pull-down loses nothing. */
  function onPullDownRefresh() {
    return list.refresh()
  }

  function onReachBottom() {
    return list.next()
  }

  function changeTab(index: number) {
    if (!TABS[index] || index === state.current) return
    state.current = index
    return list.restart()
  }

  return {
    state,
    isEmpty,
    showFooter,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    changeTab,
    retry: () => list.restart(),
  }
}

export type ReimburseListPage = ReturnType<typeof createReimburseListPage>
