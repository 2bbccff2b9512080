import type { attendance } from '../../../contract/attendance.ts'
import type { RequestOf } from '../../../contract/index.ts'
import { distanceMetres } from '../geocode/places.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { DEFAULT_AVATAR } from '../static-files.ts'
import { calendarDate, datesBetween, isWeekday, localDate, localTime, monthSpan } from '../time.ts'
import type { AttendanceRepo, ClockRecord, StaffShift } from './repo.ts'

type PositionInput = RequestOf<typeof attendance.getShangban>
type CardInput = RequestOf<typeof attendance.card>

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
}

/** A person has a shift on the weekdays since their hiring. */
export const hasShift = (shift: Pick<StaffShift, 'hire_date'>, day: string) =>
  day >= shift.hire_date && isWeekday(day)

// Clock times are compared to the minute: a clock-in at 09:00:40 is on time for 09:00.
const minute = (time: string) => time.slice(0, 5)

export const isLate = (shift: StaffShift, clockIn: string) => minute(clockIn) > minute(shift.shift_start)

interface DayFacts {
  shift: StaffShift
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
export function markDay(day: string, { shift, clock, onLeave, carded, now }: DayFacts): DayMark {
  const clockIn = clock?.clock_in ?? null
  const clockOut = clock?.clock_out ?? null
  const none = { day, atten_res: ATTEN_RES.none, worked: false, late: false, early: false }
  const today = localDate(now)
  if (!hasShift(shift, day) || day > today) return none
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
  return { day, atten_res, worked: true, late, early }
}

const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const distanceText = (metres: number) =>
  metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

export function attendanceRules(repo: AttendanceRepo) {
  /** The marks of the days from one date to another, with the records, leave and cards of that span. */
  function days(staffId: number, from: string, to: string, now: Date): DayMark[] {
    const shift = repo.shift(staffId)
    const span = repo.span(staffId, from, to)
    const byDay = new Map(span.clocks.map((c) => [c.day, c]))
    const leave = new Set(span.leave.flatMap((l) => datesBetween(l.start_date, l.end_date)))
    const carded = new Set(span.cardDays)
    return datesBetween(from, to).map((day) =>
      markDay(day, { shift, clock: byDay.get(day), onLeave: leave.has(day), carded: carded.has(day), now }),
    )
  }

  /** Why nobody clocks today, if so. */
  function closedToday(staffId: number, shift: StaffShift, today: string): string | undefined {
    if (!hasShift(shift, today)) return '今日无排班，无需打卡'
    if (repo.onLeave(staffId, today)) return '今日已请假，无需打卡'
  }

  /** The clock-in screen: who, the shift and today's clocks; `flag` 2 when nobody clocks today. */
  function today(staffId: number, moment: Date) {
    const day = localDate(moment)
    const shift = repo.shift(staffId)
    const clock = repo.record(staffId, day)
    return {
      employee: {
        avatar: shift.avatar ?? DEFAULT_AVATAR,
        real_name: shift.real_name,
        position_name: shift.position_name,
        date: `${day} ${WEEKDAY_NAMES[moment.getDay()]}`,
      },
      atten: {
        s1_time: shift.shift_start,
        s_time: clock?.clock_in ?? '',
        e1_time: shift.shift_end,
        e_time: clock?.clock_out ?? '',
      },
      // A later clock-out replaces an earlier one, so a day with both stays open for clocking.
      flag: closedToday(staffId, shift, day) ? 2 : 1,
    }
  }

  /** Clocks in within the branch school's range, once a day; the time clocked. */
  function clockIn(staffId: number, input: PositionInput, moment: Date): Outcome<string> {
    const day = localDate(moment)
    const shift = repo.shift(staffId)
    const closed = closedToday(staffId, shift, day)
    if (closed) return refusal(closed)
    if (repo.record(staffId, day)?.clock_in) return refusal('今日已打卡，请勿重复打卡')
    if (!input.lat || !input.long) return refusal('未获取到定位，无法打卡')
    const lat = Number(input.lat)
    const lng = Number(input.long)
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refusal('定位信息不正确')
    const distance = distanceMetres(lat, lng, shift.latitude, shift.longitude)
    if (distance > shift.clock_radius_m)
      return refusal(`不在考勤范围内（距${shift.branch_name}约${distanceText(distance)}）`)
    const time = localTime(moment)
    repo.clockIn(staffId, day, time, lat, lng)
    return success(time)
  }

  /** Clocks out after a clock-in; a later clock-out replaces an earlier one. The time clocked. */
  function clockOut(staffId: number, moment: Date): Outcome<string> {
    const day = localDate(moment)
    const closed = closedToday(staffId, repo.shift(staffId), day)
    if (closed) return refusal(closed)
    const time = localTime(moment)
    if (!repo.clockOut(staffId, day, time)) return refusal('今日尚未上班打卡，请先上班打卡')
    return success(time)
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
    if (!hasShift(shift, day)) return refusal('该日无排班，无需补卡')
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
          particulars: [
            { label: '补卡日期', value: day },
            { label: '补卡类型', value: which === 'in' ? '上班打卡' : '下班打卡' },
            { label: '补卡时间', value: input.card_time },
            { label: '补卡理由', value: reason },
          ],
        },
        moment,
      ),
    )
  }

  return { today, clockIn, clockOut, month, cardTime, fileCard }
}
