import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { MONEY_LABELS } from '@/components/money-card'
import { createTabbedList } from '@/core/lists/tabbed-list'
import type { PageUrl } from '@/core/registry'
import type { Query } from '@/core/shell/query'
import { readRecord, withRecord, type ReimburseRecord } from '../reimburse/record'

export const REIMBURSE_PAGE = '/pages/reimburse/reimburse' satisfies PageUrl

export interface StateTab {
  name: string
  /** The `la_status` the tab asks for. */
  id: number
}

export const TABS: readonly StateTab[] = [
  { name: '审核中', id: 2 },
  { name: '已通过', id: 3 },
  { name: '未通过', id: 4 },
]
export const TAB_NAMES = TABS.map((tab) => tab.name)

/** The one tab whose budgets a reimbursement may draw on: those passed. */
export const DRAWABLE_TAB = 1

export const TEXTS = {
  ...MONEY_LABELS,
  empty: '暂无预算申请',
  confirm: '确定选择',
  notDrawable: '审核通过的预算才能预支，请在“已通过”中选择',
} as const

/** One budget request as `appLicationList` lists it. */
export type BudgetItem = Reply<'appLicationList'>['data']['list']['data'][number]

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function createBudgetListPage(ctx: PageContext) {
  const { list, fields, ...handlers } = createTabbedList({
    tabs: TABS,
    fetch: (page, tab) => ctx.api.appLicationList({ page, la_status: TABS[tab].id }),
    read: (reply) => ({ items: reply.data.list.data, lastPage: reply.data.list.last_page }),
  })

  const state = reactive({
    ...fields,
    /** The reimbursement record handed in to pick a budget for, or none. */
    model: null as ReimburseRecord | null,
    /** The `id` of the budget picked, on whichever tab. */
    value: '',
  })

  const params = computed(() => ({ page: Math.max(list.state.page, 1), la_status: TABS[state.current].id }))
  const picking = computed(() => state.model?.type === 1)
  // a budget under review or turned down is shown with its state, and cannot be picked
  const drawable = computed(() => picking.value && state.current === DRAWABLE_TAB)
  const pickingNote = computed(() => (picking.value && !drawable.value ? TEXTS.notDrawable : ''))
  const showFooter = computed(() => state.list.length > 1)
  const cards = computed(() =>
    state.list.map((item, index) => ({
      key: `${text(item.id)}#${index}`,
      index,
      /** The radio button's key: the budget's `id`. */
      name: text(item.id),
      chosen: picking.value && state.value !== '' && text(item.id) === state.value,
      pickable: drawable.value,
      item,
    })),
  )

  /** Picking a budget to draw on, the list opens on the budgets that may be drawn on. */
  function onLoad(query: Query) {
    state.model = readRecord(query.model) ?? null
    if (picking.value) state.current = DRAWABLE_TAB
    void list.restart()
  }

  /** The budget's type and key go into the record; what the user typed there passes through. */
  function choose(index: number) {
    const item = state.list[index]
    if (!item || !state.model || !drawable.value) return
    state.value = text(item.id)
    state.model.ex_type = text(item.bt_name)
    state.model.ex_type_id = text(item.ex_type_id)
    state.model.la_id = text(item.id)
  }

  /** Hands the record back: a new reimbursement form in place of this list, above the form that opened it. */
  function confirm() {
    if (!state.model) return
    ctx.nav.redirectTo(withRecord(REIMBURSE_PAGE, state.model))
  }

  return {
    state,
    params,
    picking,
    pickingNote,
    showFooter,
    cards,
    onLoad,
    choose,
    confirm,
    ...handlers,
  }
}

export type BudgetListPage = ReturnType<typeof createBudgetListPage>
