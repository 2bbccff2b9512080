import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createTabbedList } from '@/core/lists/tabbed-list'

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
  // a tap on the tab shown asks for its list again
  const { list, fields, ...handlers } = createTabbedList({
    tabs: TABS,
    fetch: (page, tab) => ctx.api.whout({ page, status: TABS[tab].id }),
    read: (reply) => ({ items: reply.data.data, lastPage: reply.data.last_page }),
    reloadOnSameTab: true,
  })

  const state = reactive({ tabs: [...TABS], ...fields })

  const cards = computed(() =>
    state.list.map((item, index) => ({
      key: `${item.id}#${index}`,
      type: text(item.out_type),
      time: text(item.c_time),
      lines: LINES.map(([label, field]) => ({ label, value: text(item[field]) })),
    })),
  )
  const showFooter = computed(() => state.list.length > FOOTER_FROM)

  return { state, cards, showFooter, onLoad: () => void list.restart(), ...handlers }
}

export type ItemsListPage = ReturnType<typeof createItemsListPage>
