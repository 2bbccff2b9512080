/*
 * Answers the attendance screens of the signed-in user: clocking in and out, monthly figures and
 * marks, and requests to make up a missed clocking. Each handler reads the clock once and derives
 * day and time from that one moment, so a request around midnight cannot mix two dates. Typed
 * dates are checked for form by a schema, then turned into padded "YYYY-MM-DD" texts, which later
 * steps compare as plain text. Writing comes last, after every refusal has had its chance. The
 * month and date helpers also serve the leave routes.
 */
import { ok, refuse } from '../envelope.ts'
import { distanceMetres } from '../geocode.ts'
import { record, text } from '../input.ts'
import type { Registry } from '../registry.ts'
import { ATTEN_RES, hasShift, isLate, type StaffShift } from '../repos/attendance.ts'
import { DEFAULT_AVATAR } from '../static-files.ts'
import { localDate, localTime } from '../time.ts'
import type { Deps, RouteFile } from './index.ts'

interface PositionInput {
  lat?: string
  long?: string
}

interface CardInput {
  card_date: string
  card_time: string
  reason: string
}

/**
 * Sunday comes first because Date.getDay() counts from 0 for Sunday.
 */
const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const two = (n: number) => String(n).padStart(2, '0')

// The app sends degrees as numbers, or empty texts while it has no position; numbers arrive as texts.
const COORDINATE = '^(-?\\d+(\\.\\d+)?([eE][-+]?\\d+)?)?$'
/**
 * The pattern also matches the empty text, so a missing position passes the schema and is left to
 * the handler to judge.
 */
const coordinate = (label: string) => text({ label, max: 32, pattern: COORDINATE, invalid: '定位信息不正确' })
const positionSchema = record({ lat: coordinate('纬度'), long: coordinate('经度') })

/** Year-month-day, with or without leading zeros, as the app's date pickers report it. */
export const DATE_PATTERN = '^\\d{4}-\\d{1,2}-\\d{1,2}$'
/**
 * Hours and minutes need two digits each, which minutesOf relies on when it cuts at fixed
 * positions; seconds may be left out.
 */
const TIME_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$'
const cardDate = text({
  label: '补卡日期',
  required: '请选择补卡日期',
  max: 10,
  pattern: DATE_PATTERN,
  invalid: '补卡日期格式不正确',
})
const cardSchema = record({
  card_date: cardDate,
  card_time: text({
    label: '补卡时间',
    required: '补卡时间不能为空，请先选择补卡日期',
    max: 8,
    pattern: TIME_PATTERN,
    invalid: '补卡时间格式不正确',
  }),
  reason: text({ label: '补卡理由', required: '请填写补卡理由', max: 200 }),
})
const monthSchema = record({ keyword: text({ label: '月份', max: 20 }) })

/**
 * Checks the form alone: "2024-13" matches and is turned down by the range check in monthSpan.
 * Years start at 1000, clear of 0 to 99, which the Date constructor would read as 1900 to 1999.
 */
const MONTH = /^([1-9]\d{3})\s*(?:-|年)\s*(\d{1,2})\s*月?$/

/** The first and last date of the month of a keyword ("2024-3", "2024-03", "2024年3月"); empty: this month. */
export function monthSpan(keyword: string | undefined, now: Date): { from: string; to: string } | undefined {
  // A keyword of blanks counts as empty and so means the current month, whereas an unreadable one
  // gives undefined.
  const typed = keyword?.trim() ?? ''
  const match = typed ? MONTH.exec(typed) : null
  if (typed && !match) return undefined
  const year = match ? Number(match[1]) : now.getFullYear()
  const month = match ? Number(match[2]) : now.getMonth() + 1
  if (month < 1 || month > 12) return undefined
  // Day 0 of a month is the last day of the one before. As month counts from 1 here and Date
  // counts from 0, new Date(2024, 2, 0) is 29 February 2024.
  const last = new Date(year, month, 0).getDate()
  return { from: `${year}-${two(month)}-01`, to: `${year}-${two(month)}-${two(last)}` }
}

/** A real calendar date written year-month-day (leading zeros or not), as "YYYY-MM-DD". */
export function calendarDate(typed: string): string | undefined {
  // Expects a text that has passed DATE_PATTERN. Date rolls impossible days over instead of
  // failing: "2024-2-30" becomes 1 March, its parts no longer equal the typed ones, and the result
  // is undefined.
  const [y, m, d] = typed.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
    ? localDate(date)
    : undefined
}

