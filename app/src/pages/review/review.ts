import { computed, reactive } from 'vue'
import { monthTextOf, type CardRecord } from '@/components/my-card'
import type { PageContext } from '@/core/context'
import type { PageUrl } from '@/core/registry'
import { latest } from '@/core/lists/latest'

export const REVIEWED_PAGE = '/pages/reviewSuccess/reviewSuccess' satisfies PageUrl

export const TEXTS = {
  entryType: '类型：学费优惠',
  amount: '-300元',
  description: '这里是请假的描述内容这里是请假的描述内容这里是内 请假的描述内容这里是请假的描述内容',
  applicantLabel: '申请人：',
  date: '2020-11-05',
  footer: '上拉加载更多',
  selectAll: '全选',
  reject: '驳回',
  approve: '通过',
} as const

/** A sample person: the screen shows fixed content only. */
export const APPLICANT_NAME = '李娜'
export const TABS = ['全部', '学车优惠', '学车优惠', '学车优惠'] as const
/** The swiper has two pages for the four tabs; both show the same entries. */
export const PAGE_COUNT = 2
const ENTRY_COUNT = 3

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** A finger's place on the screen, in pixels. */
export interface Point {
  x: number
  y: number
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

export function createReviewPage(ctx: PageContext) {
  const state = reactive({
    // the user's approval queue, as the approval centre counts it
    card: [
      {
        top: { title: '审批汇总' },
        bottom: [
          { title: '总审批数(个)', price: '0' },
          { title: '待审批数(个)', price: '0' },
          { title: '审批驳回(个)', price: '0' },
        ],
      },
    ] as CardRecord[],
    /** The month the summary card reads. */
    month: monthTextOf(ctx.timers.now()),
    tabs: [...TABS],
    entries: Array.from({ length: ENTRY_COUNT }, () => ({ checked: false })),
    checkedAll: false,
    current: 0,
    swiperCurrent: 0,
    /** How far the user has dragged the swiper, as a share of its width; right is positive. */
    dragOffset: 0,
  })

  /** All, waiting and not passed: the waiting ones are those neither passed nor not passed. */
  const figures = latest()

  async function loadFigures() {
    const outcome = await figures(ctx.api.getaunum({ keyword: state.month }))
    if (outcome.kind !== 'ok') return
    const [all, passed, rejected] = [outcome.reply.num1, outcome.reply.num2, outcome.reply.num3].map(count)
    if (all === undefined || passed === undefined || rejected === undefined) return
    ;[all, all - passed - rejected, rejected].forEach((value, i) => (state.card[0].bottom[i].price = value))
  }

  function onLoad() {
    void loadFigures()
  }

  /** A month picked on the card: its figures; a reply for a month picked before is dropped. */
  function selectDate(text: string) {
    state.month = text
    void loadFigures()
  }

  /** Where the tab bar's indicator stands, in tabs from the left; it follows a swipe under way. */
  const indicator = computed(() => {
    const offset = state.dragOffset
    const target = clamp(state.swiperCurrent - Math.sign(offset), 0, PAGE_COUNT - 1)
    if (offset === 0 || target === state.swiperCurrent) return state.current
    return state.current + (target - state.current) * Math.min(Math.abs(offset), 1)
  })

  /** The third and fourth tabs have no page of their own: they show the last one. */
  function selectTab(index: number) {
    state.current = index
    state.swiperCurrent = clamp(index, 0, PAGE_COUNT - 1)
  }

  // the swiper reports no offset while it is dragged: the finger's own travel stands for it
  let start: (Point & { width: number }) | null = null

  /** A finger touches the swiper, `width` pixels wide. */
  function touchStart(point: Point, width: number) {
    start = { ...point, width }
  }

  /** Only a move more sideways than up or down drags the swiper; the rest scrolls the page. */
  function touchMove(point: Point) {
    if (!start) return
    const dx = point.x - start.x
    if (Math.abs(dx) > Math.abs(point.y - start.y)) state.dragOffset = dx / start.width
  }

  function touchEnd() {
    start = null
    state.dragOffset = 0
  }

  /** A swipe has come to rest on a page: its tab becomes the selected one. */
  function settle(page: number) {
    state.dragOffset = 0
    state.swiperCurrent = page
    state.current = page
  }

  function tick(index: number, checked: boolean) {
    const entry = state.entries[index]
    if (entry) entry.checked = checked
  }

  function toggleAll() {
    state.checkedAll = !state.checkedAll
    for (const entry of state.entries) entry.checked = state.checkedAll
  }

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo(REVIEWED_PAGE)
  }

  return {
    state,
    onLoad,
    indicator,
    selectTab,
    touchStart,
    touchMove,
    touchEnd,
    settle,
    tick,
    toggleAll,
    onNavigationBarButtonTap,
    selectDate,
  }
}

export type ReviewPage = ReturnType<typeof createReviewPage>
