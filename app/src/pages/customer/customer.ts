import { computed, reactive, toRef } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { filedSince } from '@/core/lists/filings'
import { createPagedList } from '@/core/lists/paged-list'
import type { PageUrl } from '@/core/registry'
import type { Call } from '@/core/request'
import { BRAND_RED } from '@/core/theme'

export const DETAIL_PAGE = '/pages/customerDetail/customerDetail' satisfies PageUrl

export const TEXTS = {
  searchPlaceholder: '请输入姓名',
  tagMenu: '选择标签',
  ownerMenu: '负责人',
  ownerNone: '暂无',
  countAfter: '条数据',
  ownerLabel: '负责人: ',
} as const

export const ACTIVE_COLOR = BRAND_RED

type ListReply = Reply<'getCustomerList'>
export type ListedCustomer = ListReply['data']['userList']['data'][number]
export type TagOption = ListReply['data']['customerLabelLibList'][number]

/** The one option of the "负责人" menu, which filters nothing. */
export const OWNER_OPTIONS = [{ text: TEXTS.ownerNone, value: 0 }]

export function createCustomerPage(ctx: PageContext) {
  // typed by hand here: inferred, the list's type would depend on the state that holds the list
  function fetchPage(page: number): Call<ListReply> {
    return ctx.api.getCustomerList({ lid: state.params.lid, keyword: state.params.keyword, page })
  }

  const list = createPagedList({
    fetch: fetchPage,
    read: (reply) => {
      const { userList, customerLabelLibList } = reply.data
      state.total = userList.total
      state.labelOptions = customerLabelLibList
      return { items: userList.data, lastPage: userList.last_page }
    },
  })

  const state = reactive({
    params: { lid: '', keyword: '' },
    total: 0,
    /** The customers of the last search answered: a refused or lost search leaves them shown. */
    customerList: toRef(list.state, 'items'),
    labelOptions: [] as TagOption[],
    loadStatus: toRef(list.state, 'loadStatus'),
    /** Nothing has been answered yet and the last try failed: the screen offers to ask again. */
    failed: toRef(list.state, 'failed'),
  })

  const tagOptions = computed(() => state.labelOptions.map((o) => ({ text: o.label, value: o.value })))
  // the menu names the chosen tag; with none (or "all"), it reads as what it is for
  const tagTitle = computed(
    () =>
      state.labelOptions.find((o) => o.value === state.params.lid && o.value !== '')?.label ?? TEXTS.tagMenu,
  )
  const countText = computed(() => `${state.total}${TEXTS.countAfter}`)
  const empty = computed(() => list.state.loaded && state.customerList.length === 0)
  const showFooter = computed(() => state.customerList.length > 0 && list.state.totalPages > 1)

  /**
   * The current search and tag from page 1; a reply to an earlier search is dropped, and the customers
   * shown stay until the new ones are in.
   */
  function reload(): Promise<void> {
    return list.refresh()
  }

  const filed = filedSince()

  function onLoad() {
    void reload()
  }

  /** Back from a customer whose edit was saved: the list shows the saved name and tags. */
  function onShow() {
    if (filed()) void reload()
  }

  function onReachBottom() {
    return list.next()
  }

  function changeKeyword(text: string) {
    state.params.keyword = text
    return reload()
  }

  function chooseTag(value: unknown) {
    state.params.lid = String(value ?? '')
    return reload()
  }

  /** "暂无" is the only choice, and it filters nothing. */
  function chooseOwner() {}

  function openCustomer(customer: ListedCustomer) {
    ctx.nav.navigateTo({ path: DETAIL_PAGE, query: { id: customer.id } })
  }

  return {
    state,
    tagOptions,
    tagTitle,
    countText,
    empty,
    showFooter,
    onLoad,
    onShow,
    onReachBottom,
    changeKeyword,
    chooseTag,
    chooseOwner,
    openCustomer,
    retry: reload,
  }
}

export type CustomerPage = ReturnType<typeof createCustomerPage>
