import type { Input } from '@/core/api'
import { deviceId } from '@/core/attendance/device-id'
import {
  appPunchQueue,
  NO_CONTACT_TEXT,
  type ClockInFields,
  type PunchKind,
  type PunchQueue,
} from '@/core/attendance/punch-queue'
import type { PageContext } from '@/core/context'
import type { TimerId } from '@/core/platform/timers'
import { HOME_TAB } from '@/core/registry'
import { signLines } from './sign-lines'
import { ATTENDANCE_PAGE, CLOCK_TICK, clockText, signState, text, TEXTS, type Day } from './sign-state'

export * from './sign-state'

export function createSignPage(ctx: PageContext, punches: PunchQueue = appPunchQueue(ctx)) {
  const state = signState(punches)
  const lines = signLines(ctx, state)

  let clockTimer: TimerId | null = null
  let open = true
  let stopHearing: (() => void) | null = null

  function takeDay(day: Day) {
    state.employee = day.employee
    state.avatar = text(day.employee.avatar)
    state.atten = day.atten
    if (Array.isArray(day.sites)) {
      state.sites = day.sites
      punches.rememberSites(day.sites)
    }
  }

  const position = (): Input<'getAtten'> => ({ lat: state.lat, long: state.long })

  function clockInFields(): ClockInFields {
    const device = deviceId(ctx.storage)
    return {
      ...position(),
      ...(state.accuracy === undefined ? {} : { accuracy: Math.round(state.accuracy) }),
      ...(device ? { device } : {}),
    }
  }

  async function loadDay() {
    const outcome = await ctx.api.getAtten(position())
    if (outcome.kind !== 'ok') return
    punches.measure(outcome.reply)
    state.flag = outcome.reply.flag
    state.reason = text(outcome.reply.reason)
    takeDay(outcome.reply.data)
  }

  async function leaveForRefusedPosition() {
    await ctx.feedback.modal({ title: '提示', content: TEXTS.locationRefused })
    ctx.nav.switchTab(`/${HOME_TAB}`)
  }

  /** Settles once the position is known or refused; a refusal then leads to the home tab through a modal. */
  async function locate() {
    try {
      const found = await ctx.device.getPosition()
      state.poiName = found.address
      state.lat = found.latitude
      state.long = found.longitude
      state.accuracy = found.accuracy
    } catch {
      // a screen already left must not pull the user to the home tab from elsewhere
      if (open) void leaveForRefusedPosition()
    }
  }

  function tick() {
    state.clock = clockText(new Date(ctx.timers.now()))
  }

  function onLoad() {
    void loadDay()
    void locate()
    // shown at once, so the button never reads without its time
    tick()
    clockTimer = ctx.timers.setInterval(tick, CLOCK_TICK)
    stopHearing = punches.subscribe((event) => {
      state.queued = punches.pending()
      if (event === 'sent') void reloadDay()
    })
    // punches left from an earlier opening go now if the network is there
    void punches.flush()
  }

  function onUnload() {
    open = false
    if (clockTimer !== null) ctx.timers.clearInterval(clockTimer)
    stopHearing?.()
  }

  function onPullDownRefresh() {
    void punches.flush()
    return locate()
  }

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo(ATTENDANCE_PAGE)
  }

  /** After a clock-in or -out only the employee and the day change; the flag stays as it was. */
  async function reloadDay() {
    const outcome = await ctx.api.getAtten({})
    if (outcome.kind === 'ok') takeDay(outcome.reply.data)
  }

  /** Without network the punch is kept, on the server's time of the last reply, until the network is back. */
  function keep(kind: PunchKind, fields?: ClockInFields) {
    ctx.feedback.toast(punches.add(kind, fields) ? TEXTS.queued : NO_CONTACT_TEXT)
  }

  async function clockIn() {
    const fields = clockInFields()
    if (!punches.online()) return keep('in', fields)
    const outcome = await ctx.api.getShangban(fields)
    if (outcome.kind !== 'ok') return
    punches.measure(outcome.reply)
    ctx.feedback.toast(TEXTS.clockedIn)
    await reloadDay()
  }

  async function clockOut() {
    if (!punches.online()) return keep('out')
    const outcome = await ctx.api.getXiaBan({})
    if (outcome.kind !== 'ok') return
    punches.measure(outcome.reply)
    ctx.feedback.toast(TEXTS.clockedOut)
    await reloadDay()
  }

  function tapClock() {
    const { action } = lines.button.value
    if (action === 'in') void clockIn()
    else if (action === 'out') void clockOut()
    else if (lines.closedReason.value) ctx.feedback.toast(lines.closedReason.value)
  }

  return {
    state,
    ...lines,
    onLoad,
    onUnload,
    onPullDownRefresh,
    onNavigationBarButtonTap,
    tapClock,
  }
}

export type SignPage = ReturnType<typeof createSignPage>
