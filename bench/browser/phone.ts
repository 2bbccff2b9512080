import type { Browser } from 'playwright-core'
import { findChromium } from '../../scripts/chromium.mjs'

export { launchBrowser } from '../../e2e/support/browser.ts'

/** Chromium from the machine, installed first when there is none (as the browser flows do). */
export async function ensureChromium(): Promise<void> {
  if (findChromium()) return
  const { execFileSync } = await import('node:child_process')
  execFileSync(process.execPath, ['scripts/ensure-chromium.mjs'], { stdio: 'inherit' })
}

/** A phone-sized browser context with its own storage and an empty cache, as the browser flows use. */
export async function openPhone(
  browser: Browser,
  options: { geolocation?: boolean; serviceWorkers?: boolean } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the first start of a phone: the service worker's precaching of the whole build, which begins a
    // second after it, would only add noise to the runs that follow
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(options.geolocation
      ? { geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] }
      : {}),
  })
  const page = await context.newPage()
  return { context, page }
}
