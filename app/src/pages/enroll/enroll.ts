/*
 * Loads the recruiter and the activities side by side and turns them into what the view shows.
 * Each load writes its own part of the reactive state, and the computed avatar and figures follow
 * the recruiter record. A load that does not end well leaves its part as it was, so one failure
 * never blanks the other.
 */
import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import type { PageUrl } from '@/core/registry'

export const ACTIVITY_PAGE = '/pages/activityDetail/activityDetail' satisfies PageUrl

export const TEXTS = {
  recruited: '招生学员',
  agents: '下级代理',
  commission: '佣金',
  promote: '去推广',
} as const

export type Recruiter = Reply<'getAdminInfo'>['data']
export type ActivityGroup = Reply<'getActivityList'>['data']['data'][number]
export type Activity = ActivityGroup['activity_list'][number]

/**
 * Only null and undefined become empty text; a count of 0 still shows as '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export const priceText = (price: unknown) => `提成：￥${text(price)}/人`

export function createEnrollPage(ctx: PageContext) {
  const state = reactive({
    userInfo: null as Recruiter | null,
    activityList: [] as ActivityGroup[],
  })

  /** Empty until a record with an avatar arrives: the view shows the default picture then. */
  const avatarUrl = computed(() => {
    // Goes through text so that a missing record, a missing avatar and an empty one all end in the
    // same falsy ''.
    const avatar = text(state.userInfo?.avatar)
    return avatar ? ctx.config.serverUrl + avatar : ''
  })

  // under "下级代理" the people who report to the recruiter, under "佣金" the commission earned
  const figures = computed(() => {
    const user = state.userInfo
    return [
      { label: TEXTS.recruited, value: text(user?.stutotalnum) },
      { label: TEXTS.agents, value: text(user?.agent_count) },
      { label: TEXTS.commission, value: text(user?.commission) },
    ]
  })

  async function loadRecruiter() {
    const outcome = await ctx.api.getAdminInfo()
    // Any other outcome is passed over here, which keeps userInfo null after a failed first load.
    if (outcome.kind === 'ok') state.userInfo = outcome.reply.data
  }

  async function loadActivities() {
    const outcome = await ctx.api.getActivityList({})
    if (outcome.kind === 'ok') state.activityList = outcome.reply.data.data
  }

  function onLoad() {
    // Neither load is awaited, so both requests start at once and onLoad returns before any data
    // is there.
    void loadRecruiter()
    void loadActivities()
  }

  function promote(activity: Activity) {
    ctx.nav.navigateTo({ path: ACTIVITY_PAGE, query: { id: activity.id } })
  }

  return { state, avatarUrl, figures, onLoad, promote }
}

export type EnrollPage = ReturnType<typeof createEnrollPage>
