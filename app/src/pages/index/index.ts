import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { looseEquals } from '@/core/loose'
import { findPage } from '@/core/registry'
import { isSuccess } from '@/core/request'
import { resolveTarget } from '@/core/shell/query'

export const HOME_PAGE = 'pages/index/index'
export const USER_INFO_PAGE = '/pages/userInfo/userInfo'
export const LOGIN_PAGE = '/pages/login/login'
export const TEMPLATE_PAGE = '/pages/workApproval/workApproval'
export const VIDEO_PAGE = '/pages/videoConference/videoConference'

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

export interface MenuItem {
  name: string
  /** A picture address, shown as given. */
  img: string
  /** A page path, possibly empty. */
  jump_url: string
}

export interface MenuGroup {
  name: string
  child: MenuItem[]
}

export interface ApprovalTemplate {
  id: number | string
  /** The template's display name. */
  type: string
}

export interface AdminInfo {
  avatar?: string
  real_name?: string
  el_name?: string
  position_name?: string
  createtime?: string | number
  position_type?: number | string
  agent_fname?: string
  agent_count?: number | string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Where a menu item's `jump_url` leads: a registered screen, or nowhere. */
export function menuTarget(jumpUrl: unknown): string | null {
  const url = text(jumpUrl).trim()
  if (!url) return null
  // relative paths are meant from this screen; anything else is absolute, leading slash or not
  const target = url.startsWith('.') ? url : `/${url.replace(/^\/+/, '')}`
  return findPage(resolveTarget(target, HOME_PAGE).path) ? target : null
}

export function createIndexPage(ctx: PageContext) {
  const state = reactive({
    menuList: [] as MenuGroup[],
    templates: [] as ApprovalTemplate[],
    userInfo: null as AdminInfo | null,
    position_type: undefined as AdminInfo['position_type'],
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

  // a call that never answered (a session failure, a lost connection) is made again when home comes back
  const answered = { menu: false, templates: false, user: false }

  async function loadMenu() {
    const reply = await ctx.api.menu<MenuGroup[]>()
    answered.menu = true
    if (isSuccess(reply) && Array.isArray(reply.data)) state.menuList = reply.data
  }

  async function loadTemplates() {
    const reply = await ctx.api.oatypelist<{ templates?: ApprovalTemplate[] }>()
    answered.templates = true
    const templates = isSuccess(reply) ? reply.data?.templates : undefined
    if (Array.isArray(templates)) state.templates = templates
  }

  async function loadUser() {
    const reply = await ctx.api.getAdminInfo<AdminInfo>()
    answered.user = true
    if (!isSuccess(reply) || !isRecord(reply.data)) return
    const user: AdminInfo = reply.data
    state.userInfo = user
    state.position_type = user.position_type
  }

  /** All three at once; each part shows as its own reply arrives. */
  function onLoad() {
    void loadMenu()
    void loadTemplates()
    void loadUser()
  }

  let shown = false
  /** Back from the login that a session failure opened, the parts whose calls were lost load again. */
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
    else ctx.nav.navigateTo({ path: LOGIN_PAGE, query: { backtype: 1, backpage: `/${HOME_PAGE}` } })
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
