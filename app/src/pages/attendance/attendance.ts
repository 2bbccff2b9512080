/*
 * Holds the state of the attendance page: a month calendar with day results, and a summary whose
 * month is chosen separately. Opening or stepping first builds a plain grid from the shown month,
 * then requests that month's results, which replace the plain numbers when they arrive. The picker
 * changes the summary month and reloads the figures without touching the calendar. Cells, notes
 * and figures are computed from the shared state, so they follow each of these changes.
 */
import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import type { PageUrl } from '@/core/registry'
import {
  buildMonthGrid,
  DAY_MARKS,
  dayText,
  flagsOf,
  markOf,
  monthOf,
  monthTitle,
  stepMonth,
  WEEK_DAY_ZH,
  type DayEntry,
  type YearMonth,
} from './calendar'

export const UP_CARD_PAGE = '/pages/upCard/upCard' satisfies PageUrl
export const PICKER_TITLE = '时间选择'

export const TEXTS = {
  title: '考勤统计',
  days: '总上班数(天)',
  late: '迟到(次)',
  early: '早退(次)',
  flagged: '打卡提示',
} as const

/** The month summary of `getKaoqin`; empty until one has arrived. */
export type MonthSummary = Partial<Reply<'getKaoqin'>['data']>

/**
 * Zero is a real figure and shows as "0"; a value that has not arrived shows as "--".
 */
const shown = (value: number | undefined) => (value === undefined || value === null ? '--' : String(value))

export function createAttendancePage(ctx: PageContext) {
  // Read once, so that the opening month, the summary month and the first highlight come from the
  // same moment.
  const today = new Date(ctx.timers.now())
  const start = monthOf(today)
  const state = reactive({
    year: start.year,
    month: start.month,
    showTitle: '',
    days: 0,
    weekday: 0,
    daysArr: [] as DayEntry[],
    activeDate: dayText(start, today.getDate()),
    monthCount: monthTitle(start),
    info: {} as MonthSummary,
    weekDayZh: [...WEEK_DAY_ZH] as string[],
    pickerShown: false,
  })

  const shownMonth = (): YearMonth => ({ year: state.year, month: state.month })

  const leadingCells = computed(() => state.weekday)
  const cells = computed(() =>
    state.daysArr.map((entry, i) => {
      // The day number comes from the position, so the results must list the month in order from
      // the 1st: index 4 is the 5th.
      const day = i + 1
      // The compared text includes year and month, so a highlight on 2024-5-20 does not light up
      // 20 June.
      const active = state.activeDate === dayText(shownMonth(), day)
      // the filled red circle of the highlighted day leaves no room for its dot
      return { day, active, mark: active ? null : markOf(entry), flagged: flagsOf(entry).length > 0 }
    }),
  )
  /** The notes on the highlighted day's clocks, while its month is shown. */
  const activeFlags = computed(() => {
    const index = state.daysArr.findIndex((_, i) => state.activeDate === dayText(shownMonth(), i + 1))
    if (index < 0) return null
    const flags = flagsOf(state.daysArr[index])
    return flags.length ? { title: `${state.activeDate} ${TEXTS.flagged}`, flags } : null
  })
  const figures = computed(() => [
    { value: shown(state.info.days), caption: TEXTS.days },
    { value: shown(state.info.late), caption: TEXTS.late },
    { value: shown(state.info.early), caption: TEXTS.early },
  ])
  /** The picker opens on the summary's month, as year and two-digit month texts. */
  const pickerValue = computed(() => {
    const [year, month] = state.monthCount.split('-')
    // "2024-5" gives ["2024", "05"]; a picked "2023-03" already has two digits and stays as it is.
    return [year ?? String(start.year), String(month ?? start.month).padStart(2, '0')]
  })

  function buildGrid() {
    const grid = buildMonthGrid(shownMonth())
    state.days = grid.days
    state.weekday = grid.weekday
    state.showTitle = grid.showTitle
    // Plain day numbers hold the places until the results arrive, and remain if the request fails.
    state.daysArr = grid.daysArr
  }

  // a late answer for a month the user has already moved away from must not show for this one
  const newestSummary = latest()
  // Kept apart from the summary's, so that a new request of one kind does not make a pending one
  // of the other kind stale.
  const newestDays = latest()

  async function loadSummary(keyword?: string) {
    const outcome = await newestSummary(ctx.api.getKaoqin(keyword === undefined ? {} : { keyword }))
    // A failed or refused request keeps the figures already shown.
    if (outcome.kind === 'ok') state.info = outcome.reply.data
  }

  async function loadDays() {
    // The keyword is the title that buildGrid has just written, so the grid must be built before
    // this runs.
    const outcome = await newestDays(ctx.api.getYiChang({ keyword: state.showTitle }))
    if (outcome.kind === 'ok') state.daysArr = outcome.reply.data
  }

  function onLoad() {
    buildGrid()
    void loadSummary()
    void loadDays()
  }

  function step(by: 1 | -1) {
    const next = stepMonth(shownMonth(), by)
    state.year = next.year
    state.month = next.month
    // Replaces the old month's entries at once; otherwise its marks would stand under the new
    // title until the answer came.
    buildGrid()
    void loadDays()
  }

  function tapDay(day: number) {
    state.activeDate = dayText(shownMonth(), day)
  }

  function openPicker() {
    state.pickerShown = true
  }

  function closePicker() {
    state.pickerShown = false
  }

  /** Moves the summary only; the calendar stays on its month. */
  function confirmMonth(year: string, month: string) {
    state.pickerShown = false
    state.monthCount = `${year}-${month}`
    void loadSummary(state.monthCount)
  }

  function onNavigationBarButtonTap() {
    ctx.nav.navigateTo(UP_CARD_PAGE)
  }

  return {
    state,
    leadingCells,
    cells,
    activeFlags,
    figures,
    pickerValue,
    legend: DAY_MARKS,
    flagLegend: TEXTS.flagged,
    onLoad,
    previousMonth: () => step(-1),
    nextMonth: () => step(1),
    tapDay,
    openPicker,
    closePicker,
    confirmMonth,
    onNavigationBarButtonTap,
  }
}

export type AttendancePage = ReturnType<typeof createAttendancePage>
