import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser } from './browser'
import { startSchoolServer } from './school-server'

type SchoolServer = Awaited<ReturnType<typeof startSchoolServer>>

/**
 * Chromium and the reference server on a fresh demo school, for the flows of one file: started before
 * the first, closed after the last. Read `browser` and `server` inside the flows, once they have started.
 */
export function schoolFlows(options?: Parameters<typeof startSchoolServer>[0]) {
  const flows = {} as { browser: Browser; server: SchoolServer }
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
