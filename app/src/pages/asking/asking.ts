import { computed, reactive } from 'vue'
import type { CardRecord } from '@/components/my-card'
import type { PageContext } from '@/core/context'
import { isSuccess } from '@/core/request'

export const APPLY_PAGE = '/pages/askingApply/askingApply'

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

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const FOOTER_TEXTS: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载…',
  nomore: '没有更多了',
}

export const TEXTS = {
  type: '请假类型：',
  title: '请假标题：',
  reason: '请假原因：',
  to: ' 至 ',
  applicant: '申请人：',
  empty: '暂无请假记录',
} as const

type Text = string | number

/** One leave request as the `holiday` reply lists it. */
export interface LeaveRequest {
  apply_type: Text
  apply_title: Text
  apply_info: Text
  a_stime: Text
  a_etime: Text
  emp_name: Text
}

interface HolidayReply {
  list?: { data?: LeaveRequest[]; last_page?: Text }
}

interface StatisticsReply {
  totalDay?: Text | null
  leaveDay?: Text | null
  sickDay?: Text | null
}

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
  const state = reactive({
    card: summaryCard(),
    dates: '',
    list: [...TABS],
    current: 0,
    params: { page: 1, apply_status: TABS[0].id },
    approvedList: [] as LeaveRequest[],
    totalPages: 1,
    loadStatus: 'loadmore' as LoadStatus,
  })

  const isEmpty = computed(() => state.approvedList.length === 0)
  const showFooter = computed(() => state.approvedList.length > 1)
  const footerText = computed(() => FOOTER_TEXTS[state.loadStatus])

  // A restart (opening, tab change, pull-down) makes every older reply stale, so a slow answer for
  // another tab or an emptied list never lands in the list shown now.
  let generation = 0
  let pageInFlight = false
  let latestStatistics = 0

  function requestPage() {
    const asked = generation
    const page = state.params.page
    pageInFlight = true
    void ctx.api.holiday<HolidayReply>({ ...state.params }).then((reply) => {
      ctx.stopPullDownRefresh()
      if (asked !== generation) return
      pageInFlight = false
      if (!isSuccess(reply)) {
        // the refused page is asked for again at the next bottom reach instead of being skipped
        if (page > 1) state.params.page = page - 1
        return
      }
      const list = reply.data?.list
      state.approvedList.push(...(Array.isArray(list?.data) ? list.data : []))
      const last = Number(list?.last_page)
      state.totalPages = Number.isFinite(last) && last > 0 ? last : 1
    })
  }

  function restart() {
    generation++
    state.approvedList = []
    state.params = { page: 1, apply_status: TABS[state.current].id }
    requestPage()
  }

  function loadStatistics(keyword: string) {
    const ticket = ++latestStatistics
    void ctx.api.holidayTypeStatistics<StatisticsReply>({ keyword }).then((reply) => {
      if (ticket !== latestStatistics || !isSuccess(reply)) return
      const { totalDay, leaveDay, sickDay } = reply.data ?? {}
      // a month without leave may come back as null: it reads as zero days
      ;[totalDay, leaveDay, sickDay].forEach((value, i) => (state.card[0].bottom[i].price = value ?? 0))
    })
  }

  function onLoad() {
    restart()
    loadStatistics(state.dates)
  }

  /** The list starts again on the selected tab; the summary stays as it is. */
  function onPullDownRefresh() {
    restart()
  }

  function onReachBottom() {
    if (state.params.page >= state.totalPages) {
      state.loadStatus = 'nomore'
      return
    }
    // pages are appended in order, so the next one waits until the one asked for has come
    if (pageInFlight) return
    state.params = { page: state.params.page + 1, apply_status: TABS[state.current].id }
    state.loadStatus = 'loading'
    requestPage()
  }

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo(APPLY_PAGE)
  }

  function changeTab(index: number) {
    if (!TABS[index]) return
    state.current = index
    restart()
  }

  /** The month picked in the summary card; it changes the figures, not the list. */
  function selectDate(text: string) {
    state.dates = text
    loadStatistics(text)
  }

  return {
    state,
    isEmpty,
    showFooter,
    footerText,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    onNavigationBarButtonTap,
    changeTab,
    selectDate,
  }
}

export type AskingPage = ReturnType<typeof createAskingPage>
