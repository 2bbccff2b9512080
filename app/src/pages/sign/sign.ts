import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import { deviceId } from '@/core/attendance/device-id'
import {
  appPunchQueue,
  NO_CONTACT_TEXT,
  type ClockInFields,
  type PunchKind,
  type PunchQueue,
  type QueuedPunch,
} from '@/core/attendance/punch-queue'
import type { PageContext } from '@/core/context'
import { looseEquals } from '@/core/loose'
import type { TimerId } from '@/core/platform/timers'
import { HOME_TAB, type PageUrl } from '@/core/registry'
import { distanceText, nearestSite, WORST_ACCURACY_M, type Site } from './range'

export const ATTENDANCE_PAGE = '/pages/attendance/attendance' satisfies PageUrl
export const CLOCK_TICK = 1000

export const TEXTS = {
  cannotClock: '无法打卡',
  clockIn: '上班打卡',
  clockOut: '下班打卡',
  clockedIn: '上班打卡成功！',
  clockedOut: '下班打卡成功！',
  locationRefused: '您拒绝的定位权限,请关闭APP重新打开点允许',
  start: '上班时间：',
  end: '下班时间：',
  clocked: '已打卡',
  clockedAt: '打卡时间：',
  range: '考勤范围：',
  noRange: '考勤范围：暂未设置',
  position: '当前位置：',
  queued: '已记录，联网后提交',
  waiting: '待提交',
} as const

/** "考勤范围：总校 500米内" */
export const rangeText = (site: Site) => `${TEXTS.range}${site.name} ${site.radius}米内`

type Day = Reply<'getAtten'>['data']

export type Employee = Partial<Day['employee']>
export type Atten = Partial<Day['atten']>

/** The latitude and longitude, empty text until the platform has delivered a position. */
export type Coordinate = number | ''

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const two = (n: number) => String(n).padStart(2, '0')

/** "09:05:03": hours, minutes and seconds, two digits each. */
export function clockText(date: Date): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':')
}

export type ClockAction = 'none' | 'in' | 'out'

/** What the footer says of the position before a tap; `warn` when the server would refuse it. */
export interface DistanceLine {
  text: string
  warn: boolean
}

/** The badge beside a clock time: recorded by the server, or waiting for the network. */
export interface Badge {
  text: string
  look: 'success' | 'warning'
}

const RECORDED: Badge = { text: TEXTS.clocked, look: 'success' }
const WAITING: Badge = { text: TEXTS.waiting, look: 'warning' }

const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString()

export function createSignPage(ctx: PageContext, punches: PunchQueue = appPunchQueue(ctx)) {
  const state = reactive({
    flag: undefined as Reply<'getAtten'>['flag'] | undefined,
    /** Why nobody clocks today, in the server's words, while `flag` is 2. */
    reason: '',
    employee: {} as Employee,
    avatar: '',
    atten: {} as Atten,
    // what the last loaded day said, until this one's comes: the range shows when the network is gone
    sites: [...punches.knownSites()] as Site[],
    lat: '' as Coordinate,
    long: '' as Coordinate,
    /** Metres, where the platform says. */
    accuracy: undefined as number | undefined,
    poiName: '',
    clock: '',
    /** Punches made without network that the server has not had yet. */
    queued: punches.pending(),
  })

  /** Today's punch of a kind still waiting for the network, the latest if several. */
  const waitingPunch = (kind: PunchKind) =>
    state.queued.filter((p) => p.kind === kind && sameDay(new Date(p.at), new Date(ctx.timers.now()))).at(-1)
  const waitingIn = computed(() => waitingPunch('in'))
  const waitingOut = computed(() => waitingPunch('out'))
  const punchTime = (punch: QueuedPunch) => clockText(new Date(punch.at))

  const clockedIn = computed(() => text(state.atten.s_time) !== '' || waitingIn.value !== undefined)
  const clockedOut = computed(() => text(state.atten.e_time) !== '' || waitingOut.value !== undefined)
  const canClock = computed(() => !looseEquals(state.flag, 2))
  const button = computed((): { label: string; look: 'grey' | 'orange'; action: ClockAction } => {
    if (!canClock.value) return { label: TEXTS.cannotClock, look: 'grey', action: 'none' }
    return clockedIn.value
      ? { label: TEXTS.clockOut, look: 'orange', action: 'out' }
      : { label: TEXTS.clockIn, look: 'orange', action: 'in' }
  })
  /** Under a button that cannot clock: why not, so that the grey button is no dead end. */
  const closedReason = computed(() => (canClock.value ? '' : state.reason))
  /** Empty until an avatar path arrives: the view shows the default picture then. */
  const avatarUrl = computed(() => (state.avatar ? ctx.config.serverUrl + state.avatar : ''))
  const startLine = computed(() => TEXTS.start + text(state.atten.s1_time))
  // what the server has stands; a punch still waiting shows until it has it
  const startClockedLine = computed(() => {
    const recorded = text(state.atten.s_time)
    return TEXTS.clockedAt + (recorded || (waitingIn.value ? punchTime(waitingIn.value) : ''))
  })
  const startBadge = computed(() => (text(state.atten.s_time) ? RECORDED : waitingIn.value ? WAITING : null))
  const endLine = computed(() => TEXTS.end + text(state.atten.e1_time))
  // a clock-out still waiting is later than the one recorded: the latest counts
  const endClockedLine = computed(
    () => TEXTS.clockedAt + (waitingOut.value ? punchTime(waitingOut.value) : text(state.atten.e_time)),
  )
  const endBadge = computed(() => (waitingOut.value ? WAITING : text(state.atten.e_time) ? RECORDED : null))
  const positionLine = computed(() => TEXTS.position + state.poiName)
  const queuedNotice = computed(() => (state.queued.length ? TEXTS.queued : ''))

  const nearest = computed(() =>
    state.lat === '' || state.long === '' ? undefined : nearestSite(state.sites, state.lat, state.long),
  )
  /** The nearest site once a position is known; before that the user's own branch school. */
  const rangeLine = computed(() => {
    const site = nearest.value?.site ?? state.sites[0]
    return site ? rangeText(site) : TEXTS.noRange
  })
  const distanceLine = computed((): DistanceLine | null => {
    if (state.accuracy !== undefined && state.accuracy > WORST_ACCURACY_M)
      return {
        text: `定位误差约${Math.round(state.accuracy)}米，超过${WORST_ACCURACY_M}米，请到开阔处下拉刷新定位`,
        warn: true,
      }
    const found = nearest.value
    if (!found) return null
    const away = distanceText(found.distance)
    return found.distance <= found.site.radius
      ? { text: `距${found.site.name}约${away}，在考勤范围内`, warn: false }
      : { text: `不在任何考勤范围内，距最近的${found.site.name}约${away}`, warn: true }
  })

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
    const { action } = button.value
    if (action === 'in') void clockIn()
    else if (action === 'out') void clockOut()
    else if (closedReason.value) ctx.feedback.toast(closedReason.value)
  }

  return {
    state,
    canClock,
    closedReason,
    button,
    clockedIn,
    clockedOut,
    avatarUrl,
    startLine,
    startClockedLine,
    endLine,
    endClockedLine,
    startBadge,
    endBadge,
    positionLine,
    rangeLine,
    distanceLine,
    queuedNotice,
    onLoad,
    onUnload,
    onPullDownRefresh,
    onNavigationBarButtonTap,
    tapClock,
  }
}

export type SignPage = ReturnType<typeof createSignPage>
