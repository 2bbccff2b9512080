import type { Feedback } from '../platform/feedback'
import { buildUrl } from './query'
import type { Shell } from './shell'

export const LEAVE_APP_TEXT = '确定要退出应用吗？'

/**
 * Lets the browser's back button and the Android back gesture pop the page stack. The history
 * holds two entries, a base and a top: every back lands on the base, the shell pops a screen and
 * the top is pushed again. On an exit screen back leaves the app after a confirmation.
 */
export function connectHistory(shell: Shell, feedback: Feedback, win: Window = window) {
  const state = (role: 'base' | 'top') => ({ tamrisk: role })
  const address = () => {
    const front = shell.front
    return front ? `#/${buildUrl(front.path, front.query)}` : '#/'
  }
  const restoreTop = () => win.history.pushState(state('top'), '', address())
  let leaving = false

  win.history.replaceState(state('base'), '', address())
  restoreTop()
  shell.onTransition(() => win.history.replaceState(state('top'), '', address()))

  win.addEventListener('popstate', () => {
    if (leaving) return
    if (shell.back()) return restoreTop()
    const leave = () => {
      leaving = true
      win.history.back()
    }
    if (!shell.front?.settings.isQuit) return leave()
    void feedback.modal({ content: LEAVE_APP_TEXT }).then((confirmed) => (confirmed ? leave() : restoreTop()))
  })
}
