import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { createClient } from './api.ts'
import { createSession } from './session.ts'

/** The one session and client of the back office in the browser. */
export const session = createSession(window.sessionStorage)

let onSessionOver = () => {}
/** What to do once the session is over: the router sends the administrator back to sign-in. */
export const whenSessionOver = (then: () => void) => {
  onSessionOver = then
}

export const api = createClient({
  fetch: (...args) => fetch(...args),
  token: session.token,
  notify: (text) => ElMessage({ type: 'error', message: text, grouping: true }),
  sessionOver: () => {
    session.forget()
    onSessionOver()
  },
})

/** A short word that something was done. */
export const saved = (text = '已保存') => ElMessage({ type: 'success', message: text, grouping: true })
