import type { CDPSession, Page } from 'playwright-core'

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, a CPU four times slower. */
export const MOBILE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
} as const

/** Slows the page's network and CPU down; applied before the page navigates. */
export async function throttle(page: Page, { network = true, cpu = MOBILE.cpu } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latency,
      downloadThroughput: MOBILE.downloadThroughput,
      uploadThroughput: MOBILE.uploadThroughput,
    })
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}
