import { computed, reactive, shallowRef } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { deviceTokenFor, keepDeviceToken } from '@/core/device-tokens'
import { createForm } from '@/core/forms/form'
import { contractRules, schemaMessage } from '@/core/forms/contract-rules'
import changePasswordFields from 'virtual:request-fields/changePassword'
import loginFields from 'virtual:request-fields/login'
import { digits, password, required, type Rules } from '@/core/forms/rules'
import { looseEquals } from '@/core/loose'
import { HOME_TAB, isPageUrl, type PageUrl } from '@/core/registry'
import type { Query } from '@/core/shell/query'
import type { TimerId } from '@/core/platform/timers'
import { isMobileNumber } from '@contract/rules.ts'
import type { PrivacyStatement } from './privacy'

export const FILE_ENTRY_PAGE = '/pages/fileEntry/fileEntry' satisfies PageUrl

/** 0 signs in with the password, 1 with a verification code. */
export type LoginMode = 0 | 1

const MODES: Record<LoginMode, { heading: string; switchText: string }> = {
  0: { heading: '密码登录', switchText: '验证码登录' },
  1: { heading: '验证码登录', switchText: '密码登录' },
}

export const TEXTS = {
  welcome: '欢迎登录',
  badPhone: '请填写正确的手机号',
  countdownRunning: '倒计时结束后再发送',
  sendingCode: '正在获取验证码',
  codeSent: '验证码已发送',
  agreementMissing: '请勾选协议',
  privacyTitle: '用户隐私声明',
  privacyLoading: '加载中…',
  privacyFailed: '声明未能加载，请检查网络后重试',
  privacyRetry: '重新加载',
} as const

export const COUNTDOWN_SECONDS = 60

export const CODE_LABELS = {
  idle: '获取验证码',
  counting: (seconds: number) => `${seconds}s后重新获取`,
  ended: '重新获取',
} as const

/** The login record: all three fields go in every mode (the device token beside them is not typed). */
export type LoginRecord = Required<Omit<Input<'login'>, 'device_token'>>
export type LoginField = keyof LoginRecord

/** Run as a field changes or is left; filing does not run them, the server judges the record. */
export const LOGIN_RULES: Rules<LoginRecord> = {
  ...contractRules<LoginRecord>(loginFields, { phone: {} }),
  // which of the two a sign-in needs depends on its mode: the server judges what is sent
  code: [required('请输入验证码'), digits('验证码只能为数字')],
  password: [
    required('请输入密码', ['blur']),
    password(schemaMessage(changePasswordFields, 'password', 'pattern')),
  ],
}

type UserInfo = Reply<'login'>['data']['userinfo']

