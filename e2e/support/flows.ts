import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser, openPhone, type PhoneOptions } from './browser'
import { startSchoolServer } from './school-server'

type SchoolServer = Awaited<ReturnType<typeof startSchoolServer>>

/**
 * Chromium and the reference server on a fresh demo school, for the flows of one file: started before
 * the first, closed after the last. Read `browser` and `server` inside the flows, once they have started,
 * and open phones with `openPhone`, whose clock agrees with the server's.
 */
export function schoolFlows(options?: Parameters<typeof startSchoolServer>[0]) {
  const flows = {
    /** A phone whose clock shows the server's time and runs on with it. */
    openPhone: (phone: PhoneOptions = {}) => openPhone(flows.browser, { time: flows.server.now(), ...phone }),
  } as {
    browser: Browser
    server: SchoolServer
    openPhone: (phone?: PhoneOptions) => ReturnType<typeof openPhone>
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
