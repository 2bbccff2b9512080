import type { Input } from '@/core/api'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import { stripOffset, type ReserveState } from './reserve-state'

/**
 * The lesson sheet: the month's days of the subject chosen, and the lessons and free slots of the day
 * and period chosen. A reply for a sheet no longer shown changes nothing.
 */
export function createLessonSheet(ctx: PageContext, state: ReserveState) {
  // only the newest reply of each kind counts: a tab tapped twice
  const newestMonth = latest()
  const newestDay = latest()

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

  return { loadMonth, changeKm, dataChange, change_time, openMonth, closeMonth, confirm }
}
