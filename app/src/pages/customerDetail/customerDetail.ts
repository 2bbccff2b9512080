import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import type { PageUrl } from '@/core/registry'
import type { Query } from '@/core/shell/query'
import { BRAND_RED } from '@/core/theme'

export const EDIT_PAGE = '/pages/customerEdit/customerEdit' satisfies PageUrl

export const TEXTS = {
  ownerLabel: '负责人: ',
  updatedLabel: '上次更新时间: ',
  tabs: ['动态', '基本信息'],
  staffPrefix: '员工-',
  noActivity: '动态为空',
  name: '客户姓名',
  state: '客户状态',
  owner: '负责人',
  /** What the basic information calls every customer, whatever its state. */
  prospect: '潜在客户',
  loadFailed: '客户信息加载失败',
  retry: '重新加载',
} as const

export const ACTIVE_COLOR = BRAND_RED
export const DATE_PATTERN = 'YYYY年MM月DD日'

type Detail = Reply<'getCustomerInfo'>['data']
export type Customer = Detail['user']
export type Tag = Detail['customerLabel'][number]
export type Activity = Detail['crmFeedList'][number]

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The day of an activity; a stamp of seconds and one of milliseconds both read right. */
export function activityDate(time: unknown): string {
  const stamp = typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return text(time)
  // below 1e11 a stamp in milliseconds would lie in 1973, one in seconds reaches the year 5138
  return dayjs(stamp < 1e11 ? stamp * 1000 : stamp).format(DATE_PATTERN)
}

export function createCustomerDetailPage(ctx: PageContext) {
  // the screen asks each time it comes to the front: only the newest answer may fill it
  const newest = latest()

  const state = reactive({
    id: '',
    user: null as Customer | null,
    customerLabel: [] as Tag[],
    crmFeedList: [] as Activity[],
    current: 0,
    /** Nothing has been answered yet and the last try failed: the screen offers to ask again. */
    failed: false,
  })

  const feed = computed(() =>
    state.crmFeedList.map((entry, index) => ({
      key: `${text(entry.id)}#${index}`,
      staff: TEXTS.staffPrefix + text(entry.nickname),
      kind: text(entry.type_info),
      content: entry.content,
      date: activityDate(entry.option_time),
    })),
  )

  const basicInfo = computed(() => [
    { label: TEXTS.name, value: text(state.user?.nickname) },
    { label: TEXTS.state, value: TEXTS.prospect },
    { label: TEXTS.owner, value: text(state.user?.referees_name) },
  ])

  /** Settles once the answer has been handled, whatever became of the call. */
  async function load(): Promise<void> {
    state.failed = false
    const outcome = await newest(ctx.api.getCustomerInfo({ id: state.id }))
    if (outcome.kind === 'stale') return
    if (outcome.kind !== 'ok') {
      state.failed = state.user === null
      return
    }
    const { user, customerLabel, crmFeedList } = outcome.reply.data
    state.user = user
    state.customerLabel = customerLabel
    state.crmFeedList = crmFeedList
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
  }

  /** On opening and on coming back from the edit screen: the latest saved record. */
  function onShow() {
    void load()
  }

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo({ path: EDIT_PAGE, query: { id: state.id } })
  }

  function changeTab(index: number) {
    state.current = index
  }

  return { state, feed, basicInfo, onLoad, onShow, onNavigationBarButtonTap, changeTab, retry: load }
}

export type CustomerDetailPage = ReturnType<typeof createCustomerDetailPage>
