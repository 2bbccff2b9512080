import { computed, reactive, ref, toRef } from 'vue'
import { monthTextOf, type CardRecord } from '@/components/my-card'
import { NO_FIGURE } from '@/components/no-figure'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { filedSince } from '@/core/lists/filings'
import { latest } from '@/core/lists/latest'
import { createPagedList } from '@/core/lists/paged-list'
import { looseEquals } from '@/core/loose'
import type { PageUrl } from '@/core/registry'
import type { Query } from '@/core/shell/query'

export const APPLY_PAGE = '/pages/askingApply/askingApply' satisfies PageUrl
export const DETAIL_PAGE = '/pages/askingDetail/askingDetail' satisfies PageUrl

export interface LeaveTab {
  name: string
  /** The `apply_status` the tab asks for. */
  id: number
}

export const TABS: readonly LeaveTab[] = [
  { name: '审批中', id: 2 },
  { name: '已同意', id: 5 },
  { name: '不通过', id: 6 },
]

export const TEXTS = {
  type: '请假类型：',
  title: '请假标题：',
  reason: '请假原因：',
  to: ' 至 ',
  applicant: '申请人：',
  empty: '暂无请假记录',
} as const

/** The tab of an `apply_status`, or the first tab for one no tab has. */
export function tabOf(status: unknown): number {
  return Math.max(
    0,
    TABS.findIndex((tab) => looseEquals(status, tab.id)),
  )
}

/** One leave request as the `holiday` reply lists it. */
export type LeaveRequest = Reply<'holiday'>['data']['list']['data'][number]

function summaryCard(): CardRecord[] {
  return [
    {
      top: { title: '请假汇总' },
      bottom: [
        { title: '总请假数(天)', price: '12' },
        { title: '事假(天)', price: '3' },
        { title: '病假(天)', price: '8' },
      ],
    },
  ]
}

export function createAskingPage(ctx: PageContext) {
  const current = ref(0)
  const list = createPagedList({
    fetch: (page) => ctx.api.holiday({ page, apply_status: TABS[current.value].id }),
    read: (reply) => ({ items: reply.data.list.data, lastPage: reply.data.list.last_page }),
  })
  const statistics = latest()

  const state = reactive({
    card: summaryCard(),
    // the card starts on this month, and so do its figures
    dates: monthTextOf(ctx.timers.now()),
    list: [...TABS],
    current,
    approvedList: toRef(list.state, 'items'),
    totalPages: toRef(list.state, 'totalPages'),
    loadStatus: toRef(list.state, 'loadStatus'),
    /** The list could not be had and shows nothing: the screen says so and offers to ask again. */
    failed: toRef(list.state, 'failed'),
  })

  // "nothing" is said once the first page has come, not while it is on its way
  const isEmpty = computed(() => list.state.loaded && state.approvedList.length === 0)
  const showFooter = computed(() => state.approvedList.length > 1)

  // the sample figures stand only until the first answer: after a failure before it they read "—"
  let figuresIn = false

  async function loadStatistics(keyword: string) {
    const outcome = await statistics(ctx.api.holidayTypeStatistics({ keyword }))
    if (outcome.kind === 'stale') return
    if (outcome.kind !== 'ok') {
      if (!figuresIn) state.card[0].bottom.forEach((figure) => (figure.price = NO_FIGURE))
      return
    }
    figuresIn = true
    // a month without leave may come back as null: it reads as zero days
    const { totalDay, leaveDay, sickDay } = outcome.reply.data
    ;[totalDay, leaveDay, sickDay].forEach((value, i) => (state.card[0].bottom[i].price = value ?? 0))
  }

  const filed = filedSince()

  /** Opened after a filing, the list shows the tab that holds the new request (`apply_status`). */
  function onLoad(query: Query = {}) {
    state.current = tabOf(query.apply_status)
    void list.restart()
    void loadStatistics(state.dates)
  }

  /** Back from a filing, the list and the summary may miss it: both are asked for again. */
  function onShow() {
    if (!filed()) return
    void list.refresh()
    void loadStatistics(state.dates)
  }

  /** The list of the selected tab from page 1, shown until the new page is in; the summary stays as it is. */
  function onPullDownRefresh() {
    return list.refresh()
  }

  function onReachBottom() {
    return list.next()
  }

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo(APPLY_PAGE)
  }

  function changeTab(index: number) {
    if (!TABS[index]) return
    state.current = index
    void list.restart()
  }

  /** The tapped request opens in the detail, which shows what the list has of it. */
  function openDetail(index: number) {
    const request = state.approvedList[index]
    if (request) ctx.nav.navigateTo({ path: DETAIL_PAGE, query: { model: JSON.stringify(request) } })
  }

  /** The month picked in the summary card; it changes the figures, not the list. */
  function selectDate(text: string) {
    state.dates = text
    void loadStatistics(text)
  }

  return {
    state,
    isEmpty,
    showFooter,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    onNavigationBarButtonTap,
    changeTab,
    openDetail,
    selectDate,
    retry: () => list.restart(),
  }
}

export type AskingPage = ReturnType<typeof createAskingPage>
