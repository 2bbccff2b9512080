/*
 * Checks that a picture from a staff file loads only with the query string the server put in its
 * address, and that no browser cache ends up holding it. The test signs in as the owner, asks the
 * API for her picture addresses with the token the app stored, then loads one address with and
 * without its query. The cache search comes last, since it means something only after the picture
 * has been loaded.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { openPhone } from './support/browser'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

// the office head's staff file holds pictures of her papers
const OWNER = '13800000002'

const flows = schoolFlows()

/** Whether an `<img>` of the page shows the picture at an address: what a screen of the app would do. */
const shows = (page: Page, address: string) =>
  page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const img = new Image()
        // A failed load resolves to false instead of rejecting, so a refused picture is a result
        // the test can compare.
        img.onload = () => resolve(img.naturalWidth > 0)
        img.onerror = () => resolve(false)
        img.src = src
      }),
    address,
  )

test('a staff file’s picture shows in an <img> at its signed address only, and the service worker keeps none', async () => {
  const { context, page } = await openPhone(flows.browser, { serviceWorker: true })
  await signIn(page, flows.server.url, OWNER, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').waitFor()
  // An active worker is needed first; otherwise an empty cache could just mean that none was
  // running. The registration is dropped because it cannot be passed back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  const signed = await page.evaluate(async () => {
    const reply = await fetch('/addons/cms/app.user/getAdminInfo', {
      method: 'POST',
      // the app keeps its storage as JSON
      headers: {
        Token: JSON.parse(localStorage.getItem('token')!) as string,
        'Content-Type': 'application/json',
      },
      body: '{}',
    })
    return ((await reply.json()) as { data: { file_images: string[] } }).data.file_images
  })
  expect(signed.length).toBeGreaterThan(0)
  const [address] = signed as [string]

  expect(await shows(page, address)).toBe(true)
  // Cutting at the question mark keeps the path and loses the signature, so the same picture must
  // now fail.
  expect(await shows(page, address.split('?')[0]!)).toBe(false)
  const kept = await page.evaluate(async (src) => {
    // Looks in every cache of this origin by name; a cache without the picture gives undefined,
    // which the filter below drops.
    const found = await Promise.all(
      (await caches.keys()).map(async (name) => (await caches.open(name)).match(src)),
    )
    return found.filter(Boolean).length
  }, address)
  expect(kept).toBe(0)
  await context.close()
})