/**
 * 850.4 metres reads "850米" and 1234 metres "1.2公里".
 */
const distanceText = (metres: number) =>
  metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`

/**
 * The optional undefined refusal in the second form lets a caller test refusal on either one;
 * after that test TypeScript knows that day and shift are there.
 */
type CardDay = { refusal: string } | { refusal?: undefined; day: string; shift: StaffShift }

/**
 * "08:30" gives 510. Seconds are ignored.
 */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

function clockRoutes({ operation }: Registry, { repos, now }: Deps) {
  const { attendance } = repos

  /** Why nobody clocks today, if so. */
  function closedToday(staffId: number, shift: StaffShift, today: string): string | undefined {
    // The shift is checked before leave, so a day off is given as the reason even when it falls
    // within a leave. No result means the day is open.
    if (!hasShift(shift, today)) return '今日无排班，无需打卡'
    if (attendance.onLeave(staffId, today)) return '今日已请假，无需打卡'
  }

  // The flag is 2 on a day without a shift or on leave and 1 otherwise. It only informs the app:
  // both clocking operations check closedToday again for themselves.
  operation<PositionInput>('app.atten/index', {
    schema: positionSchema,
    handler: ({ user }) => {
      const moment = now()
      const today = localDate(moment)
      const shift = attendance.shift(user.id)
      const clock = attendance.record(user.id, today)
      return ok(
        {
          employee: {
            avatar: shift.avatar ?? DEFAULT_AVATAR,
            real_name: shift.real_name,
            position_name: shift.position_name,
            date: `${today} ${WEEKDAY_NAMES[moment.getDay()]}`,
          },
          atten: {
            s1_time: shift.shift_start,
            s_time: clock?.clock_in ?? '',
            e1_time: shift.shift_end,
            e_time: clock?.clock_out ?? '',
          },
        },
        '',
        // A later clock-out replaces an earlier one, so a day with both stays open for clocking.
        { flag: closedToday(user.id, shift, today) ? 2 : 1 },
      )
    },
  })

  // Checks run from the day to the person's record to the position, and the first that fails is
  // the answer. Nothing is stored until the position lies within the branch's radius.
  operation<PositionInput>('app.atten/getShangban', {
    schema: positionSchema,
    handler: ({ input, user }) => {
      const moment = now()
      const today = localDate(moment)
      const shift = attendance.shift(user.id)
      const closed = closedToday(user.id, shift, today)
      if (closed) return refuse(closed)
      if (attendance.record(user.id, today)?.clock_in) return refuse('今日已打卡，请勿重复打卡')
      // Both are texts here, so "0" counts as a position on the equator or the prime meridian, and
      // only a missing or empty one is refused.
      if (!input.lat || !input.long) return refuse('未获取到定位，无法打卡')
      const lat = Number(input.lat)
      const lng = Number(input.long)
      // COORDINATE limits the form but not the size, so a latitude of "95" or "1e3" gets as far as
      // this line.
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse('定位信息不正确')
      const distance = distanceMetres(lat, lng, shift.latitude, shift.longitude)
      // Standing exactly on the radius still counts as inside.
      if (distance > shift.clock_radius_m)
        return refuse(`不在考勤范围内（距${shift.branch_name}约${distanceText(distance)}）`)
      const time = localTime(moment)
      attendance.clockIn(user.id, today, time, lat, lng)
      return ok({ s_time: time }, '上班打卡成功')
    },
  })

  // Unlike clocking in, this asks for no position and may be repeated on the same day. A false
  // result from clockOut is answered as a missing clock-in.
  operation('app.atten/getXiaBan', {
    handler: ({ user }) => {
      const moment = now()
      const today = localDate(moment)
      const closed = closedToday(user.id, attendance.shift(user.id), today)
      if (closed) return refuse(closed)
      const time = localTime(moment)
      if (!attendance.clockOut(user.id, today, time)) return refuse('今日尚未上班打卡，请先上班打卡')
      return ok({ e_time: time }, '下班打卡成功')
    },
  })
}

function calendarRoutes({ operation }: Registry, { repos, now }: Deps) {
  const { attendance } = repos

  operation<{ keyword?: string }>('app.atten/getKaoqin', {
    schema: monthSchema,
    handler: ({ input, user }) => {
      const moment = now()
      const span = monthSpan(input.keyword, moment)
      if (!span) return refuse('月份格式不正确')
      const marks = attendance.days(user.id, span.from, span.to, moment)
      // The three filters are independent, so one day can count as worked, late and early at once.
      return ok({
        days: marks.filter((m) => m.worked).length,
        late: marks.filter((m) => m.late).length,
        early: marks.filter((m) => m.early).length,
      })
    },
  })

  // Uses the same span and marks as getKaoqin, but sends the result of each day instead of totals.
  operation<{ keyword?: string }>('app.atten/getYiChang', {
    schema: monthSchema,
    handler: ({ input, user }) => {
      const moment = now()
      const span = monthSpan(input.keyword, moment)
      if (!span) return refuse('月份格式不正确')
      const marks = attendance.days(user.id, span.from, span.to, moment)
      return ok(marks.map((m) => ({ day: m.day, atten_res: m.atten_res })))
    },
  })
}

/**
 * Both operations go through cardDay, so a day for which getCard proposes a time meets the same
 * date and shift rules when the request is filed.
 */
function cardRoutes({ operation }: Registry, { repos, now }: Deps) {
  const { attendance } = repos

  /** The date of a card replacement: a past or today's working day of the user; otherwise why not. */
  function cardDay(staffId: number, typed: string, today: string): CardDay {
    const day = calendarDate(typed)
    if (!day) return { refusal: '补卡日期不正确' }
    // Text order is date order only because calendarDate has padded the day: an unpadded
    // "2024-3-5" would sort after "2024-10-01".
    if (day > today) return { refusal: '不能为未来的日期补卡' }
    const shift = attendance.shift(staffId)
    if (!hasShift(shift, day)) return { refusal: '该日无排班，无需补卡' }
    return { day, shift }
  }

  operation<{ card_date: string }>('app.Atten/getCard', {
    schema: record({ card_date: cardDate }),
    handler: ({ input, user }) => {
      const chosen = cardDay(user.id, input.card_date, localDate(now()))
      if (chosen.refusal !== undefined) return refuse(chosen.refusal)
      const clockIn = attendance.record(user.id, chosen.day)?.clock_in
      // The clock-in is made up while it is missing or late, otherwise the clock-out.
      const missingIn = !clockIn || isLate(chosen.shift, clockIn)
      return ok({ card_time: missingIn ? chosen.shift.shift_start : chosen.shift.shift_end })
    },
  })

  operation<CardInput>('app.Atten/card', {
    schema: cardSchema,
    handler: ({ input, user }) => {
      const moment = now()
      const chosen = cardDay(user.id, input.card_date, localDate(moment))
      if (chosen.refusal !== undefined) return refuse(chosen.refusal)
      const { day, shift } = chosen
      // Only today needs this check, since cardDay has already refused later days. The times are
      // compared as texts, which works because hours and minutes are padded to two digits.
      if (day === localDate(moment) && input.card_time > localTime(moment))
        return refuse('补卡时间不能晚于当前时间')
      if (attendance.onLeave(user.id, day)) return refuse('该日已请假，无需补卡')
      // No await lies between this check and fileCard, so another request in this process cannot
      // slip in a second card for the day.
      if (attendance.hasOpenCard(user.id, day)) return refuse('该日已提交补卡申请，请勿重复提交')
      // The span is a single day, so the first mark is the one wanted.
      const [mark] = attendance.days(user.id, day, day, moment)
      // A day is in order when its result is normal, or when it has no result but was worked and
      // not late. Any other day goes on to the request.
      if (
        mark.atten_res === ATTEN_RES.normal ||
        (mark.atten_res === ATTEN_RES.none && mark.worked && !mark.late)
      )
        return refuse('该日考勤正常，无需补卡')
      // A time in the first half of the shift makes up the clock-in, one in the second half the clock-out.
      const middle = (minutesOf(shift.shift_start) + minutesOf(shift.shift_end)) / 2
      // For a shift from 09:00 to 18:00 the middle is (540 + 1080) / 2 = 810, or 13:30. A card for
      // 13:29 makes up the clock-in, one for 13:30 the clock-out.
      const which = minutesOf(input.card_time) < middle ? 'in' : 'out'
      const reason = input.reason.trim()
      attendance.fileCard(
        {
          staffId: user.id,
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
      )
      return ok({}, '提交成功')
    },
  })
}

export const attenRoutes: RouteFile = (registry, deps) => {
  clockRoutes(registry, deps)
  calendarRoutes(registry, deps)
  cardRoutes(registry, deps)
}
