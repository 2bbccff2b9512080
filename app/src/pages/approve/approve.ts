import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import type { CardRecord } from '@/components/my-card'
import type { PageContext } from '@/core/context'
import { looseEquals } from '@/core/loose'
import { isSuccess } from '@/core/request'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export type Decision = 1 | -1

type Text = string | number

/** One request as the server lists it, whatever its kind. */
export interface AuditItem {
  todo_id: Text
  /** 0: waiting for this user's decision; 1: decided. */
  status: Text
  /** Outcome of a decided item: 1 passed, 2 not passed. */
  auditor_res?: Text
  a_type: string
  /** The particulars, as HTML. */
  content: string
  author_name: string
  /** When the request was filed, in seconds (or milliseconds) since the epoch. */
  time: Text
}

export interface ListedItem extends AuditItem {
  checked: boolean
}

export const TEXTS = {
  cardTitle: '审批汇总',
  figures: ['总审批', '已通过', '未通过'],
  tabs: ['待审批', '已审批'],
  typeLabel: '申请类型：',
  authorLabel: '申请人：',
  passed: '审核通过',
  notPassed: '审核未通过',
  selectAll: '全选',
  reject: '驳回',
  approve: '通过',
  nothingTicked: '请选择审核内容',
  notAvailable: '开发中',
} as const

export const FOOTER_TEXTS: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

export const TIME_PATTERN = 'YYYY年MM月DD日 HH:mm'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The filing time as the card shows it; a stamp of seconds and one of milliseconds both read right. */
export function formatTime(time: unknown): string {
  const stamp = typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return text(time)
  // below 1e11 a stamp in milliseconds would lie in 1973, one in seconds reaches the year 5138
  return dayjs(stamp < 1e11 ? stamp * 1000 : stamp).format(TIME_PATTERN)
}

/** The tab's filter as `audit` takes it. */
const autypeOf = (tab: number) => tab + 1

const isWaiting = (item: AuditItem) => looseEquals(item.status, 0)

function outcomeOf(item: AuditItem): { text: string; passed: boolean } | null {
  if (!looseEquals(item.status, 1)) return null
  if (looseEquals(item.auditor_res, 1)) return { text: TEXTS.passed, passed: true }
  if (looseEquals(item.auditor_res, 2)) return { text: TEXTS.notPassed, passed: false }
  return null
}

function initialCard(): CardRecord[] {
  return [{ top: { title: TEXTS.cardTitle }, bottom: TEXTS.figures.map((title) => ({ title, price: '0' })) }]
}

export function createApprovePage(ctx: PageContext) {
  const state = reactive({
    card: initialCard(),
    list: TEXTS.tabs.map((name) => ({ name })),
    current: 0,
    approvedList: [] as ListedItem[],
    checkedAll: false,
    page: 1,
    totalPages: 1,
    loadStatus: 'loadmore' as LoadStatus,
  })

  const showFooter = computed(() => state.approvedList.length > 1)
  const footerText = computed(() => FOOTER_TEXTS[state.loadStatus])
  const showActionBar = computed(() => state.approvedList.some(isWaiting))
  const cards = computed(() =>
    state.approvedList.map((item, index) => ({
      key: `${text(item.todo_id)}#${index}`,
      index,
      waiting: isWaiting(item),
      checked: item.checked,
      type: TEXTS.typeLabel + text(item.a_type),
      outcome: outcomeOf(item),
      content: item.content,
      author: TEXTS.authorLabel + text(item.author_name),
      time: formatTime(item.time),
    })),
  )

  // Each start from page 1 opens a new generation: a late reply of an older one would put another
  // tab's items, or items already decided, into the list, so it is dropped.
  let generation = 0
  let nextPageDue = false
  let deciding = false

  function fetchPage(page: number) {
    const ticket = generation
    void ctx.api.audit<AuditItem[]>({ autype: autypeOf(state.current), page }).then((reply) => {
      if (ticket === generation) {
        nextPageDue = false
        if (isSuccess(reply)) {
          const items = Array.isArray(reply.data) ? reply.data : []
          state.approvedList.push(...items.map((item) => ({ ...item, checked: false })))
          const last = Number(reply.last_page)
          state.totalPages = Number.isFinite(last) ? last : page
        }
      }
      ctx.stopPullDownRefresh()
    })
  }

  function startOver() {
    generation++
    nextPageDue = false
    deciding = false
    state.approvedList = []
    state.page = 1
    fetchPage(1)
  }

  async function loadFigures() {
    const reply = await ctx.api.getaunum()
    if (!isSuccess(reply)) return
    const figures = state.card[0].bottom
    ;[reply.num1, reply.num2, reply.num3].forEach((value, i) => {
      if (typeof value === 'number' || typeof value === 'string') figures[i].price = value
    })
  }

  function onLoad() {
    fetchPage(1)
    void loadFigures()
  }

  function onPullDownRefresh() {
    startOver()
  }

  function onReachBottom() {
    // a page already asked for is still to come: asking again would skip or repeat one
    if (nextPageDue) return
    if (state.page >= state.totalPages) {
      state.loadStatus = 'nomore'
      return
    }
    state.page++
    state.loadStatus = 'loading'
    nextPageDue = true
    fetchPage(state.page)
  }

  function changeTab(index: number) {
    if (index === state.current) return
    state.current = index
    startOver()
  }

  function tick(index: number, checked: boolean) {
    const item = state.approvedList[index]
    if (item) item.checked = checked
  }

  function toggleAll() {
    state.checkedAll = !state.checkedAll
    for (const item of state.approvedList) item.checked = state.checkedAll
  }

  async function decide(status: Decision) {
    if (deciding) return
    const ids = state.approvedList.filter((item) => item.checked).map((item) => text(item.todo_id))
    if (ids.length === 0) return ctx.feedback.toast(TEXTS.nothingTicked)
    deciding = true
    const ticket = generation
    const reply = await ctx.api.doAudit({ status, todo_id: ids.join(',') })
    if (ticket === generation) deciding = false
    if (!isSuccess(reply)) return
    if (typeof reply.info === 'string' && reply.info) ctx.feedback.toast(reply.info)
    // what is left to decide is on the waiting tab, whichever tab the decision was made from
    state.current = 0
    startOver()
  }

  function onNavigationBarButtonTap() {
    ctx.feedback.toast(TEXTS.notAvailable)
  }

  return {
    state,
    cards,
    showFooter,
    footerText,
    showActionBar,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    onNavigationBarButtonTap,
    changeTab,
    tick,
    toggleAll,
    approve: () => decide(1),
    reject: () => decide(-1),
  }
}

export type ApprovePage = ReturnType<typeof createApprovePage>
