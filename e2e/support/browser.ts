import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../../scripts/chromium.mjs'
import { SCHOOL_MORNING, SCHOOL_ZONE } from './clock'

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('No Chromium found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number }
  serviceWorker?: boolean
  /** Where the phone's clock starts (it runs on from there); a working morning unless a flow says otherwise. */
  time?: Date
}

/**
 * A fresh phone-sized browser context with its own storage, in the school's zone and on a fixed clock. The
 * app's service worker stays out unless asked for: it would precache the whole build in every flow, and
 * calls it serves escape `page.route`.
 */
export async function openPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the phone is at the school, whatever the zone of the machine that runs the flows
    timezoneId: SCHOOL_ZONE,
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  })
  await context.clock.install({ time: options.time ?? SCHOOL_MORNING })
  await context.clock.resume()
  const page = await context.newPage()
  return { context, page }
}

export interface DeskOptions {
  /** Where the desk's clock starts (it runs on from there); a working morning unless a flow says otherwise. */
  time?: Date
}

/**
 * A fresh desktop browser context (1440 × 900, the office PC of the back office) with its own storage, in
 * the school's zone and on a fixed clock, like `openPhone`.
 */
export async function openDesk(
  browser: Browser,
  options: DeskOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1440, height: 900 },
    locale: 'zh-CN',
    timezoneId: SCHOOL_ZONE,
  })
  await context.clock.install({ time: options.time ?? SCHOOL_MORNING })
  await context.clock.resume()
  const page = await context.newPage()
  return { context, page }
}
