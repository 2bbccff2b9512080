import type { RequestOf } from '../../../contract/index.ts'
import type { lessons } from '../../../contract/lessons.ts'
import { PRACTICE_CODE } from '../../../contract/lessons.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import {
  calendarDate,
  localDate,
  localMoment,
  localTime,
  monthSpan,
  unixSeconds,
  weekdayOf,
} from '../time.ts'
import { newPracticeCode, PRACTICE_CODE_PATTERN } from './codes.ts'
import { practisedMinutes } from '../practised.ts'
import type { LessonRow, LessonsRepo, PracticeRow, SlotRow } from './repo.ts'

type MonthInput = RequestOf<typeof lessons.getCoachMonthMyAbout>
type DayInput = RequestOf<typeof lessons.getCoachMyAbout>

export const NO_LESSON = '预约不存在'
const WRONG_MONTH = '月份不正确'
const WRONG_DAY = '日期不正确'

/** The period tab that lists the day's lessons already taught, whatever their period. */
const TAUGHT = 2

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const SUBJECT_NAMES: Record<number, string> = { 2: '科目二', 3: '科目三' }

export type Practice =
  | { phase: 'waiting' }
  | { phase: 'running'; secondsLeft: number }
  /** Signed out, or its planned time is up. */
  | { phase: 'finished' }

/** Where a lesson's practice stands at a moment: it ends at its sign-out or when its planned time is up. */
export function practiceOf(row: PracticeRow, now: Date): Practice {
  if (row.started_at === null) return { phase: 'waiting' }
  if (row.ended_at !== null) return { phase: 'finished' }
  const left = row.started_at + (row.planned_minutes ?? 0) * 60 - unixSeconds(now)
  return left > 0 ? { phase: 'running', secondsLeft: left } : { phase: 'finished' }
}

const flags = (practice: Practice) => ({
  is_sign: practice.phase === 'waiting' ? 0 : 1,
  is_signout: practice.phase === 'finished' ? 1 : 0,
})

const minutesOf = (time: string) => {
  const [hours, minutes] = time.split(':').map(Number)
  return hours * 60 + minutes
}

/** The length of a slot from its clock times ("08:00", "09:00"). */
export const slotMinutes = (start: string, end: string) => minutesOf(end) - minutesOf(start)

const timeText = (slot: { start_time: string; end_time: string }) => `${slot.start_time}-${slot.end_time}`

/** A lesson's QR code signs it in from this long before its slot begins until the slot ends. */
export const SIGN_IN_EARLY_MINUTES = 30

/** A lesson's day and slot, as the page after a scan names them. */
export interface Slot {
  day: string
  start: string
  end: string
}

/** What the QR code's address does when it is opened. */
export type Scan =
  | { kind: 'unknown' }
  | { kind: 'signedIn'; minutes: number }
  | { kind: 'signedOut'; minutes: number }
  /** The practice had ended already: nothing changes. */
  | { kind: 'over' }
  /** Too early to sign in, on an earlier day or before the slot's margin: nothing changes. */
  | { kind: 'notYet'; slot: Slot; opens: string }
  /** Its slot is over without a sign-in: nothing changes. */
  | { kind: 'past'; slot: Slot }

const UNKNOWN: Scan = { kind: 'unknown' }

