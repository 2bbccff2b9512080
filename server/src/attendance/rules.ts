import type { attendance } from '../../../contract/attendance.ts'
import type { RequestOf } from '../../../contract/index.ts'
import { distanceMetres } from '../geocode/places.ts'
import { distanceText, nearestSite, outOfRangeText, withinRange } from '../geocode/sites.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { DEFAULT_AVATAR } from '../static-files.ts'
import {
  calendarDate,
  datesBetween,
  localDate,
  localMoment,
  localTime,
  monthSpan,
  unixSeconds,
  weekday,
} from '../time.ts'
import type { ContactStamps } from './contact-stamps.ts'
import { isWorkDay, type DayMarkRow } from '../working-time.ts'
import type { AttendanceRepo, ClockRecord, Site, StaffShift } from './repo.ts'
import { cardParticulars } from './particulars.ts'

type ClockInInput = RequestOf<typeof attendance.getShangban>
type LateInput = RequestOf<typeof attendance.getXiaBan>
type CardInput = RequestOf<typeof attendance.card>

/** A position less exact than this (metres) says too little about where the phone is. */
export const WORST_ACCURACY_M = 200
/** Faster than this between two clock-ins, nobody travels: one of the positions is not true. */
export const TOP_SPEED_KMH = 200
/** A punch made without network is taken this long after the server's reply it rests on, and no longer. */
export const PUNCH_LIFETIME_MS = 12 * 3600 * 1000
/**
 * Time that the phone's monotonic clock may miss between the server's reply and the punch reaching the
 * server: the network's delays both ways, a short sleep of the phone. A punch may come out this much early.
 */
export const UNPROVEN_LEEWAY_MS = 2 * 60 * 1000

export const PUNCH_TEXTS = {
  earlierApp: '此离线打卡来自旧版本应用，无法核实打卡时间，请更新应用后提交补卡申请',
  badContact: '离线打卡凭据无效，无法核实打卡时间，请提交补卡申请',
  expired: '离线打卡已超过12小时，无法提交，请提交补卡申请',
  ahead: '离线打卡的时间与服务器时间不符，无法核实，请提交补卡申请',
  unproven: '无法核实离线打卡的时间（离线期间手机曾休眠或应用曾重新打开），请提交补卡申请',
} as const

/** What the calendar's day and a card replacement's approver are told about doubtful clocks. */
export const CLOCK_FLAGS = {
  newDevice: '上班打卡来自从未用过的设备',
  inSentLate: '上班打卡为离线记录，联网后提交',
  outSentLate: '下班打卡为离线记录，联网后提交',
} as const

/** The day result codes of the attendance calendar; 0 is a day without a mark. */
export const ATTEN_RES = { none: 0, normal: 1, late: 3, early: 4, absent: 5, leave: 11 } as const
export type AttenRes = (typeof ATTEN_RES)[keyof typeof ATTEN_RES]

/** What a day comes to for the calendar and the month summary. */
export interface DayMark {
  day: string
  atten_res: AttenRes
  worked: boolean
  late: boolean
  early: boolean
  flags: string[]
}

export function clockFlags(clock: ClockRecord | undefined): string[] {
  if (!clock) return []
  return [
    ...(clock.clock_in !== null && clock.clock_in_new_device ? [CLOCK_FLAGS.newDevice] : []),
    ...(clock.clock_in !== null && clock.clock_in_sent_at !== null ? [CLOCK_FLAGS.inSentLate] : []),
    ...(clock.clock_out !== null && clock.clock_out_sent_at !== null ? [CLOCK_FLAGS.outSentLate] : []),
  ]
}

/** A person has a shift on the school's work days since their hiring. */
export const hasShift = (shift: Pick<StaffShift, 'hire_date'>, day: string, mark: DayMarkRow | undefined) =>
  day >= shift.hire_date && isWorkDay(day, mark?.kind)

// Clock times are compared to the minute: a clock-in at 09:00:40 is on time for 09:00.
const minute = (time: string) => time.slice(0, 5)

export const isLate = (shift: StaffShift, clockIn: string) => minute(clockIn) > minute(shift.shift_start)

/** A site as the clock-in screen lists it. */
interface ScreenSite {
  name: string
  kind: Site['kind']
  lat: number
  long: number
  radius: number
}

interface DayFacts {
  shift: StaffShift
  /** The calendar's mark of the day, if it has one. */
  mark: DayMarkRow | undefined
  clock: ClockRecord | undefined
  onLeave: boolean
  /** An approved card replacement stands for the day. */
  carded: boolean
  now: Date
}

