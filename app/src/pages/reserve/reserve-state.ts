import { reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { looseEquals } from '@/core/loose'
import type { PageUrl } from '@/core/registry'

export const STATISTICS_PAGE = '/pages/reserveCount/reserveCount' satisfies PageUrl
export const PICKER_TITLE = '时间选择'
export const POLL_INTERVAL = 3000
export const COUNT_TICK = 1000
/** How far the day strip moves per day button, in px. */
export const DAY_STEP = 68

export const SUBJECT_TABS = ['科二', '科三'] as const
export const PERIOD_TABS = ['08:00-12:00 (上午)', '14:00-17:00 (下午)', '已教学'] as const

export const TEXTS = {
  scanToStart: '扫二维码开始练车',
  scanToSignIn: '扫二维码进行签到',
  timing: '练车计时中...',
  finished: '教学已完成',
  complete: '教学完成',
  popupTitle: '待练车学员信息',
  timeLeft: '剩余时间',
  student: '学员：',
  free: '空闲',
  spare: '空余',
  unit: '个',
  noDays: '本月暂无排班',
  noLessons: '暂无预约',
} as const

export type LessonDay = Reply<'getCoachMonthMyAbout'>['data']['cdate_list'][number]
export type Lesson = Reply<'getCoachMyAbout'>['data']['list'][number]
export type FreeSlot = Reply<'getCoachMyAbout'>['data']['wy_list'][number]
export type LessonDetail = Reply<'getWaterInfo'>['data']['detail']

export type LabelLook = 'success' | 'warning'

/** The state label of a booked lesson: taught, teaching, waiting, or none for a lesson ended unstarted. */
export function lessonLabel(
  lesson: Pick<Lesson, 'is_sign' | 'is_signout'>,
): { text: string; look: LabelLook } | null {
  const signed = looseEquals(lesson.is_sign, 1)
  const out = looseEquals(lesson.is_signout, 1)
  if (signed && out) return { text: '已教学', look: 'success' }
  if (signed) return { text: '教学中', look: 'warning' }
  if (!out) return { text: '待教学', look: 'warning' }
  return null
}

export const two = (n: number) => String(n).padStart(2, '0')

/** Seconds as the count-down shows them: hours, minutes and seconds, two digits each. */
export function countdownParts(seconds: number): [string, string, string] {
  const whole = Math.max(0, Math.floor(seconds))
  return [two(Math.floor(whole / 3600)), two(Math.floor((whole % 3600) / 60)), two(whole % 60)]
}

/** How far the day strip is moved to show the day at `index` next to the start. */
export const stripOffset = (index: number) => Math.max(0, DAY_STEP * (index - 1))

export type Footer = 'waiting' | 'finished' | 'counting'

/** What the coach's lesson sheet and its pop-up show, starting on today's month and day. */
export function reserveState(ctx: PageContext) {
  const today = new Date(ctx.timers.now())
  const year = String(today.getFullYear())
  const month = two(today.getMonth() + 1)
  return reactive({
    month: `${year}年${month}月`,
    month_date: `${year}-${month}`,
    current_date: `${year}-${month}-${two(today.getDate())}`,
    km_id: 2,
    current: 0,
    current_time: 0,
    dates: [] as LessonDay[],
    dataCurrent: 0,
    scrollLeft: 0,
    reserveList: [] as Lesson[],
    wy_list: [] as FreeSlot[],
    number: 0,
    student_info: {} as Partial<LessonDetail>,
    popup: false,
    affirm: true,
    finish: false,
    tipInfo: TEXTS.scanToStart as string,
    timestamp: '' as number | '',
    show: false,
    /** Seconds the count-down shows now. */
    remaining: 0,
  })
}

export type ReserveState = ReturnType<typeof reserveState>
