import type { Browser, Page } from 'playwright-core'
import { PAGES } from '../../app/src/core/registry.ts'
import { pageScript } from './page-script.ts'
import { HOME, signedInPhone } from './screens.ts'
import type { BenchServer } from './server.ts'
import { throttle } from './throttle.ts'

/**
 * What a screen opened straight from home is given where it needs something: the ids of records of the
 * demo school, the value the screen before would hand over. The other screens open as they are.
 */
const QUERIES: Record<string, string> = {
  'pages/activityDetail/activityDetail': 'id=1',
  'pages/archivesDetail/archivesDetail': 'user_id=1',
  'pages/customerDetail/customerDetail': 'id=1',
  'pages/customerEdit/customerEdit': 'id=1',
  'pages/logsDetail/logsDetail': 'id=1',
  'pages/workApproval/workApproval': 'id=1&title=%E5%B7%A5%E4%BD%9C%E5%AE%A1%E6%89%B9',
}
// These replace the stack rather than open over home: the guide (shown once its flag is cleared) and the
// login screen.
const ALONE = new Set(['pages/guide/guide', 'pages/login/login'])

export interface ScreenTimes {
  path: string
  /** ms from the call to the first frame after the one in which the screen came to the front drawn */
  opens: number[]
  /** opens that were not drawn within the time allowed, with what was in front then */
  notDrawn: string[]
}

interface OpenArg {
  url: string
  path: string
  kind: 'navigateTo' | 'switchTab' | 'reLaunch'
}

/**
 * In the page: opens a screen through the app's own navigation (the shell the app was made with, as a
 * tap would call it) and times it as a tap is timed, from the call to the first frame that begins after
 * the frame in which the screen came to the front with its content drawn.
 */
function openByShell({ url, path, kind }: OpenArg) {
  const page = window as unknown as { benchOpened?: number | string }
  page.benchOpened = undefined
  const root = document.getElementById('app') as unknown as {
    __vue_app__: { _props: { shell: { nav: Record<string, (url: string) => void> } } }
  }
  const drawn = () => {
    const front = document.querySelector(`#app .page--front[data-page="${path}"]`)
    const content = front?.querySelector('.page__content')
    if (!front) return false
    if (!content) return front.firstElementChild !== null
    if (!content.classList.contains('van-pull-refresh')) return content.firstElementChild !== null
    return content.querySelector('.van-pull-refresh__track > :not(.van-pull-refresh__head)') !== null
  }
  const start = performance.now()
  const watch = () => {
    if (performance.now() - start > 5000) {
      page.benchOpened = `not drawn; in front: ${document.querySelector<HTMLElement>('#app .page--front')?.dataset.page ?? 'nothing'}`
      return
    }
    if (!drawn()) return void requestAnimationFrame(watch)
    requestAnimationFrame(() => (page.benchOpened = performance.now() - start))
  }
  root.__vue_app__._props.shell.nav[kind](url)
  requestAnimationFrame(watch)
}

/** In the page: back to home through the shell, as the title bar's arrow. */
function backToHome(home: string) {
  const root = document.getElementById('app') as unknown as {
    __vue_app__: { _props: { shell: { back(): boolean; nav: { switchTab(url: string): void } } } }
  }
  const shell = root.__vue_app__._props.shell
  const front = () => document.querySelector<HTMLElement>('#app .page--front')?.dataset.page
  while (front() !== home && shell.back()) {
    // pops one screen a call
  }
  if (front() !== home) shell.nav.switchTab(`/${home}`)
}

/** In the page: home launched anew after a screen that replaced the stack; the session is still held. */
function relaunchHome(home: string) {
  const root = document.getElementById('app') as unknown as {
    __vue_app__: { _props: { shell: { nav: { reLaunch(url: string): void } } } }
  }
  root.__vue_app__._props.shell.nav.reLaunch(`/${home}`)
}

async function openOnce(page: Page, arg: OpenArg): Promise<number | string> {
  await page.evaluate(pageScript(openByShell, arg).content)
  const handle = await page.waitForFunction(() => (window as { benchOpened?: unknown }).benchOpened, null, {
    polling: 50,
  })
  return (await handle.jsonValue()) as number | string
}

async function timeOne(page: Page, path: string, rounds: number, times: ScreenTimes) {
  const query = QUERIES[path]
  const url = `/${path}${query ? `?${query}` : ''}`
  const kind = PAGES.find((p) => p.path === path)?.isTabBar
    ? 'switchTab'
    : ALONE.has(path)
      ? 'reLaunch'
      : 'navigateTo'
  for (let round = 0; round < rounds; round++) {
    // the guide shows only to a phone that has not seen it
    if (path === 'pages/guide/guide') await page.evaluate(() => localStorage.removeItem('launchFlag'))
    const result = await openOnce(page, { url, path, kind })
    if (typeof result === 'number') times.opens.push(result)
    else times.notDrawn.push(result)
    if (ALONE.has(path)) await page.evaluate(pageScript(relaunchHome, HOME).content)
    else await page.evaluate(pageScript(backToHome, HOME).content)
    await page.waitForFunction(
      (home) => document.querySelector<HTMLElement>('#app .page--front')?.dataset.page === home,
      HOME,
      { polling: 50 },
    )
  }
}

/**
 * Every screen of the registry opened from home on a manager's phone at 4× CPU: once untimed (its chunk is
 * fetched), then `rounds` times timed. Tabs are switched to; the guide and the login screen, which
 * replace the whole stack, are launched and home launched again after them (the session stays).
 */
export async function timeAllScreens(browser: Browser, server: BenchServer, rounds: number) {
  const results = PAGES.map((p): ScreenTimes => ({ path: p.path, opens: [], notDrawn: [] }))
  const { context, page } = await signedInPhone(browser, server)
  try {
    for (const times of results)
      await timeOne(page, times.path, 1, { path: times.path, opens: [], notDrawn: [] })
    await throttle(page, { network: false })
    for (const times of results) await timeOne(page, times.path, rounds, times)
  } finally {
    await context.close()
  }
  return results
}
