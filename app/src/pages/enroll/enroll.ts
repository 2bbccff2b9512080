/*
 * Builds the state and actions of a screen that shows a recruiter's figures and a list of activity
 * groups. Loading starts two independent requests, and each writes its own part of one reactive
 * state, so they may finish in either order. The avatar address and the figures are computed from
 * the user record and follow it when it arrives. A reply that is not ok leaves its part as it was,
 * which at the start means null or an empty list.
 */
import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import type { PageUrl } from '@/core/registry'
import { label, listOf, readReply, recordOf, shown } from '@/core/reply-shape'

export const ACTIVITY_PAGE = '/pages/activityDetail/activityDetail' satisfies PageUrl

export const TEXTS = {
  recruited: '招生学员',
  agents: '下级代理',
  commission: '佣金',
  promote: '去推广',
} as const

export type Recruiter = Reply<'getAdminInfo'>['data']

// What the list reads of each group and activity.
const GROUPS = recordOf({
  data: listOf(
    recordOf({
      grade_name: label,
      price: shown,
      grade_info: label,
      activity_list: listOf(recordOf({ id: shown, m_title: label, m_type: label })),
    }),
  ),
})
export type ActivityGroup = ReturnType<typeof GROUPS>['data'][number]
export type Activity = ActivityGroup['activity_list'][number]

/**
 * Only null and undefined become an empty string; a count of 0 still shows as "0".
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
    const avatar = text(state.userInfo?.avatar)
    return avatar ? ctx.config.serverUrl + avatar : ''
  })

  // The three rows exist before the record does, with empty values, so the view can lay them out
  // at once.
  const figures = computed(() => {
    const user = state.userInfo
    return [
      { label: TEXTS.recruited, value: text(user?.stutotalnum) },
      { label: TEXTS.agents, value: text(user?.studaynum) },
      { label: TEXTS.commission, value: text(user?.moneydaynum) },
    ]
  })

  async function loadRecruiter() {
    const outcome = await ctx.api.getAdminInfo()
    if (outcome.kind === 'ok') state.userInfo = outcome.reply.data
  }

  async function loadActivities() {
    const outcome = await ctx.api.getActivityList({})
    if (outcome.kind !== 'ok') return
    const groups = readReply('getActivityList', outcome.reply.data, GROUPS)
    // When readReply gives nothing usable, the list already in state is kept.
    if (groups) state.activityList = groups.data
  }

  function onLoad() {
    void loadRecruiter()
    void loadActivities()
  }

  function promote(activity: Activity) {
    ctx.nav.navigateTo({ path: ACTIVITY_PAGE, query: { id: activity.id } })
  }

  return { state, avatarUrl, figures, onLoad, promote }
}

export type EnrollPage = ReturnType<typeof createEnrollPage>
