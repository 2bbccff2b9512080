import type { Browser, Page } from 'playwright-core'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSize, inlineCode, type Builds } from './build.ts'
import { openPhone } from './phone.ts'
import { pageScript } from './page-script.ts'
import { probeLoginForm, type ProbeMarks, type ProbeOptions } from './probe.ts'
import { DEMO_PASSWORD, MANAGER, type BenchServer } from './server.ts'
import { throttle } from './throttle.ts'

export const PHONE_PLACEHOLDER = '请输入手机号'
const LOGIN_SCREEN = '#app [data-page="pages/login/login"].page--front .login'
/** A tap that reached no live form is tapped again after this long, as a user would. */
const TAP_AGAIN_AFTER = 3000

export type PageKind = 'bare' | 'plain' | 'app'

const PAGES: Record<PageKind, { path: string; file: string; probe: ProbeOptions }> = {
  bare: {
    path: '/bare.html',
    file: 'bare.html',
    probe: { phonePlaceholder: PHONE_PLACEHOLDER, launchFlag: false },
  },
  plain: {
    path: '/baseline/plain/',
    file: 'baseline/plain/index.html',
    probe: { phonePlaceholder: PHONE_PLACEHOLDER, launchFlag: false },
  },
  app: {
    path: '/',
    file: 'index.html',
    probe: { phonePlaceholder: PHONE_PLACEHOLDER, launchFlag: true, liveSelector: LOGIN_SCREEN },
  },
}

export interface ColdStart {
  /** from navigation start to the first frame with the form shown */
  shown: number
  /** from navigation start to the typed login reaching the server */
  sent: number
  /** from navigation start to the app's own login screen (the app only) */
  live?: number
  /** from navigation start to the tap on submit that sent the login */
  tapped?: number
  /** submit taps until one was sent */
  taps: number
  /** the scripts and stylesheets fetched, and the code inline in the page, before the login was sent */
  js: number
  css: number
  files: string[]
}

/** What the page fetched before `before` (page clock): its scripts, its stylesheets and its inline code. */
async function codeFetched(page: Page, builds: Builds, html: string, before: number) {
  const paths = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= limit)
        .map((entry) => new URL(entry.name).pathname),
    before,
  )
  const files = [...new Set(paths.filter((path) => /\.(js|css)$/.test(path)))].map((path) => path.slice(1))
  let js = 0
  let css = 0
  for (const file of files) {
    const size = await builds.gzip(file)
    if (file.endsWith('.js')) js += size
    else css += size
  }
  const inline = inlineCode(html)
  if (inline.scripts.length) js += gzipSize(inline.scripts.join('\n'))
  if (inline.styles.length) css += gzipSize(inline.styles.join('\n'))
  return { js, css, files }
}

/**
 * One start in a new phone with an empty cache, under the mobile throttling: waits for the form, types the
 * demo manager's login into it as soon as it shows and taps submit, until the server has the request.
 * `second`: the phone has opened the page once before, unthrottled, and this is its next start: the app
 * from its service worker's copy of the build (once the worker is active), the bare page from the HTTP
 * cache; each in a new tab of the same phone.
 */
export async function coldStart(
  browser: Browser,
  server: BenchServer,
  builds: Builds,
  kind: PageKind,
  { second = false } = {},
) {
  const { path, file, probe } = PAGES[kind]
  const phone = await openPhone(browser, { serviceWorkers: second })
  const { context } = phone
  let page = phone.page
  try {
    if (second) {
      await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
      await page.goto(server.url + path, { waitUntil: 'load' })
      if (kind === 'app') {
        // the app registers its worker once the start is over; active, it holds the whole build
        await page.evaluate(async () => void (await navigator.serviceWorker.ready))
      }
      const next = await context.newPage()
      await page.close()
      page = next
    }
    let reportShown!: (marks: ProbeMarks) => void
    const shown = new Promise<ProbeMarks>((resolve) => (reportShown = resolve))
    await page.exposeBinding('reportMarks', (_, marks: string) =>
      reportShown(JSON.parse(marks) as ProbeMarks),
    )
    await page.addInitScript(pageScript(probeLoginForm, probe))
    await throttle(page)

    const sent = server.nextLogin()
    await page.goto(server.url + path, { waitUntil: 'commit' })
    const marks = await shown
    // typed at once: the figure is the page's, not a typist's
    await page.getByPlaceholder(PHONE_PLACEHOLDER).fill(MANAGER, { force: true })
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD, { force: true })
    await page.getByText('勾选代表同意协议').click({ force: true })
    let taps = 0
    let sentAt: number | undefined
    while (sentAt === undefined) {
      taps++
      await page.getByRole('button', { name: '提交' }).click({ force: true, noWaitAfter: true })
      sentAt = await Promise.race([sent, new Promise<undefined>((r) => setTimeout(r, TAP_AGAIN_AFTER))])
      if (taps === 5 && sentAt === undefined) throw new Error(`${kind}: five taps on submit sent no login`)
    }
    const sentMs = sentAt - marks.navigationStart
    const result: ColdStart = { shown: marks.shownAt, sent: sentMs, taps, js: 0, css: 0, files: [] }
    // the bare page has navigated away with its form by now
    if (kind !== 'bare')
      result.tapped = await page.evaluate(() => (window as { benchMarks?: ProbeMarks }).benchMarks?.tappedAt)
    if (kind !== 'bare') {
      if (PAGES[kind].probe.liveSelector) {
        await page.waitForFunction(
          () => (window as { benchMarks?: ProbeMarks }).benchMarks?.liveAt !== undefined,
        )
        result.live = await page.evaluate(() => (window as { benchMarks?: ProbeMarks }).benchMarks!.liveAt)
      }
      // the code that came before the page's own form took the login, or before it was sent
      const html = await readFile(join(builds.dir, file), 'utf8')
      Object.assign(result, await codeFetched(page, builds, html, Math.max(sentMs, result.live ?? 0)))
    }
    return result
  } finally {
    await context.close()
  }
}
