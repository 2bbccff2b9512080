import { computed } from 'vue'
import type { PunchKind, QueuedPunch } from '@/core/attendance/punch-queue'
import type { PageContext } from '@/core/context'
import { looseEquals } from '@/core/loose'
import { distanceText, nearestSite, WORST_ACCURACY_M } from './range'
import {
  clockText,
  rangeText,
  text,
  TEXTS,
  type Badge,
  type ClockAction,
  type DistanceLine,
  type SignState,
} from './sign-state'

const RECORDED: Badge = { text: TEXTS.clocked, look: 'success' }
const WAITING: Badge = { text: TEXTS.waiting, look: 'warning' }

const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString()

/** What the screen's lines, badges and button say of the day, the punches waiting and the position. */
export function signLines(ctx: PageContext, state: SignState) {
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

  return {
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
  }
}
