import { computed, reactive, ref, toRef } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createPagedList } from '@/core/lists/paged-list'
import type { Call } from '@/core/request'

export interface StateTab {
  name: string
  /** The `status` the tab asks for. */
  id: number
}

export const TABS: readonly StateTab[] = [
  { name: '审核中', id: 2 },
  { name: '已通过', id: 3 },
  { name: '未通过', id: 4 },
]

/** The body lines of a card: label and the field it shows, in order. */
export const LINES = [
  ['库房名称：', 'wh_name'],
  ['资产名称：', 'p_name'],
  ['申请金额：', 'out_price'],
  ['规格名称：', 'spec'],
  ['品牌名称：', 'brand'],
  ['单位名称：', 'unit'],
  ['申请数量：', 'num'],
] as const

export const EMPTY_TEXT = '暂无领用记录'

/** The load-more footer shows only while more requisitions than this are listed. */
export const FOOTER_FROM = 3

export type Requisition = Reply<'whout'>['data']['data'][number]

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function createItemsListPage(ctx: PageContext) {
  const current = ref(0)

  // typed by hand here: inferred, the list's type would depend on the state that holds it
  function fetchPage(page: number): Call<Reply<'whout'>> {
    return ctx.api.whout({ page, status: TABS[current.value].id })
  }

  const list = createPagedList({
    fetch: fetchPage,
    read: (reply) => ({ items: reply.data.data, lastPage: reply.data.last_page }),
  })

  const state = reactive({
    tabs: [...TABS],
    current,
    list: toRef(list.state, 'items'),
    totalPages: toRef(list.state, 'totalPages'),
    loadStatus: toRef(list.state, 'loadStatus'),
    /** The list could not be had and shows nothing: the screen says so and offers to ask again. */
    failed: toRef(list.state, 'failed'),
  })

  const cards = computed(() =>
    state.list.map((item, index) => ({
      key: `${item.id}#${index}`,
      type: text(item.out_type),
      time: text(item.c_time),
      lines: LINES.map(([label, field]) => ({ label, value: text(item[field]) })),
    })),
  )
  // "nothing" is said once the first page has come, not while it is on its way
  const isEmpty = computed(() => list.state.loaded && state.list.length === 0)
  const showFooter = computed(() => state.list.length > FOOTER_FROM)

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
    if (!TABS[index]) return
    state.current = index
    void list.restart()
  }

  return {
    state,
    cards,
    isEmpty,
    showFooter,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    changeTab,
    retry: () => list.restart(),
  }
}

export type ItemsListPage = ReturnType<typeof createItemsListPage>
