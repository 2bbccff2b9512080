import { computed, reactive } from 'vue'
import { monthTextOf, type CardRecord } from '@/components/my-card'
import { NO_FIGURE } from '@/components/no-figure'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { filedSince } from '@/core/lists/filings'
import { latest } from '@/core/lists/latest'
import { createTabbedList } from '@/core/lists/tabbed-list'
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
  // a tap on the tab shown asks for its list again
  const {
    list,
    fields: { list: approvedList, ...fields },
    ...handlers
  } = createTabbedList({
    tabs: TABS,
    fetch: (page, tab) => ctx.api.holiday({ page, apply_status: TABS[tab].id }),
    read: (reply) => ({ items: reply.data.list.data, lastPage: reply.data.list.last_page }),
    reloadOnSameTab: true,
  })
  const statistics = latest()

  const state = reactive({
    card: summaryCard(),
    // the card starts on this month, and so do its figures
    dates: monthTextOf(ctx.timers.now()),
    list: [...TABS],
    ...fields,
    approvedList,
  })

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

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo(APPLY_PAGE)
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

  // a pull-down asks for the list of the tab shown from page 1; the summary stays as it is
  return { state, showFooter, onLoad, onShow, onNavigationBarButtonTap, openDetail, selectDate, ...handlers }
}

export type AskingPage = ReturnType<typeof createAskingPage>
