import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { looseEquals } from '@/core/loose'
import type { TimerId } from '@/core/platform/timers'
import { HOME_TAB, type PageUrl } from '@/core/registry'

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
  range: '考勤范围：暂未设置',
  position: '当前位置：',
} as const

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

export function createSignPage(ctx: PageContext) {
  const state = reactive({
    flag: undefined as Reply<'getAtten'>['flag'] | undefined,
    employee: {} as Employee,
    avatar: '',
    atten: {} as Atten,
    lat: '' as Coordinate,
    long: '' as Coordinate,
    poiName: '',
    clock: '',
  })

  const clockedIn = computed(() => text(state.atten.s_time) !== '')
  const clockedOut = computed(() => text(state.atten.e_time) !== '')
  const canClock = computed(() => !looseEquals(state.flag, 2))
  const button = computed((): { label: string; look: 'grey' | 'orange'; action: ClockAction } => {
    if (!canClock.value) return { label: TEXTS.cannotClock, look: 'grey', action: 'none' }
    return clockedIn.value
      ? { label: TEXTS.clockOut, look: 'orange', action: 'out' }
      : { label: TEXTS.clockIn, look: 'orange', action: 'in' }
  })
  /** Empty until an avatar path arrives: the view shows the default picture then. */
  const avatarUrl = computed(() => (state.avatar ? ctx.config.serverUrl + state.avatar : ''))
  const startLine = computed(() => TEXTS.start + text(state.atten.s1_time))
  const startClockedLine = computed(() => TEXTS.clockedAt + text(state.atten.s_time))
  const endLine = computed(() => TEXTS.end + text(state.atten.e1_time))
  const endClockedLine = computed(() => TEXTS.clockedAt + text(state.atten.e_time))
  const positionLine = computed(() => TEXTS.position + state.poiName)

  let clockTimer: TimerId | null = null
  let open = true

  function takeDay(day: Day) {
    state.employee = day.employee
    state.avatar = text(day.employee.avatar)
    state.atten = day.atten
  }

  const position = (): Input<'getAtten'> => ({ lat: state.lat, long: state.long })

  async function loadDay() {
    const outcome = await ctx.api.getAtten(position())
    if (outcome.kind !== 'ok') return
    state.flag = outcome.reply.flag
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
  }

  function onUnload() {
    open = false
    if (clockTimer !== null) ctx.timers.clearInterval(clockTimer)
  }

  function onPullDownRefresh() {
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

  async function clockIn() {
    const outcome = await ctx.api.getShangban(position())
    if (outcome.kind !== 'ok') return
    ctx.feedback.toast(TEXTS.clockedIn)
    await reloadDay()
  }

  async function clockOut() {
    const outcome = await ctx.api.getXiaBan({})
    if (outcome.kind !== 'ok') return
    ctx.feedback.toast(TEXTS.clockedOut)
    await reloadDay()
  }

  function tapClock() {
    const { action } = button.value
    if (action === 'in') void clockIn()
    else if (action === 'out') void clockOut()
  }

  return {
    state,
    canClock,
    button,
    clockedIn,
    clockedOut,
    avatarUrl,
    startLine,
    startClockedLine,
    endLine,
    endClockedLine,
    positionLine,
    rangeLine: TEXTS.range,
    clockedBadge: TEXTS.clocked,
    onLoad,
    onUnload,
    onPullDownRefresh,
    onNavigationBarButtonTap,
    tapClock,
  }
}

export type SignPage = ReturnType<typeof createSignPage>
