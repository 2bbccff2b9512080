import type { Browser, Page } from 'playwright-core'
import { screen, signIn } from '../../e2e/support/app.ts'
import { pageScript } from './page-script.ts'
import { openPhone } from './phone.ts'
import { DEMO_PASSWORD, MANAGER, type BenchServer } from './server.ts'
import { throttle } from './throttle.ts'

export const HOME = 'pages/index/index'

/**
 * The screens staff open most, all from the home menu: the day's clock-in and attendance, leave,
 * approvals, the daily log and messages, the three office requests filed most, and the student archives.
 */
export const TOP_SCREENS = [
  { label: '考勤打卡', path: 'pages/sign/sign' },
  { label: 'OA审批', path: 'pages/approve/approve' },
  { label: '请假', path: 'pages/asking/asking' },
  { label: '工作日报', path: 'pages/logs/logs' },
  { label: '考勤统计', path: 'pages/attendance/attendance' },
  { label: '消息', path: 'pages/message/message' },
  { label: '预算管理', path: 'pages/budget/budget' },
  { label: '报销管理', path: 'pages/reimburse/reimburse' },
  { label: '物品领用', path: 'pages/items/items' },
  { label: '学员档案', path: 'pages/archives/archives' },
] as const

export type MenuScreen = (typeof TOP_SCREENS)[number] | { label: string; path: string }

/**
 * In the page: times the next tap, from the tap event to the first frame that begins after the frame in
 * which `path` came to the front with its content drawn (that frame has been painted by then).
 */
function armOpenTimer(path: string) {
  const page = window as unknown as { benchOpened?: number }
  page.benchOpened = undefined
  const drawn = () => {
    const front = document.querySelector(`#app .page--front[data-page="${path}"]`)
    const content = front?.querySelector('.page__content')
    if (!content) return false
    if (!content.classList.contains('van-pull-refresh')) return content.firstElementChild !== null
    return content.querySelector('.van-pull-refresh__track > :not(.van-pull-refresh__head)') !== null
  }
  const listener = (event: Event) => {
    const start = event.timeStamp
    const watch = () => {
      if (!drawn()) return void requestAnimationFrame(watch)
      requestAnimationFrame(() => (page.benchOpened = performance.now() - start))
    }
    requestAnimationFrame(watch)
  }
  document.addEventListener('click', listener, { capture: true, once: true })
}

async function timedTap(page: Page, path: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(pageScript(armOpenTimer, path).content)
  await tap()
  const handle = await page.waitForFunction(() => (window as { benchOpened?: number }).benchOpened, null, {
    polling: 50,
  })
  return (await handle.jsonValue()) as number
}

/** Opens a screen from the home menu and goes back to home; the two times, in ms. */
export async function openAndBack(page: Page, target: MenuScreen): Promise<{ open: number; back: number }> {
  const home = screen(page, HOME)
  const open = await timedTap(page, target.path, () =>
    home.getByText(target.label, { exact: true }).click({ noWaitAfter: true }),
  )
  const back = await timedTap(page, HOME, () =>
    screen(page, target.path).getByRole('button', { name: '返回' }).click({ noWaitAfter: true }),
  )
  return { open, back }
}

/** A manager signed in on a new phone, on the home screen with its menu. */
export async function signedInPhone(browser: Browser, server: BenchServer) {
  const phone = await openPhone(browser, { geolocation: true })
  await signIn(phone.page, server.url, MANAGER, DEMO_PASSWORD)
  await screen(phone.page, HOME).getByText(TOP_SCREENS[0].label, { exact: true }).waitFor()
  return phone
}

/**
 * Each screen opened `rounds` times from home at 4× CPU, after two opens that are not counted (the first
 * fetches its chunk), the screens taken in turn. Back to home after each open, timed as the baseline: a navigation
 * that makes no screen.
 */
export async function timeScreenOpens(browser: Browser, server: BenchServer, rounds: number) {
  const { context, page } = await signedInPhone(browser, server)
  try {
    // twice untimed: the chunk is fetched, and the code every open runs has been through once more
    for (let round = 0; round < 2; round++) for (const target of TOP_SCREENS) await openAndBack(page, target)
    await throttle(page, { network: false })
    const times = new Map<string, { open: number[]; back: number[] }>(
      TOP_SCREENS.map((target) => [target.path, { open: [], back: [] }]),
    )
    for (let round = 0; round < rounds; round++) {
      for (const target of TOP_SCREENS) {
        const { open, back } = await openAndBack(page, target)
        times.get(target.path)!.open.push(open)
        times.get(target.path)!.back.push(back)
      }
    }
    return times
  } finally {
    await context.close()
  }
}