/**
 * A day's result: none for a day without a shift, still to come or not over yet (before the shift's
 * end); otherwise on leave, normal by card replacement, absent without any clock, late (also for a
 * missing clock-in), left early (also for a missing clock-out) or normal.
 */
export function markDay(day: string, { shift, mark, clock, onLeave, carded, now }: DayFacts): DayMark {
  const clockIn = clock?.clock_in ?? null
  const clockOut = clock?.clock_out ?? null
  const flags = clockFlags(clock)
  const none = { day, atten_res: ATTEN_RES.none, worked: false, late: false, early: false, flags }
  const today = localDate(now)
  if (!hasShift(shift, day, mark) || day > today) return none
  if (onLeave) return { ...none, atten_res: ATTEN_RES.leave }
  const over = day < today || minute(localTime(now)) >= minute(shift.shift_end)
  // A late arrival is known from the clock-in, before the day is over.
  if (!over)
    return { ...none, worked: clockIn !== null, late: !carded && clockIn !== null && isLate(shift, clockIn) }
  if (carded) return { ...none, atten_res: ATTEN_RES.normal, worked: true }
  if (clockIn === null && clockOut === null) return { ...none, atten_res: ATTEN_RES.absent }
  const late = clockIn === null || isLate(shift, clockIn)
  const early = clockOut === null || minute(clockOut) < minute(shift.shift_end)
  const atten_res = late ? ATTEN_RES.late : early ? ATTEN_RES.early : ATTEN_RES.normal
  return { day, atten_res, worked: true, late, early, flags }
}

const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

/** Why nobody clocks on a day, as the refusal of a punch says it; none when one may. */
function closedReason(
  shift: StaffShift,
  day: string,
  mark: DayMarkRow | undefined,
  onLeave: boolean,
  word: string,
): string | undefined {
  if (day >= shift.hire_date && mark?.kind === 'holiday')
    return `${word}为节假日${mark.name ? `（${mark.name}）` : ''}，无需打卡`
  if (day >= shift.hire_date && mark?.kind === 'rest')
    return `${word}为休息日${mark.name ? `（${mark.name}）` : ''}，无需打卡`
  if (!hasShift(shift, day, mark)) return `${word}无排班，无需打卡`
  if (onLeave) return `${word}已请假，无需打卡`
}

/** "今日" for today, "该日" for the earlier day of a punch sent late. */
const dayWord = (day: string, moment: Date) => (day === localDate(moment) ? '今日' : '该日')

/**
 * When a punch was made: as it arrives, or, for one made without network, at the server's time of the
 * reply before it plus the phone's monotonic time from that reply to the tap; with the moment a late one
 * arrived. That monotonic clock may stop while the phone sleeps, so the time is trusted only when the
 * phone also accounts for the time from the tap until now: otherwise the tap may have been any time since
 * the reply, and the punch is refused.
 */
export function punchMoment(
  input: LateInput,
  now: Date,
  contactOf: (stamp: string) => number | undefined,
): Outcome<{ at: Date; sentAt: number | null }> {
  if (input.made_at !== undefined) return refusal(PUNCH_TEXTS.earlierApp)
  if (input.contact === undefined) return success({ at: now, sentAt: null })
  const contact = contactOf(input.contact)
  if (contact === undefined || contact > now.getTime()) return refusal(PUNCH_TEXTS.badContact)
  if (now.getTime() - contact > PUNCH_LIFETIME_MS) return refusal(PUNCH_TEXTS.expired)
  if (input.since_contact === undefined) return refusal(PUNCH_TEXTS.unproven)
  const made = contact + input.since_contact
  const accounted = made + (input.since_tap ?? 0)
  if (accounted > now.getTime() + UNPROVEN_LEEWAY_MS) return refusal(PUNCH_TEXTS.ahead)
  if (now.getTime() - accounted > UNPROVEN_LEEWAY_MS) return refusal(PUNCH_TEXTS.unproven)
  return success({ at: new Date(Math.min(made, now.getTime())), sentAt: unixSeconds(now) })
}

