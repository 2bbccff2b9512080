/*
 * Builds the reimbursement list page from the shared tabbed list, supplying only the request, the
 * way to read its reply and a footer rule.
 */
import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { MONEY_LABELS } from '@/components/money-card'
import { createTabbedList } from '@/core/lists/tabbed-list'
import { TABS } from '../budgetList/budgetList'

export { TABS }

export const TEXTS = {
  ...MONEY_LABELS,
  empty: '暂无报销申请',
} as const

/** One reimbursement as `subcountList` lists it. */
export type ReimburseItem = Reply<'subcountList'>['data']['list']['data'][number]

export function createReimburseListPage(ctx: PageContext) {
  const { list, fields, ...handlers } = createTabbedList({
    tabs: TABS,
    // `tab` is an index into `TABS`; the server wants that tab's `id` as the status.
    fetch: (page, tab) => ctx.api.subcountList({ page, sc_status: TABS[tab].id }),
    read: (reply) => ({ items: reply.data.list.data, lastPage: reply.data.list.last_page }),
  })
  const state = reactive(fields)
  // The footer needs more than three rows: 3 hide it, 4 show it.
  const showFooter = computed(() => state.list.length > 3)

  return { state, showFooter, onLoad: () => void list.restart(), ...handlers }
}

export type ReimburseListPage = ReturnType<typeof createReimburseListPage>