export function lessonsRules(repo: LessonsRepo, nextCode: () => string = newPracticeCode) {
  /**
   * The days of a month on which the coach has slots of the subject. The day to select is the one
   * selected before when the month has it, else today when it has that, else its first.
   */
  function month(coachId: number, input: MonthInput, now: Date) {
    const span = monthSpan(input.month, now)
    if (!span) return refusal(WRONG_MONTH)
    const today = localDate(now)
    const days = repo.lessonDays(coachId, input.km_id, span.from, span.to)
    const before = input.cdate === undefined ? undefined : calendarDate(input.cdate)
    const kept = [before, today]
      .map((day) => (day === undefined ? -1 : days.indexOf(day)))
      .find((i) => i >= 0)
    const current = kept ?? 0
    return success({
      cdate_list: days.map((day) => ({
        day: day === today ? '今天' : WEEKDAYS[weekdayOf(day)],
        date: day.slice(8),
        params: day,
      })),
      current,
      // a month without lesson days keeps the day selected, so that the next reload still has one
      current_date: days[current] ?? before ?? today,
    })
  }

  const booked = (slot: SlotRow, now: Date) => ({
    id: slot.lesson_id!,
    stu_name: slot.student_name ?? '',
    g_name: slot.class_name ?? '',
    ...flags(practiceOf(slot, now)),
    time_str: timeText(slot),
  })

  /**
   * The coach's lessons of a subject on a day, in a period (with its free slots, counting those still
   * to come as open), or all the day's lessons already taught.
   */
  function day(coachId: number, input: DayInput, now: Date) {
    const day = calendarDate(input.cdate)
    if (!day) return refusal(WRONG_DAY)
    const slots = repo.slots(coachId, input.km_id, day)
    if (input.current_time === TAUGHT) {
      const taught = slots.filter((s) => s.lesson_id !== null && practiceOf(s, now).phase === 'finished')
      return success({ list: taught.map((s) => booked(s, now)), wy_list: [], wy_count: 0 })
    }
    const ofPeriod = slots.filter((s) => s.period === input.current_time)
    const free = ofPeriod.filter((s) => s.lesson_id === null)
    return success({
      list: ofPeriod.filter((s) => s.lesson_id !== null).map((s) => booked(s, now)),
      wy_list: free.map((s) => ({ time_str: timeText(s) })),
      wy_count: free.filter((s) => localMoment(day, s.start_time) > now).length,
    })
  }

  /** One of the coach's own lessons, with the code its QR code is to carry now. */
  function lesson(coachId: number, lessonId: number, now: Date): Outcome<{ detail: Detail; code: string }> {
    const row = repo.lessonOf(lessonId, coachId)
    if (!row) return refusal(NO_LESSON)
    return success({ detail: detailOf(row, now), code: row.qr_token })
  }

  /** Where the practice of one of the coach's lessons stands, for the pop-up's poll. */
  function check(coachId: number, lessonId: number, now: Date): Outcome<{ code: number; time: number }> {
    const row = repo.lessonOf(lessonId, coachId)
    if (!row) return refusal(NO_LESSON)
    const practice = practiceOf(row, now)
    if (practice.phase === 'running')
      return success({ code: PRACTICE_CODE.running, time: practice.secondsLeft })
    const code = practice.phase === 'finished' ? PRACTICE_CODE.finished : PRACTICE_CODE.waiting
    return success({ code, time: 0 })
  }

  /**
   * A QR code's address opened: a waiting practice is signed in (on the lesson's day, within its slot or
   * the margin before it), a running one signed out. Either way the
   * lesson gets a new code, so that the one used is worth nothing more. A code that no lesson holds (used,
   * made up, malformed) changes nothing.
   */
  function scan(code: string, now: Date): Scan {
    if (!PRACTICE_CODE_PATTERN.test(code)) return UNKNOWN
    return repo.atomically((): Scan => {
      const row = repo.byCode(code)
      if (!row) return UNKNOWN
      const practice = practiceOf(row, now)
      if (practice.phase === 'finished') return { kind: 'over' }
      if (practice.phase === 'waiting') {
        const outside = outsideSlot(row, now)
        if (outside) return outside
      }
      if (!repo.renewCode(row.id, code, nextCode())) return UNKNOWN
      const at = unixSeconds(now)
      if (practice.phase === 'waiting') {
        const minutes = slotMinutes(row.start_time, row.end_time)
        repo.start(row.id, at, minutes)
        return { kind: 'signedIn', minutes }
      }
      repo.finish(row.id, at)
      return { kind: 'signedOut', minutes: practisedMinutes(row.started_at!, at) }
    })
  }

  /**
   * Puts the end of every practice whose time ran out without a sign-out on the record, at its planned
   * end, so that what reads the records alone (the teaching figures) counts it as taught.
   */
  const closeOverdue = (now: Date): number => repo.closeOverdue(unixSeconds(now))

  return { month, day, lesson, check, scan, closeOverdue }
}

/** Why a lesson cannot be signed in at a moment, if so: a code shown early or kept must not start it. */
function outsideSlot(row: LessonRow, now: Date): Scan | undefined {
  const slot = { day: row.day, start: row.start_time, end: row.end_time }
  const opens = new Date(localMoment(row.day, row.start_time).getTime() - SIGN_IN_EARLY_MINUTES * 60_000)
  if (localDate(now) < row.day || now < opens)
    // from midnight on a slot whose margin reaches back into the day before
    return {
      kind: 'notYet',
      slot,
      opens: localDate(opens) < row.day ? '00:00' : localTime(opens).slice(0, 5),
    }
  if (now >= localMoment(row.day, row.end_time)) return { kind: 'past', slot }
}

function detailOf(row: LessonRow, now: Date) {
  return {
    stu_name: row.student_name,
    gender: row.gender,
    grade_name: row.class_name,
    km_name: SUBJECT_NAMES[row.subject] ?? '',
    cdate: row.day,
    stime: row.start_time,
    etime: row.end_time,
    tel: row.phone,
    ...flags(practiceOf(row, now)),
  }
}

type Detail = ReturnType<typeof detailOf>
