import dayjs from 'dayjs'
import { reactive } from 'vue'
import type { Input } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { latest } from '@/core/lists/latest'
import type { PageUrl } from '@/core/registry'

export const ATTENDANCE_PAGE = '/pages/attendance/attendance' satisfies PageUrl

export const TEXTS = {
  date: '补卡日期',
  datePlaceholder: '请选择补卡日期',
  time: '补卡时间',
  timePlaceholder: '选择日期后显示',
  reason: '补卡理由',
  reasonPlaceholder: '请输入补卡理由',
  submit: '提交',
} as const

export type CardForm = Input<'card'>

/** The calendar's result as year-month-day. */
export function cardDateText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

export function createUpCardPage(ctx: PageContext) {
  // nothing is checked here: the server judges the filing, empty fields included
  const form = createForm<CardForm>({
    values: { card_date: '', card_time: '', reason: '' },
    show: 'toast',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })
  // only the answer for the date now chosen may fill the time
  const newestTime = latest()

  const state = reactive({
    form: form.values,
    calendarShown: false,
  })

  function openCalendar() {
    state.calendarShown = true
  }

  function closeCalendar() {
    state.calendarShown = false
  }

  async function chooseDate(date: Date) {
    state.calendarShown = false
    const card_date = cardDateText(date)
    form.edit('card_date', card_date)
    const outcome = await newestTime(ctx.api.getCard({ card_date }))
    if (outcome.kind === 'ok') form.edit('card_time', outcome.reply.data.card_time)
  }

  function editReason(value: string) {
    form.edit('reason', value)
  }

  async function submit() {
    const outcome = await form.file(() => ctx.api.card({ ...form.values }))
    if (outcome.kind !== 'ok') return
    form.finish(() => ctx.nav.redirectTo(ATTENDANCE_PAGE), outcome.reply.info)
  }

  /** A user who goes back before the replacement stays where they went. */
  function onUnload() {
    form.dispose()
  }

  return { state, openCalendar, closeCalendar, chooseDate, editReason, submit, onUnload }
}

export type UpCardPage = ReturnType<typeof createUpCardPage>
