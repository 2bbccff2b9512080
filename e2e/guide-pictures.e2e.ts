/*
 * Opens the app signed out and records when each guide picture is requested and when it finishes,
 * to prove that they load strictly in turn. The listeners fill one `log` in event order and are
 * attached before `goto`, so the first request is not missed.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { launchBrowser, openPhone } from './support/browser'
import { startCannedServer } from './support/canned-server'

let browser: Browser
let server: Awaited<ReturnType<typeof startCannedServer>>

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startCannedServer({})
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

// The guide asks for its pictures one after another once it is drawn: each of them must still come.
test('the guide asks for its pictures one after another, and every one of them arrives', async () => {
  const { page, context } = await openPhone(browser)
  const log: string[] = []
  const picture = (url: string) => /guide(\d)/.exec(url)?.[1]
  page.on('request', (request) => {
    if (picture(request.url())) log.push(`asked ${picture(request.url())}`)
  })
  page.on('requestfinished', (request) => {
    if (picture(request.url())) log.push(`came ${picture(request.url())}`)
  })
  await page.goto(server.url)
  for (const n of [1, 2, 3, 4]) {
    const picture = page.getByAltText(`引导页 ${n}`)
    // `attached` is enough, because a picture on a slide out of view need not be visible.
    await picture.waitFor({ state: 'attached' })
    // `complete` is also true for a picture that failed to load; a width above 0 shows that it was
    // decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
  }
  // Four pictures with two events each make 8. Two overlapping loads would give "asked 1, asked 2"
  // and fail the comparison below.
  await expect.poll(() => log.length).toBe(8)
  expect(log).toEqual(['asked 1', 'came 1', 'asked 2', 'came 2', 'asked 3', 'came 3', 'asked 4', 'came 4'])
  await context.close()
})
