import dayjs from 'dayjs'
import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { createMoveOn } from '@/core/move-on'
import { isSuccess } from '@/core/request'

export const ATTENDANCE_PAGE = '/pages/attendance/attendance'

export const TEXTS = {
  date: '补卡日期',
  datePlaceholder: '请选择补卡日期',
  time: '补卡时间',
  timePlaceholder: '选择日期后显示',
  reason: '补卡理由',
  reasonPlaceholder: '请输入补卡理由',
  submit: '提交',
} as const

export interface CardForm {
  card_date: string
  card_time: string
  reason: string
}

/** The calendar's result as year-month-day. */
export function cardDateText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

export function createUpCardPage(ctx: PageContext) {
  const state = reactive({
    form: { card_date: '', card_time: '', reason: '' } as CardForm,
    calendarShown: false,
    /** Set once the server has taken the filing; the form then only waits to be replaced. */
    filed: false,
  })

  const moveOn = createMoveOn(ctx.timers)

  function openCalendar() {
    state.calendarShown = true
  }

  function closeCalendar() {
    state.calendarShown = false
  }

  async function chooseDate(date: Date) {
    state.calendarShown = false
    const card_date = cardDateText(date)
    state.form.card_date = card_date
    const reply = await ctx.api.getCard<{ card_time?: string | number }>({ card_date })
    // only the answer for the date now chosen may fill the time
    if (!isSuccess(reply) || card_date !== state.form.card_date) return
    const time = reply.data?.card_time
    state.form.card_time = time === undefined || time === null ? '' : String(time)
  }

  function editReason(value: string) {
    state.form.reason = value
  }

  /** Nothing is checked here: the server judges the filing, empty fields included. */
  async function submit() {
    if (state.filed) return
    const reply = await ctx.api.card({ ...state.form })
    if (!isSuccess(reply)) return
    state.filed = true
    if (typeof reply.info === 'string' && reply.info) ctx.feedback.toast(reply.info)
    moveOn.schedule(() => ctx.nav.redirectTo(ATTENDANCE_PAGE))
  }

  /** A user who goes back before the replacement stays where they went. */
  function onUnload() {
    moveOn.cancel()
  }

  return { state, openCalendar, closeCalendar, chooseDate, editReason, submit, onUnload }
}

export type UpCardPage = ReturnType<typeof createUpCardPage>
