import type { Period } from '../../../contract/teaching.ts'
import { dateText, datesBetween, localDate, shiftDate, wallClock, weekdayOf } from '../time.ts'
import { practisedMinutes } from '../practised.ts'
import type { LessonRow, TeachingRepo } from './repo.ts'

/** A day's booked lessons, in minutes of their slots, and the minutes practised in them. */
export interface LessonDay {
  day: string
  booked: number
  trained: number
}

/** The lessons day by day: what was booked, and what was practised of it. */
export function lessonDays(lessons: readonly LessonRow[]): LessonDay[] {
  const days = new Map<string, LessonDay>()
  for (const l of lessons) {
    const day = days.get(l.day) ?? { day: l.day, booked: 0, trained: 0 }
    day.booked += l.slot_minutes
    // a practice counts once it has ended, which it does by its planned time at the latest
    if (l.started_at !== null && l.ended_at !== null)
      day.trained += practisedMinutes(l.started_at, l.ended_at)
    days.set(l.day, day)
  }
  return [...days.values()]
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The dates a period covers, its labels, and the label each of its dates counts towards. */
export interface PeriodSpan {
  from: string
  to: string
  labels: string[]
  labelOf(day: string): number
}

/** The current week (Monday to Sunday), month or year around `now`. */
export function periodSpan(period: Period, now: Date): PeriodSpan {
  const { year, month } = wallClock(now)
  if (period === 'year')
    return {
      from: `${year}-01-01`,
      to: `${year}-12-31`,
      labels: Array.from({ length: 12 }, (_, i) => `${i + 1}月`),
      labelOf: (day) => Number(day.slice(5, 7)) - 1,
    }
  const today = localDate(now)
  const first = period === 'week' ? shiftDate(today, -((weekdayOf(today) + 6) % 7)) : dateText(year, month, 1)
  const last = period === 'week' ? shiftDate(first, 6) : dateText(year, month + 1, 0)
  const dates = datesBetween(first, last)
  return {
    from: dates[0]!,
    to: dates.at(-1)!,
    labels: period === 'week' ? WEEKDAYS : dates.map((d) => `${Number(d.slice(8))}日`),
    labelOf: (day) => dates.indexOf(day),
  }
}

/** Minutes as hours, to one decimal. */
const hours = (minutes: number) => Math.round(minutes / 6) / 10
const tenths = (value: number) => Math.round(value * 10) / 10

/** The figures of a period from the days with lessons in it. */
export function statistics(span: PeriodSpan, days: LessonDay[]) {
  const booked = span.labels.map(() => 0)
  const trained = span.labels.map(() => 0)
  for (const day of days) {
    booked[span.labelOf(day.day)] += day.booked
    trained[span.labelOf(day.day)] += day.trained
  }
  const yAxis = booked.map(hours)
  // totals are sums of what each label rounds to, so that the figures and the chart never disagree
  const total = (values: number[]) => tenths(values.reduce((sum, h) => sum + h, 0))
  const all_y = total(yAxis)
  const y_px = total(trained.map(hours))
  const w_px = tenths(all_y - y_px)
  const trainedShare = all_y > 0 ? Math.round((y_px / all_y) * 100) : 0
  return {
    statice: { all_y, y_px, w_px },
    stice_percent: {
      all_y_percent: all_y > 0 ? 100 : 0,
      y_px_percent: trainedShare,
      w_px_percent: all_y > 0 ? 100 - trainedShare : 0,
    },
    xAxis: span.labels,
    yAxis,
  }
}

export function teachingRules(repo: TeachingRepo) {
  /**
   * A coach's own figures for one subject and period. Whoever has no lessons of their own (a member of
   * staff who is not a coach) gets the period's labels with zeros.
   */
  function figures(coachId: number, subject: number, period: Period, now: Date) {
    const span = periodSpan(period, now)
    return statistics(span, lessonDays(repo.lessons(coachId, subject, span.from, span.to)))
  }

  return { figures }
}
