import { computed, reactive } from 'vue'
import { CHART_PAGES } from '@/charts/code'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { looseEquals } from '@/core/loose'
import { HOME_TAB, isPageUrl, LOGIN_PAGE, type PageUrl } from '@/core/registry'
import type { Outcome } from '@/core/request'
import { resolveTarget } from '@/core/shell/query'

export const USER_INFO_PAGE = '/pages/userInfo/userInfo' satisfies PageUrl
export const TEMPLATE_PAGE = '/pages/workApproval/workApproval' satisfies PageUrl
export const VIDEO_PAGE = '/pages/videoConference/videoConference' satisfies PageUrl

export const TEXTS = {
  notAvailable: '开发中',
  designing: '功能设计中',
  login: '登录/注册',
  loginHint: '登录让我更了解你',
  noSuperior: '暂无',
} as const

/** The fixed, untappable cards of "行业解决方案". */
export const SOLUTIONS = [
  { title: '营销方案', text: '提供行业知名驾校， 成功营销方案' },
  { title: '系统培训', text: '提供详细系统培训， 指导方案' },
  { title: '员工培训', text: '提供行业知名驾校， 成功营销方案' },
] as const

export const SUPPORT_TEXT = '技术支持：Quillmark'

export type MenuGroup = Reply<'menu'>['data'][number]
/** `img` is a picture address, shown as given; `jump_url` a page path, possibly empty. */
export type MenuItem = MenuGroup['child'][number]
/** `type` is the template's display name. */
export type ApprovalTemplate = Reply<'oatypelist'>['data']['templates'][number]
export type AdminInfo = Reply<'getAdminInfo'>['data']

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Where a menu item's `jump_url` leads: a registered screen, or nowhere. */
export function menuTarget(jumpUrl: unknown): PageUrl | null {
  const url = text(jumpUrl).trim()
  if (!url) return null
  // relative paths are meant from this screen; anything else is absolute, leading slash or not
  const { path } = resolveTarget(url, HOME_TAB)
  const at = url.indexOf('?')
  const target = `/${path}${at < 0 ? '' : url.slice(at)}`
  return isPageUrl(target) ? target : null
}

export function createIndexPage(ctx: PageContext) {
  const state = reactive({
    menuList: [] as MenuGroup[],
    templates: [] as ApprovalTemplate[],
    userInfo: null as AdminInfo | null,
    position_type: undefined as AdminInfo['position_type'] | undefined,
  })

  const signedIn = computed(() => state.userInfo !== null)
  /** Empty until a record with an avatar arrives: the view shows the default picture then. */
  const avatarUrl = computed(() => {
    const avatar = text(state.userInfo?.avatar)
    return avatar ? ctx.config.serverUrl + avatar : ''
  })
  const nameLine = computed(() => {
    const user = state.userInfo
    if (!user) return ''
    const unit = text(user.el_name)
    return unit ? `${text(user.real_name)}（${unit}）` : text(user.real_name)
  })
  const positionText = computed(() => `职位：${text(state.userInfo?.position_name)}`)
  const serviceText = computed(() => `工龄：${text(state.userInfo?.createtime)}`)
  const showHierarchy = computed(() => !looseEquals(state.position_type, 1))
  const superiorText = computed(() => `上级 : ${text(state.userInfo?.agent_fname) || TEXTS.noSuperior}`)
  const subordinateText = computed(() => `下级 :（${text(state.userInfo?.agent_count)}人）`)

  // a call that was lost (a session failure, a lost connection) is made again when home comes back
  const answered = { menu: false, templates: false, user: false }
  const reached = (outcome: Outcome<unknown>) => outcome.kind !== 'lost'

  async function loadMenu() {
    const outcome = await ctx.api.menu()
    answered.menu = reached(outcome)
    if (outcome.kind !== 'ok') return
    state.menuList = outcome.reply.data
    // a chart screen on the menu is a tap away: its code is fetched ahead (the chart code once, for all)
    const targets = state.menuList.flatMap((group) => group.child.map((item) => menuTarget(item.jump_url)))
    for (const page of CHART_PAGES)
      if (targets.some((target) => target?.split('?')[0] === page)) ctx.nav.prefetch(page)
  }

  async function loadTemplates() {
    const outcome = await ctx.api.oatypelist()
    answered.templates = reached(outcome)
    if (outcome.kind === 'ok') state.templates = outcome.reply.data.templates
  }

  async function loadUser() {
    const outcome = await ctx.api.getAdminInfo()
    answered.user = reached(outcome)
    if (outcome.kind !== 'ok') return
    state.userInfo = outcome.reply.data
    state.position_type = outcome.reply.data.position_type
  }

  /** All three at once; each part shows as its own reply arrives. */
  function onLoad() {
    void loadMenu()
    void loadTemplates()
    void loadUser()
  }

  let shown = false
  /** Back on home (from the login that a session failure opened, say), the parts whose calls were lost load again. */
  function onShow() {
    if (!shown) {
      shown = true
      return
    }
    if (!answered.menu) void loadMenu()
    if (!answered.templates) void loadTemplates()
    if (!answered.user) void loadUser()
  }

  function tapBell() {
    ctx.feedback.toast(TEXTS.notAvailable)
  }

  function tapHeader() {
    if (signedIn.value) ctx.nav.navigateTo(USER_INFO_PAGE)
    else ctx.nav.navigateTo({ path: LOGIN_PAGE, query: { backtype: 1, backpage: `/${HOME_TAB}` } })
  }

  function openMenuItem(item: MenuItem) {
    const target = menuTarget(item.jump_url)
    if (target) ctx.nav.navigateTo(target)
    else ctx.feedback.toast(TEXTS.designing)
  }

  function openTemplate(template: ApprovalTemplate) {
    ctx.nav.navigateTo({ path: TEMPLATE_PAGE, query: { id: text(template.id), title: text(template.type) } })
  }

  function openVideoMeeting() {
    ctx.nav.navigateTo(VIDEO_PAGE)
  }

  return {
    state,
    signedIn,
    avatarUrl,
    nameLine,
    positionText,
    serviceText,
    showHierarchy,
    superiorText,
    subordinateText,
    solutions: SOLUTIONS,
    supportText: SUPPORT_TEXT,
    onLoad,
    onShow,
    tapBell,
    tapHeader,
    openMenuItem,
    openTemplate,
    openVideoMeeting,
  }
}

export type IndexPage = ReturnType<typeof createIndexPage>
