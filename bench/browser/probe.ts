export interface ProbeOptions {
  phonePlaceholder: string
  /** set the guide's flag first, as on every start after the first */
  launchFlag: boolean
  /** an element that appears once the page's own script has made the form live */
  liveSelector?: string
}

export interface ProbeMarks {
  shownAt: number
  liveAt?: number
  /** the last tap so far */
  tappedAt?: number
  /** the wall clock at navigation start, read in the page, so that the server's times compare with it */
  navigationStart: number
}

/**
 * Runs in the page before its own scripts (as a DevTools init script, which the page's content policy
 * does not govern). It watches every frame for the login form: shown once the phone field is laid out
 * and is what the eye meets at its centre, not hidden under a splash or behind another layer. The marks
 * go to the `benchMarks` binding and stay in `window.benchMarks`.
 */
export function probeLoginForm({ phonePlaceholder, launchFlag, liveSelector }: ProbeOptions) {
  if (launchFlag) localStorage.setItem('launchFlag', 'true')
  const page = window as unknown as { benchMarks?: ProbeMarks; reportMarks?: (marks: string) => void }
  const marks: Partial<ProbeMarks> = {}
  addEventListener('click', () => (marks.tappedAt = performance.now()), { capture: true })
  const shown = () => {
    const field = document.querySelector<HTMLInputElement>(`input[placeholder="${phonePlaceholder}"]`)
    if (!field) return false
    const box = field.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top === field || field.contains(top)
  }
  const watch = () => {
    if (liveSelector && marks.liveAt === undefined && document.querySelector(liveSelector))
      marks.liveAt = performance.now()
    if (marks.shownAt === undefined && shown()) {
      marks.shownAt = performance.now()
      marks.navigationStart = Date.now() - performance.now()
      page.benchMarks = marks as ProbeMarks
      page.reportMarks?.(JSON.stringify(marks))
    }
    if (marks.shownAt === undefined || (liveSelector && marks.liveAt === undefined))
      requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
}
