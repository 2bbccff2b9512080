/*
 * Builds the screen for filing a make-up attendance card on top of the shared form screen.
 * Choosing a date starts a lookup of that day's card time, and its reply fills the time field; the
 * reason is typed in. A successful filing leads to the attendance page. The form screen owns the
 * values, which the page's state exposes beside its own flag for the calendar.
 */
import dayjs from 'dayjs'
import { reactive } from 'vue'
import type { Input } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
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
  // Read in the device's local time: 5 November 2020 gives '2020-11-05'.
  return dayjs(date).format('YYYY-MM-DD')
}

export function createUpCardPage(ctx: PageContext) {
  // nothing is checked here: the server judges the filing, empty fields included
  const screen = createFormScreen(ctx, {
    values: { card_date: '', card_time: '', reason: '' } satisfies CardForm,
    show: 'toast',
    send: (values) => ctx.api.card({ ...values }),
    filed: (reply, finish) => finish(() => ctx.nav.redirectTo(ATTENDANCE_PAGE), reply.info),
  })
  const { form } = screen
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
    // Stored before the lookup is awaited, so the chosen date shows at once and stays even when no
    // time comes back.
    form.edit('card_date', card_date)
    const outcome = await newestTime(ctx.api.getCard({ card_date }))
    if (outcome.kind === 'ok') form.edit('card_time', outcome.reply.data.card_time)
  }

  return {
    ...screen,
    state,
    openCalendar,
    closeCalendar,
    chooseDate,
    editReason: (value: string) => form.edit('reason', value),
  }
}

export type UpCardPage = ReturnType<typeof createUpCardPage>
