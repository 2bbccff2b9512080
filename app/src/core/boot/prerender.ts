import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../App.vue'
import { createFakeContext } from '../fake-context'
import { ENTRY_PAGE, LOGIN_PAGE } from '../registry'
import { createShell } from '../shell/shell'

/**
 * The login screen as the app shows it after a start, rendered to HTML when the app is built, so that
 * the page can show it before any script has arrived. The entry screen comes first, as at a real start,
 * so that the screen's element ids are the ones the live app gives it.
 */
export function renderLoginScreen(): Promise<string> {
  const { ctx } = createFakeContext({ serverUrl: '' })
  const shell = createShell(ctx)
  shell.nav.reLaunch(`/${ENTRY_PAGE}`)
  shell.nav.reLaunch(LOGIN_PAGE)
  return renderToString(createSSRApp(App, { shell }))
}