export function attendanceRules(repo: AttendanceRepo, stamps: ContactStamps) {
  /** The marks of the days from one date to another, with the records, leave and cards of that span. */
  function days(staffId: number, from: string, to: string, now: Date): DayMark[] {
    const shift = repo.shift(staffId)
    const marks = repo.marks(from, to)
    const span = repo.span(staffId, from, to)
    const byDay = new Map(span.clocks.map((c) => [c.day, c]))
    const leave = new Set(span.leave.flatMap((l) => datesBetween(l.start_date, l.end_date)))
    const carded = new Set(span.cardDays)
    return datesBetween(from, to).map((day) =>
      markDay(day, {
        shift,
        mark: marks.get(day),
        clock: byDay.get(day),
        onLeave: leave.has(day),
        carded: carded.has(day),
        now,
      }),
    )
  }

  /** Why nobody clocks on a day, if so ("今日" or "该日" as `word` says). */
  function closedOn(staffId: number, shift: StaffShift, day: string, word: string): string | undefined {
    const mark = repo.mark(day)
    return closedReason(shift, day, mark, hasShift(shift, day, mark) && repo.onLeave(staffId, day), word)
  }

  /** The school's sites, the person's own branch school first. */
  function sitesFor(all: Site[], branchId: number): Site[] {
    const own = (s: Site) => s.kind === 'branch' && s.branch_id === branchId
    return [...all.filter(own), ...all.filter((s) => !own(s))]
  }

  // The sites as the clock-in screen lists them, per branch school, for as long as the repository hands
  // out the same list.
  const listed = new WeakMap<Site[], Map<number, ScreenSite[]>>()
  function screenSites(all: Site[], branchId: number): ScreenSite[] {
    let byBranch = listed.get(all)
    if (!byBranch) listed.set(all, (byBranch = new Map()))
    let screen = byBranch.get(branchId)
    if (!screen) {
      screen = sitesFor(all, branchId).map((s) => ({
        name: s.name,
        kind: s.kind,
        lat: s.latitude,
        long: s.longitude,
        radius: s.radius_m,
      }))
      byBranch.set(branchId, screen)
    }
    return screen
  }

  /**
   * The clock-in screen: who, the shift, today's clocks and the sites; `flag` 2 when nobody clocks today,
   * and the reason, as a clock-in would be refused with it.
   */
  function today(staffId: number, moment: Date, dataVersion?: number) {
    const day = localDate(moment)
    const { shift, mark, clock_in, clock_out, onLeave, sites } = repo.clockDay(staffId, day, dataVersion)
    const reason = closedReason(shift, day, mark, onLeave, dayWord(day, moment)) ?? ''
    return {
      employee: {
        avatar: shift.avatar ?? DEFAULT_AVATAR,
        real_name: shift.real_name,
        position_name: shift.position_name,
        date: `${day} ${WEEKDAY_NAMES[weekday(moment)]}`,
      },
      atten: {
        s1_time: shift.shift_start,
        s_time: clock_in ?? '',
        e1_time: shift.shift_end,
        e_time: clock_out ?? '',
      },
      sites: screenSites(sites, shift.branch_id),
      // A later clock-out replaces an earlier one, so a day with both stays open for clocking.
      flag: reason ? 2 : 1,
      reason,
    }
  }

  /** Why a clock-in from `to` at `at` implies a speed nobody travels since the person's last one, if so. */
  function tooFast(staffId: number, day: string, at: Date, to: { lat: number; lng: number }) {
    const last = repo.lastFix(staffId, day)
    if (!last) return
    const metres = distanceMetres(last.lat, last.lng, to.lat, to.lng)
    const hours = (at.getTime() - localMoment(last.day, last.clock_in).getTime()) / 3_600_000
    if (metres === 0 || (hours > 0 && metres / 1000 / hours <= TOP_SPEED_KMH)) return
    return `距上次打卡地点约${distanceText(metres)}，按间隔时间推算时速超过${TOP_SPEED_KMH}公里，定位不可信，无法打卡`
  }

  /**
   * Clocks in once a day within the range of any site of the school, from a position exact enough and
   * reachable since the last clock-in; a device the person never used is flagged. The time clocked.
   */
  function clockIn(staffId: number, input: ClockInInput, now: Date): Outcome<string> {
    const when = punchMoment(input, now, (stamp) => stamps.read(staffId, stamp))
    if (!when.ok) return refusal(when.refusal)
    const { at, sentAt } = when.value
    const day = localDate(at)
    const word = dayWord(day, now)
    const shift = repo.shift(staffId)
    const closed = closedOn(staffId, shift, day, word)
    if (closed) return refusal(closed)
    const clocked = `${word}已打卡，请勿重复打卡`
    if (repo.record(staffId, day)?.clock_in) return refusal(clocked)
    if (!input.lat || !input.long) return refusal('未获取到定位，无法打卡')
    const lat = Number(input.lat)
    const lng = Number(input.long)
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refusal('定位信息不正确')
    // a position whose error nobody knows says nothing of where the phone is
    if (input.accuracy === undefined) return refusal('未获取到定位精度，无法打卡，请下拉刷新重新定位')
    if (input.accuracy > WORST_ACCURACY_M)
      return refusal(
        `定位精度不足（误差约${input.accuracy}米，需在${WORST_ACCURACY_M}米以内），请到开阔处重新定位后打卡`,
      )
    const nearest = nearestSite(repo.sites(), lat, lng)
    if (!nearest) return refusal('考勤地点暂未设置，无法打卡')
    if (!withinRange(nearest)) return refusal(outOfRangeText(nearest))
    const fast = tooFast(staffId, day, at, { lat, lng })
    if (fast) return refusal(fast)
    const device = input.device ?? null
    const known = repo.devices(staffId, device)
    const time = localTime(at)
    const recorded = repo.clockIn({
      staffId,
      day,
      time,
      lat,
      lng,
      siteId: nearest.site.id,
      accuracy: input.accuracy,
      device,
      newDevice: known.any && !known.this,
      sentAt,
    })
    return recorded ? success(time) : refusal(clocked)
  }

  /** Clocks out after the day's clock-in; the latest clock-out counts. The clock-out that stands. */
  function clockOut(staffId: number, input: LateInput, now: Date): Outcome<string> {
    const when = punchMoment(input, now, (stamp) => stamps.read(staffId, stamp))
    if (!when.ok) return refusal(when.refusal)
    const { at, sentAt } = when.value
    const day = localDate(at)
    const word = dayWord(day, now)
    const closed = closedOn(staffId, repo.shift(staffId), day, word)
    if (closed) return refusal(closed)
    const standing = repo.clockOut(staffId, day, localTime(at), sentAt)
    return standing === null ? refusal(`${word}尚未上班打卡，请先上班打卡`) : success(standing)
  }

  /** The marks of the days of a typed month (empty: this month). */
  function month(staffId: number, keyword: string | undefined, moment: Date): Outcome<DayMark[]> {
    const span = monthSpan(keyword, moment)
    return span ? success(days(staffId, span.from, span.to, moment)) : refusal('月份格式不正确')
  }

  /** The date of a card replacement: a past or today's working day of the user; otherwise why not. */
  function cardDay(
    staffId: number,
    typed: string,
    today: string,
  ): Outcome<{ day: string; shift: StaffShift }> {
    const day = calendarDate(typed)
    if (!day) return refusal('补卡日期不正确')
    if (day > today) return refusal('不能为未来的日期补卡')
    const shift = repo.shift(staffId)
    if (!hasShift(shift, day, repo.mark(day))) return refusal('该日无排班，无需补卡')
    return success({ day, shift })
  }

  /** The time a card replacement of the day makes up: the clock-in while it is missing or late, else the clock-out. */
  function cardTime(staffId: number, typed: string, moment: Date): Outcome<string> {
    const chosen = cardDay(staffId, typed, localDate(moment))
    if (!chosen.ok) return refusal(chosen.refusal)
    const { day, shift } = chosen.value
    const clockIn = repo.record(staffId, day)?.clock_in
    return success(!clockIn || isLate(shift, clockIn) ? shift.shift_start : shift.shift_end)
  }

  /** Files a card replacement for a day that is not on leave, not normal, and not carded yet. */
  function fileCard(staffId: number, input: CardInput, moment: Date): Outcome<number> {
    const chosen = cardDay(staffId, input.card_date, localDate(moment))
    if (!chosen.ok) return refusal(chosen.refusal)
    const { day, shift } = chosen.value
    if (day === localDate(moment) && input.card_time > localTime(moment))
      return refusal('补卡时间不能晚于当前时间')
    if (repo.onLeave(staffId, day)) return refusal('该日已请假，无需补卡')
    if (repo.hasOpenCard(staffId, day)) return refusal('该日已提交补卡申请，请勿重复提交')
    const [mark] = days(staffId, day, day, moment)
    if (
      mark.atten_res === ATTEN_RES.normal ||
      (mark.atten_res === ATTEN_RES.none && mark.worked && !mark.late)
    )
      return refusal('该日考勤正常，无需补卡')
    // A time in the first half of the shift makes up the clock-in, one in the second half the clock-out.
    const middle = (minutesOf(shift.shift_start) + minutesOf(shift.shift_end)) / 2
    const which = minutesOf(input.card_time) < middle ? 'in' : 'out'
    const reason = input.reason.trim()
    return success(
      repo.fileCard(
        {
          staffId,
          day,
          which,
          time: input.card_time,
          reason,
          particulars: cardParticulars({ day, which, time: input.card_time, reason, flags: mark.flags }),
        },
        moment,
      ),
    )
  }

  return { today, clockIn, clockOut, month, cardTime, fileCard }
}
