import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser, openDesk, openPhone, type DeskOptions, type PhoneOptions } from './browser'
import { startSchoolServer } from './school-server'

type SchoolServer = Awaited<ReturnType<typeof startSchoolServer>>

/**
 * Chromium and the reference server on a fresh demo school, for the flows of one file: started before
 * the first, closed after the last. Read `browser` and `server` inside the flows, once they have started,
 * and open phones with `openPhone` (the back office's desk with `openDesk`), whose clock agrees with
 * the server's.
 */
export function schoolFlows(options?: Parameters<typeof startSchoolServer>[0]) {
  const flows = {
    /** A phone whose clock shows the server's time and runs on with it. */
    openPhone: (phone: PhoneOptions = {}) => openPhone(flows.browser, { time: flows.server.now(), ...phone }),
    /** The back office's desktop browser, on the same clock as the server. */
    openDesk: (desk: DeskOptions = {}) => openDesk(flows.browser, { time: flows.server.now(), ...desk }),
  } as {
    browser: Browser
    server: SchoolServer
    openPhone: (phone?: PhoneOptions) => ReturnType<typeof openPhone>
    openDesk: (desk?: DeskOptions) => ReturnType<typeof openDesk>
  }
  beforeAll(async () => {
    flows.browser = await launchBrowser()
    flows.server = await startSchoolServer(options)
  })
  afterAll(async () => {
    await flows.browser?.close()
    await flows.server?.close()
  })
  return flows
}
