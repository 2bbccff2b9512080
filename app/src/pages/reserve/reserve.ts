/*
 * Assembles one reservation screen around a single state object: the lesson sheet and the practice
 * popup are both handed that state, and the computed values here turn it into what the template
 * shows. Loading starts in `onLoad`, and leaving the screen runs the popup's `close`.
 */
import { computed } from 'vue'
import type { PageContext } from '@/core/context'
import { createLessonSheet } from './lesson-sheet'
import { createPracticePopup } from './practice-popup'
import { countdownParts, lessonLabel, reserveState, STATISTICS_PAGE, type Footer } from './reserve-state'

export * from './reserve-state'

export function createReservePage(ctx: PageContext) {
  const state = reserveState(ctx)
  // the month opened on: today's
  const [year, month] = state.month_date.split('-') as [string, string]
  // A text that is not a number becomes NaN, which is not above zero, so it gives false just as
  // "0" does.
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
  // `finish` is looked at only once `affirm` is set, so an unaffirmed state reads as counting even
  // with `finish` true.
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
    // A month text of "2026-3" gives ["2026", "03"]; a part that is absent falls back to the one
    // read once, when the page was created.
    const [y, m] = state.month_date.split('-')
    return [y ?? year, (m ?? month).padStart(2, '0')]
  })

  const sheet = createLessonSheet(ctx, state)
  const popup = createPracticePopup(ctx, state)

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
    onLoad: () => void sheet.loadMonth(),
    onUnload: popup.close,
    onNavigationBarButtonTap,
    changeKm: sheet.changeKm,
    dataChange: sheet.dataChange,
    change_time: sheet.change_time,
    openMonth: sheet.openMonth,
    closeMonth: sheet.closeMonth,
    confirm: sheet.confirm,
    showDetail: popup.showDetail,
    maskClick: popup.maskClick,
    end: popup.end,
  }
}

export type ReservePage = ReturnType<typeof createReservePage>
