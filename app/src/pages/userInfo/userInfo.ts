import { DEVICE_KEY } from '@/core/attendance/device-id'
import { QUEUE_KEY } from '@/core/attendance/punch-queue'
import { DEVICE_TOKENS_KEY } from '@/core/device-tokens'
import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { LOGIN_PAGE, type PageUrl } from '@/core/registry'

export const EDIT_PASSWORD_PAGE = '/pages/editpwd/editpwd' satisfies PageUrl
export const LOGOUT_DELAY = 1000
export const CLEAR_DELAY = 1000

/** What clearing the cache keeps. */
const KEPT_KEYS = [QUEUE_KEY, DEVICE_KEY, DEVICE_TOKENS_KEY]

export const TEXTS = {
  confirmLogout: '确定退出登录吗?',
  // the school's wording, typo included
  confirmClear: '确定情况缓存数据吗?',
  clearing: '清理中...',
  cleared: '清理成功',
  clearFailed: '清理失败,请稍后重试',
} as const

export interface UserRecord {
  real_name?: string
  mobile?: string | number
  [field: string]: unknown
}

/** A user record, or the empty text while none is known: the empty text is what "signed out" reads as. */
export type UserOrNone = UserRecord | ''

function asUser(value: unknown): UserOrNone {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UserRecord) : ''
}

export function createUserInfoPage(ctx: PageContext) {
  const state = reactive({ user: '' as UserOrNone, cacheSize: 0 })

  const signedIn = computed(() => state.user !== '')
  const name = computed(() => (state.user ? String(state.user.real_name ?? '') : ''))
  const mobile = computed(() => (state.user ? String(state.user.mobile ?? '') : ''))
  const cacheText = computed(() => `${state.cacheSize}KB`)

  async function onLoad() {
    state.cacheSize = ctx.storage.sizeKB()
    const outcome = await ctx.api.getAdminInfo()
    if (outcome.kind === 'ok') state.user = outcome.reply.data
  }

  /** The stored record comes back each time the screen is in front, the server's reply overrides it. */
  function onShow() {
    state.user = asUser(ctx.storage.get('userinfo'))
  }

  function editPassword() {
    ctx.nav.navigateTo(EDIT_PASSWORD_PAGE)
  }

  function checkUpdate() {
    void ctx.updater.check(true)
  }

  async function logout() {
    if (!(await ctx.feedback.modal({ content: TEXTS.confirmLogout }))) return
    const outcome = await ctx.api.logout()
    if (outcome.kind !== 'ok') return
    if (outcome.reply.info) ctx.feedback.toast(outcome.reply.info)
    ctx.storage.remove('token')
    ctx.storage.remove('userinfo')
    ctx.timers.setTimeout(() => ctx.nav.reLaunch(LOGIN_PAGE), LOGOUT_DELAY)
  }

  /**
   * Signs out on this device only: the server is not told, and the guide shows again on the next start.
   * Once cleared, the login opens, as after a logout.
   * Clock-ins made without network and not yet sent, and the phone's id, are not cache: they stay.
   */
  async function clearCache() {
    if (!(await ctx.feedback.modal({ content: TEXTS.confirmClear }))) return
    ctx.feedback.showLoading(TEXTS.clearing)
    let cleared = true
    try {
      const kept = KEPT_KEYS.map((key) => [key, ctx.storage.get(key)] as const)
      ctx.storage.clear()
      for (const [key, value] of kept) if (value !== '') ctx.storage.set(key, value)
    } catch {
      cleared = false
    }
    if (cleared) {
      // the session went with the cache: the screen no longer shows the user as signed in
      state.user = ''
      state.cacheSize = ctx.storage.sizeKB()
    }
    ctx.timers.setTimeout(() => {
      ctx.feedback.hideLoading()
      if (!cleared) return ctx.feedback.toast(TEXTS.clearFailed)
      ctx.feedback.toast(TEXTS.cleared, { icon: 'success' })
      // signed out, the app starts again where a signed-out user starts, as after a logout
      ctx.timers.setTimeout(() => ctx.nav.reLaunch(LOGIN_PAGE), LOGOUT_DELAY)
    }, CLEAR_DELAY)
  }

  return {
    state,
    signedIn,
    name,
    mobile,
    cacheText,
    /** The running build's release, as the update offer names releases. */
    version: `V${ctx.config.versionName}`,
    onLoad,
    onShow,
    editPassword,
    checkUpdate,
    logout,
    clearCache,
  }
}

export type UserInfoPage = ReturnType<typeof createUserInfoPage>
