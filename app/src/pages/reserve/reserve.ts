import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import { looseEquals } from '@/core/loose'
import { label, readReply, recordOf } from '@/core/reply-shape'
import type { TimerId } from '@/core/platform/timers'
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

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds as the count-down shows them: hours, minutes and seconds, two digits each. */
export function countdownParts(seconds: number): [string, string, string] {
  const whole = Math.max(0, Math.floor(seconds))
  return [two(Math.floor(whole / 3600)), two(Math.floor((whole % 3600) / 60)), two(whole % 60)]
}

const stripOffset = (index: number) => Math.max(0, DAY_STEP * (index - 1))

export type Footer = 'waiting' | 'finished' | 'counting'

export function createReservePage(ctx: PageContext) {
  const today = new Date(ctx.timers.now())
  const year = String(today.getFullYear())
  const month = two(today.getMonth() + 1)
  const state = reactive({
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

  const showSpare = computed(() => Number(state.number) > 0)
  const isEmpty = computed(() => state.reserveList.length === 0 && state.wy_list.length === 0)
  const lessons = computed(() =>
    state.reserveList.map((lesson) => ({
      lesson,
      key: lesson.id,
      name: lesson.stu_name,
      group: lesson.g_name,
      time: lesson.time_str,
      label: lessonLabel(lesson),
    })),
  )
  const footer = computed((): Footer => {
    if (!state.affirm) return 'counting'
    return state.finish ? 'finished' : 'waiting'
  })
  const countdown = computed(() => countdownParts(state.remaining))
  const detailRows = computed(() => {
    const info = state.student_info
    return [
      ['学员姓名', info.stu_name],
      ['性别', info.gender],
      ['报考班别', info.grade_name],
      ['科目', info.km_name],
      ['培训日期', info.cdate],
      ['练车时间', `${info.stime ?? ''}-${info.etime ?? ''}`],
      ['联系方式', info.tel],
    ].map(([label, value]) => ({ label, value: value ?? '' }))
  })
  /** The month picker opens on the month shown, as year and two-digit month texts. */
  const pickerValue = computed(() => {
    const [y, m] = state.month_date.split('-')
    return [y ?? year, (m ?? month).padStart(2, '0')]
  })

  // only the newest reply of each kind counts: a tab tapped twice, a lesson tapped twice
  const newestMonth = latest()
  const newestDay = latest()
  const newestDetail = latest()

  let open = true
  let monthLoaded = false

  function emptyLists() {
    state.reserveList = []
    state.wy_list = []
  }

  async function loadDay() {
    const sent: Input<'getCoachMyAbout'> = {
      month: state.month_date,
      km_id: state.km_id,
      cdate: state.current_date,
      current_time: state.current_time,
    }
    const outcome = await newestDay(ctx.api.getCoachMyAbout(sent))
    if (outcome.kind !== 'ok') return
    // a month picked or a subject changed since the call: the answer is for a sheet no longer shown
    const stillShown =
      sent.month === state.month_date &&
      sent.km_id === state.km_id &&
      sent.cdate === state.current_date &&
      sent.current_time === state.current_time
    if (!stillShown) return
    const { list, wy_list, wy_count } = outcome.reply.data
    state.reserveList = list
    state.wy_list = wy_list
    state.number = wy_count
  }

  async function loadMonth() {
    const sent: Input<'getCoachMonthMyAbout'> = {
      month: state.month_date,
      km_id: state.km_id,
      ...(monthLoaded ? { cdate: state.current_date } : {}),
    }
    monthLoaded = true
    const outcome = await newestMonth(ctx.api.getCoachMonthMyAbout(sent))
    if (outcome.kind !== 'ok') return
    const { cdate_list, current, current_date } = outcome.reply.data
    state.dates = cdate_list
    state.dataCurrent = current
    state.current_date = current_date
    emptyLists()
    state.number = 0
    if (state.dates.length) void loadDay()
    state.scrollLeft = stripOffset(current)
  }

  function onLoad() {
    void loadMonth()
  }

  function changeKm(index: number) {
    state.current_time = 0
    emptyLists()
    state.current = index
    state.km_id = index === 1 ? 3 : 2
    void loadMonth()
  }

  function dataChange(index: number, params: string) {
    emptyLists()
    state.current_time = 0
    state.dataCurrent = index
    state.current_date = params
    state.scrollLeft = stripOffset(index)
    void loadDay()
  }

  function change_time(index: number) {
    emptyLists()
    state.current_time = index
    void loadDay()
  }

  function openMonth() {
    state.show = true
  }

  function closeMonth() {
    state.show = false
  }

  /** The period stays; the day selected so far goes with the reload, for the server to keep if it can. */
  function confirm(pickedYear: string, pickedMonth: string) {
    state.show = false
    state.month = `${pickedYear}年${pickedMonth}月`
    state.month_date = `${pickedYear}-${pickedMonth}`
    void loadMonth()
  }

  // The poll and the count-down belong to the open pop-up: each exists at most once, and an answer
  // to a poll that has been stopped changes nothing.
  let poll: { timer: TimerId } | null = null
  let countdownTimer: TimerId | null = null
  /** The opening of the pop-up now shown, if one is: what a late answer checks it still belongs to. */
  let opening: object | null = null

  function stopPoll() {
    if (poll) ctx.timers.clearInterval(poll.timer)
    poll = null
  }

  function stopCountdown() {
    if (countdownTimer !== null) ctx.timers.clearInterval(countdownTimer)
    countdownTimer = null
  }

  /**
   * The code the pop-up opened with signed the practice in and is worth nothing more: the lesson's
   * detail holds the code that signs it out, which replaces the image while the pop-up stays open.
   */
  async function refreshCode(infoId: number, shown: object) {
    const outcome = await ctx.api.getWaterInfo({ info_id: infoId })
    if (outcome.kind !== 'ok' || opening !== shown) return
    const qr = readReply(
      'getWaterInfo',
      outcome.reply.data,
      recordOf({ detail: recordOf({ qr_url: label }) }),
    )
    if (qr) state.student_info.qr_url = qr.detail.qr_url
  }

  async function check(infoId: number, mine: NonNullable<typeof poll>) {
    const outcome = await ctx.api.doCheckWaterInfo({ info_id: infoId })
    if (outcome.kind !== 'ok' || poll !== mine) return
    const { code, time } = outcome.reply.data
    if (looseEquals(code, 1)) {
      state.tipInfo = TEXTS.finished
      state.finish = true
      stopPoll()
    } else if (looseEquals(code, 2)) {
      state.affirm = false
      state.timestamp = time
      stopPoll()
      startCountdown(Number(time))
      if (!looseEquals(state.student_info.is_sign, 1) && opening) void refreshCode(infoId, opening)
    }
  }

  function startPoll(infoId: number) {
    stopPoll()
    const mine = { timer: 0 }
    mine.timer = ctx.timers.setInterval(() => void check(infoId, mine), POLL_INTERVAL)
    poll = mine
  }

  /** Counts down exactly the seconds the server gave, against the clock so that late ticks do not drift. */
  function startCountdown(seconds: number) {
    stopCountdown()
    const endsAt = ctx.timers.now() + seconds * 1000
    state.remaining = Math.max(0, seconds)
    if (state.remaining === 0) return end()
    countdownTimer = ctx.timers.setInterval(() => {
      state.remaining = Math.max(0, Math.ceil((endsAt - ctx.timers.now()) / 1000))
      if (state.remaining === 0) end()
    }, COUNT_TICK)
  }

  async function showDetail(lesson: Pick<Lesson, 'id'>) {
    const outcome = await newestDetail(ctx.api.getWaterInfo({ info_id: lesson.id }))
    if (outcome.kind !== 'ok' || !open) return
    const { detail } = outcome.reply.data
    state.student_info = detail
    if (looseEquals(detail.is_signout, 1)) {
      state.tipInfo = TEXTS.finished
      state.finish = true
    } else if (looseEquals(detail.is_sign, 1)) {
      state.tipInfo = TEXTS.timing
    }
    state.popup = true
    opening = {}
    startPoll(lesson.id)
  }

  /** The count-down reached zero: the server is not told, it ends the practice by its own clock. */
  function end() {
    stopCountdown()
    state.finish = true
    state.affirm = true
    state.tipInfo = TEXTS.finished
    ctx.feedback.toast(TEXTS.complete, { icon: 'success' })
  }

  function maskClick() {
    opening = null
    state.popup = false
    state.affirm = true
    state.finish = false
    state.tipInfo = TEXTS.scanToSignIn
    stopPoll()
    stopCountdown()
  }

  function onUnload() {
    open = false
    opening = null
    stopPoll()
    stopCountdown()
  }

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo(STATISTICS_PAGE)
  }

  return {
    state,
    showSpare,
    isEmpty,
    lessons,
    footer,
    countdown,
    detailRows,
    pickerValue,
    onLoad,
    onUnload,
    onNavigationBarButtonTap,
    changeKm,
    dataChange,
    change_time,
    openMonth,
    closeMonth,
    confirm,
    showDetail,
    maskClick,
    end,
  }
}

export type ReservePage = ReturnType<typeof createReservePage>