export function createLoginPage(ctx: PageContext) {
  const form = createForm<LoginRecord>({
    values: { phone: '', code: '', password: '' },
    rules: LOGIN_RULES,
    show: 'field',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })

  const state = reactive({
    mode: 0 as LoginMode,
    heading: TEXTS.welcome as string,
    switchText: MODES[0].switchText,
    form: form.values,
    agreement: false,
    popupShown: false,
    codeLabel: CODE_LABELS.idle as string,
    query: {} as Query,
  })

  const codeMode = computed(() => state.mode === 1)

  let sending = false
  let closed = false
  let countdownTimer: TimerId | null = null

  function onLoad(query: Query) {
    state.query = { ...query }
    const user = ctx.storage.get('userinfo')
    if (typeof user === 'object' && user !== null) {
      const mobile = (user as { mobile?: unknown }).mobile
      if (typeof mobile === 'string' || typeof mobile === 'number') state.form.phone = String(mobile)
    }
  }

  function onUnload() {
    closed = true
    if (sending) ctx.feedback.hideLoading()
    if (countdownTimer !== null) ctx.timers.clearInterval(countdownTimer)
    countdownTimer = null
  }

  function switchMode() {
    state.mode = state.mode === 0 ? 1 : 0
    state.heading = MODES[state.mode].heading
    state.switchText = MODES[state.mode].switchText
  }

  function startCountdown() {
    let left = COUNTDOWN_SECONDS
    state.codeLabel = CODE_LABELS.counting(left)
    const id = ctx.timers.setInterval(() => {
      left--
      if (left > 0) {
        state.codeLabel = CODE_LABELS.counting(left)
        return
      }
      ctx.timers.clearInterval(id)
      countdownTimer = null
      state.codeLabel = CODE_LABELS.ended
    }, 1000)
    countdownTimer = id
  }

  /**
   * Asks the server to send a code to the number. The count-down starts only once it has: a refusal (too
   * soon, too often) is shown by the pipeline as the server words it, and the button stays ready.
   */
  async function sendCode() {
    if (!isMobileNumber(state.form.phone)) return ctx.feedback.toast(TEXTS.badPhone)
    if (countdownTimer !== null) return ctx.feedback.toast(TEXTS.countdownRunning)
    // the loading mask blocks taps while asking; a tap that slips through must not ask twice
    if (sending) return
    sending = true
    ctx.feedback.showLoading(TEXTS.sendingCode)
    const outcome = await ctx.api.sendCode({ phone: state.form.phone })
    sending = false
    if (closed) return
    ctx.feedback.hideLoading()
    if (outcome.kind !== 'ok') return
    ctx.feedback.toast(TEXTS.codeSent)
    startCountdown()
  }

  // The statement is most of this screen's code: it is fetched when first asked for, not with the start.
  const statement = shallowRef<PrivacyStatement>()
  const statementFailed = shallowRef(false)
  function loadStatement() {
    statementFailed.value = false
    import('./privacy').then(
      (loaded) => (statement.value = loaded.PRIVACY_STATEMENT),
      () => (statementFailed.value = true),
    )
  }

  function openPrivacy() {
    state.popupShown = true
    if (!statement.value) loadStatement()
  }

  function closePrivacy() {
    state.popupShown = false
  }

  /** Where the login goes on to; a back page from the query is followed only when it names a screen. */
  function goOn(userinfo: UserInfo | undefined) {
    const { backpage, backtype } = state.query
    if (looseEquals(userinfo?.is_approve, 0)) return ctx.nav.navigateTo(FILE_ENTRY_PAGE)
    // a back type without a page to go back to cannot be followed, so it ends on the home tab too
    if (backpage && isPageUrl(backpage)) {
      if (looseEquals(backtype, 0)) return ctx.nav.redirectTo(backpage)
      if (looseEquals(backtype, 1)) return ctx.nav.switchTab(backpage)
    }
    ctx.nav.switchTab(`/${HOME_TAB}`)
  }

  /**
   * The record goes out unchecked, the server judges it, with the device token of the number if this
   * device has one; a second tap while it is on its way sends nothing. The agreement is looked at only
   * once a reply has reached the screen.
   */
  async function submit() {
    let phone = ''
    const outcome = await form.file(() => {
      phone = form.values.phone
      const device_token = deviceTokenFor(ctx.storage, phone)
      return ctx.api.login({ ...form.values, ...(device_token ? { device_token } : {}) })
    })
    if (outcome.kind === 'busy' || outcome.kind === 'lost') return
    if (!state.agreement) return ctx.feedback.toast(TEXTS.agreementMissing)
    if (outcome.kind !== 'ok') return
    const { info, data } = outcome.reply
    if (info) ctx.feedback.toast(info)
    // a missing field is stored as the empty text, which reads as signed out, never as "undefined"
    ctx.storage.set('token', data?.token ?? '')
    ctx.storage.set('userinfo', data?.userinfo ?? '')
    keepDeviceToken(ctx.storage, phone, data?.device_token)
    goOn(data?.userinfo)
  }

  return {
    state,
    codeMode,
    errors: form.errors,
    edit: form.edit,
    leave: form.leave,
    switchMode,
    sendCode,
    statement,
    statementFailed,
    loadStatement,
    openPrivacy,
    closePrivacy,
    submit,
    onLoad,
    onUnload,
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
