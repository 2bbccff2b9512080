/*
 * Drives the shell as the views would and checks the stack, the lifecycle order and the `view`
 * record that screens are drawn from, without rendering anything. A navigation only changes the
 * stack; a new screen's handlers run once `attachOpened()` has handed its logic to the shell. So
 * the tests navigate, attach, then send gestures, and repeat the attach step after each navigation
 * whose new screen must load. Recorded events and the entries' ids, paths and queries are what the
 * expectations compare.
 */
import { expect, test, vi } from 'vitest'
import type { PageHooks } from '../context'
import type { PageUrl } from '../registry'
import { createFakeContext } from '../fake-context'
import { createShell } from './shell'

function setup() {
  const { ctx } = createFakeContext()
  const shell = createShell(ctx)
  const events: string[] = []
  // stands in for the views: every opened screen gets logic that records its lifecycle
  const attachOpened = (hooks: (name: string) => PageHooks = () => ({})) => {
    // Kept tabs and screens beneath the front are listed here too, so the id check is what stops a
    // later call from loading them a second time.
    for (const entry of shell.view.entries) {
      if (attached.has(entry.id)) continue
      attached.add(entry.id)
      const name = entry.path.split('/')[1]
      // The caller's hooks are spread last, so one that names `onLoad` or `onShow` replaces the
      // recording handler and that event is then missing from `events`.
      shell.attach(entry, {
        onLoad: (q) => events.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${name} show`),
        onUnload: () => events.push(`${name} unload`),
        ...hooks(name),
      })
    }
  }
  // May stand below the closure that reads it, because `attachOpened` runs only after `setup()`
  // has returned.
  const attached = new Set<number>()
  return { shell, events, attachOpened }
}

test('a screen loads with its query and shows; it shows again each time it comes back to the front', () => {
  const { shell, events, attachOpened } = setup()
  shell.nav.reLaunch('/pages/sign/sign')
  attachOpened()
  shell.nav.navigateTo({ path: '../attendance/attendance', query: { id: 5 } })
  attachOpened()
  shell.back()
  // The number 5 arrives as "5" because the query travels through a URL. The closing screen
  // unloads before the one beneath shows, and sign shows without a second load because its logic
  // stayed attached.
  expect(events).toEqual([
    'sign load {}',
    'sign show',
    'attendance load {"id":"5"}',
    'attendance show',
    'attendance unload',
    'sign show',
  ])
  expect(shell.view.entries.map((e) => e.path)).toEqual(['pages/sign/sign'])
})

test('a screen that goes back returns to the one beneath; alone, it is replaced by its fallback', () => {
  const { shell, events, attachOpened } = setup()
  shell.nav.reLaunch('/pages/userInfo/userInfo')
  attachOpened()
  shell.nav.navigateTo('/pages/editpwd/editpwd')
  attachOpened()
  shell.nav.navigateBack('/pages/userInfo/userInfo')
  expect(shell.view.entries.map((e) => e.path)).toEqual(['pages/userInfo/userInfo'])
  expect(events.slice(-2)).toEqual(['editpwd unload', 'userInfo show'])

  shell.nav.reLaunch('/pages/editpwd/editpwd')
  attachOpened()
  shell.nav.navigateBack('/pages/userInfo/userInfo')
  attachOpened()
  expect(shell.view.entries.map((e) => e.path)).toEqual(['pages/userInfo/userInfo'])
  // With one screen on the stack `back()` returns false, so `navigateBack` redirects to its
  // fallback. The old screen unloads during that navigation; the new one loads only at the attach
  // that follows.
  expect(events.slice(-3)).toEqual(['editpwd unload', 'userInfo load {}', 'userInfo show'])
})

test('pull-down runs the handler and the screen stops the indicator', () => {
  const { shell, attachOpened } = setup()
  shell.nav.reLaunch('/pages/sign/sign')
  let pulled = 0
  attachOpened(() => ({ onPullDownRefresh: () => pulled++ }))
  const entry = shell.front!
  shell.pullDown(entry)
  expect(pulled).toBe(1)
  // Read without an await in between: the handler returns a plain number, so the shell's own stop
  // would already come in the next microtasks.
  expect(shell.view.refreshing[entry.id]).toBe(true)
  shell.contextFor(entry).stopPullDownRefresh()
  expect(shell.view.refreshing[entry.id]).toBe(false)
})

test('the shell stops the indicator once the pull-down handler has settled', async () => {
  const { shell, attachOpened } = setup()
  shell.nav.reLaunch('/pages/sign/sign')
  const ends: (() => void)[] = []
  attachOpened(() => ({ onPullDownRefresh: () => new Promise<void>((settle) => ends.push(settle)) }))
  const entry = shell.front!
  shell.pullDown(entry)
  // Lets pending promise callbacks run once, to show that the indicator stays on while the
  // handler's promise is open.
  await Promise.resolve()
  expect(shell.view.refreshing[entry.id]).toBe(true)
  ends[0]()
  // A timer fires after the whole chain of promise callbacks has drained, however many steps the
  // shell puts between settling and stopping.
  await new Promise((resolve) => setTimeout(resolve))
  expect(shell.view.refreshing[entry.id]).toBe(false)
})

test('a screen without pull-down refresh in its settings never starts one', () => {
  const { shell, attachOpened } = setup()
  shell.nav.reLaunch('/pages/login/login')
  let pulled = 0
  attachOpened(() => ({ onPullDownRefresh: () => pulled++ }))
  shell.pullDown(shell.front!)
  expect(pulled).toBe(0)
})

test('a screen can set its own title; title-bar button, bottom and scroll reach its handlers', () => {
  const { shell, attachOpened } = setup()
  shell.nav.reLaunch('/pages/workApproval/workApproval')
  const seen: string[] = []
  attachOpened(() => ({
    onNavigationBarButtonTap: () => seen.push('button'),
    onReachBottom: () => seen.push('bottom'),
    onPageScroll: ({ scrollTop }) => seen.push(`scroll ${scrollTop}`),
  }))
  const entry = shell.front!
  // Each `contextFor` call builds a new object, but it writes to `view` under the entry's id, so
  // this one acts for the same screen.
  shell.contextFor(entry).setTitle('用章申请')
  shell.tapButton(entry)
  shell.reachBottom(entry)
  shell.pageScroll(entry, 120)
  expect(shell.view.titles[entry.id]).toBe('用章申请')
  expect(seen).toEqual(['button', 'bottom', 'scroll 120'])
})

test('an unknown target leaves the stack as it was', () => {
  const { shell } = setup()
  shell.nav.reLaunch('/pages/login/login')
  // The cast gets an unregistered path past the type check. The stack throws before it changes
  // anything, and the shell logs that error instead of passing it on.
  shell.nav.navigateTo('/pages/missing/missing' as PageUrl)
  expect(shell.front?.path).toBe('pages/login/login')
})

// The rows fail at different moments: load and show during the attach, the button at the tap, the
// pull-down only when its promise rejects. Every row then runs the same gestures, which find no
// handlers once the screen has failed.
test.each([
  ['load', (fault: () => never): PageHooks => ({ onLoad: fault })],
  ['show', (fault: () => never): PageHooks => ({ onShow: fault })],
  ['the title-bar button', (fault: () => never): PageHooks => ({ onNavigationBarButtonTap: fault })],
  ['a rejected pull-down', (fault: () => never): PageHooks => ({ onPullDownRefresh: async () => fault() })],
])(
  'a screen whose %s throws is failed once: unloaded, reported, and no handler of it runs again',
  async (_, hooks) => {
    const { shell, events, attachOpened } = setup()
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    shell.nav.reLaunch('/pages/approve/approve')
    let tapped = 0
    attachOpened(() => ({
      ...hooks(() => {
        throw new TypeError('list.map is not a function')
      }),
      onReachBottom: () => tapped++,
    }))
    const entry = shell.front!
    shell.tapButton(entry)
    shell.pullDown(entry)
    // The rejected pull-down reaches `fail` through a promise callback, so the checks have to wait
    // for it.
    await new Promise((resolve) => setTimeout(resolve))
    shell.reachBottom(entry)
    // Stopped by the failed mark: no second report and no second unload.
    shell.fail(entry, new Error('a second fault'))

    expect(shell.view.failed[entry.id]).toBe(true)
    expect(shell.view.refreshing[entry.id]).toBe(false)
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['approve unload'])
    expect(tapped).toBe(0)
    expect(reported).toHaveBeenCalledTimes(1)
    reported.mockRestore()
  },
)

test('a failed screen reopens afresh in its place with its query; closing it forgets the failure', () => {
  const { shell, attachOpened } = setup()
  shell.nav.reLaunch('/pages/sign/sign')
  attachOpened()
  shell.nav.navigateTo({ path: '../logsDetail/logsDetail', query: { id: 7 } })
  attachOpened()
  const failed = shell.front!
  vi.spyOn(console, 'error').mockImplementationOnce(() => undefined)
  shell.failFront(new Error('fault'))
  shell.reopen(failed)
  expect(shell.view.entries.map((e) => [e.path, e.query])).toEqual([
    ['pages/sign/sign', {}],
    ['pages/logsDetail/logsDetail', { id: '7' }],
  ])
  // The path and query are the same, so only the new id proves that the screen was made anew.
  expect(shell.front!.id).not.toBe(failed.id)
  expect(shell.view.failed).toEqual({})
})

// Targets are resolved as in a real navigation: the leading slash and the query are dropped, and
// `../analysisExam/analysisExam` seen from `pages/analysis/analysis` becomes
// `pages/analysisExam/analysisExam`. An unregistered path never reaches the fetcher.
test.each([
  ['/pages/console/console', ['pages/console/console']],
  ['pages/console/console?x=1', ['pages/console/console']],
  // relative to the screen in front
  ['../analysisExam/analysisExam', ['pages/analysisExam/analysisExam']],
  ['/pages/unknown/unknown', []],
])('prefetching %j fetches %j and opens nothing', (target, fetched) => {
  const { ctx } = createFakeContext()
  const prefetchScreen = vi.fn<(path: string) => void>()
  const shell = createShell(ctx, prefetchScreen)
  shell.nav.reLaunch('/pages/analysis/analysis')
  const depth = shell.depth
  shell.nav.prefetch(target as PageUrl)
  expect(prefetchScreen.mock.calls.map(([path]) => path)).toEqual(fetched)
  expect(shell.depth).toBe(depth)
})
