import { reactive } from 'vue'
import type { Nav, PageContext, PageHooks, Services, Target } from '../context'
import { findPage, isPageUrl } from '../registry'
import { buildUrl, resolveTarget } from './query'
import { NavigationError, PageStack, type NavKind, type PageEntry, type Transition } from './stack'

export interface ShellView {
  /** Every open screen, in the order they were opened. */
  entries: PageEntry[]
  frontId: number
  titles: Record<number, string>
  refreshing: Record<number, boolean>
  /** Screens whose logic or view threw: they show a notice in place of what they would have drawn. */
  failed: Record<number, boolean>
}

/** What a screen that threw shows instead of a blank or half-drawn page. */
export const SCREEN_FAILED = '页面出错了，请返回重试'

export type TransitionListener = (transition: Transition, kind: NavKind | 'back') => void

function without<T>(record: Record<number, T>, ids: Set<number>): Record<number, T> {
  return Object.fromEntries(Object.entries(record).filter(([id]) => !ids.has(Number(id))))
}

function toUrl(target: Target): string {
  return typeof target === 'string' ? target : buildUrl(target.path, target.query)
}

/**
 * Runs the page stack: creates and closes screens, fires their lifecycle handlers, and gives each
 * screen its context. Views only render `view` and report user gestures back here.
 */
export function createShell(
  services: Services,
  /** Fetches the code of the screen at a page path (no leading slash) ahead of its opening. */
  prefetchScreen: (path: string) => void = () => {},
) {
  const stack = new PageStack()
  const view = reactive<ShellView>({ entries: [], frontId: 0, titles: {}, refreshing: {}, failed: {} })
  const pages = new Map<number, PageHooks>()
  const listeners: TransitionListener[] = []

  function apply(transition: Transition, kind: NavKind | 'back') {
    for (const entry of transition.closed) {
      pages.get(entry.id)?.onUnload?.()
      pages.delete(entry.id)
    }
    if (transition.closed.length > 0) {
      // New records rather than deleted keys: the reactivity system keeps what it tracked for a key of a
      // record as long as the record lives, and with it the closed screen's frame that read the key.
      const closed = new Set(transition.closed.map((entry) => entry.id))
      view.titles = without(view.titles, closed)
      view.refreshing = without(view.refreshing, closed)
      view.failed = without(view.failed, closed)
    }
    view.entries = stack.entries
    view.frontId = transition.front.id
    // a new screen shows itself once its logic has loaded; one coming back shows now
    if (!transition.opened.includes(transition.front)) run(transition.front, (page) => page.onShow?.())
    for (const listener of listeners) listener(transition, kind)
  }

  /**
   * A screen that threw is taken out of play: its notice replaces it, its timers and calls are let go
   * through its unload, and the shell calls none of its handlers again. The user goes back or reopens it.
   */
  function fail(entry: PageEntry, error: unknown) {
    if (view.failed[entry.id]) return
    console.error(`${entry.path}:`, error)
    view.failed[entry.id] = true
    view.refreshing[entry.id] = false
    const page = pages.get(entry.id)
    pages.delete(entry.id)
    try {
      page?.onUnload?.()
    } catch {
      // the screen is already out of play; its first error is the one reported
    }
  }

  /** Runs one of a screen's handlers; a throw, or a promise it returns that rejects, fails the screen. */
  function run<T>(entry: PageEntry, handler: (page: PageHooks) => T): T | undefined {
    const page = pages.get(entry.id)
    if (!page) return undefined
    try {
      const result = handler(page)
      if (result instanceof Promise) result.catch((error: unknown) => fail(entry, error))
      return result
    } catch (error) {
      fail(entry, error)
      return undefined
    }
  }

  function navigate(kind: NavKind, target: Target) {
    try {
      apply(stack.dispatch({ kind, url: toUrl(target) }), kind)
    } catch (error) {
      if (!(error instanceof NavigationError)) throw error
      // a screen asked for a path that is not registered: say so, the user stays where they are
      console.error(error.message)
    }
  }

  /** Pops the front screen; false when there is nothing beneath it. */
  function back(): boolean {
    const transition = stack.back()
    if (!transition) return false
    apply(transition, 'back')
    return true
  }

  const nav: Nav = {
    navigateTo: (target) => navigate('navigateTo', target),
    redirectTo: (target) => navigate('redirectTo', target),
    reLaunch: (target) => navigate('reLaunch', target),
    switchTab: (target) => navigate('switchTab', target),
    navigateBack: (fallback) => {
      if (!back()) navigate('redirectTo', fallback)
    },
    prefetch: (target) => {
      const path = resolveTarget(toUrl(target), stack.front?.path ?? '').path
      if (findPage(path)) prefetchScreen(path)
    },
  }

  function contextFor(entry: PageEntry): PageContext {
    return {
      ...services,
      nav,
      stopPullDownRefresh: () => {
        view.refreshing[entry.id] = false
      },
      setTitle: (title) => {
        view.titles[entry.id] = title
      },
    }
  }

  return {
    view,
    nav,
    get front(): PageEntry | undefined {
      return stack.front
    },
    get depth(): number {
      return stack.depth
    },
    contextFor,
    onTransition(listener: TransitionListener) {
      listeners.push(listener)
    },
    /** Called by a screen's view once its logic exists: runs load, then show if it is in front. */
    attach(entry: PageEntry, page: PageHooks) {
      pages.set(entry.id, page)
      run(entry, (p) => p.onLoad?.({ ...entry.query }))
      if (stack.front?.id === entry.id) run(entry, (p) => p.onShow?.())
    },
    fail,
    /** The screen in front, for an error that surfaced outside any of the shell's calls. */
    failFront(error: unknown) {
      const front = stack.front
      if (front) fail(front, error)
    },
    /** Opens a failed screen afresh in its place, with the query it had. */
    reopen(entry: PageEntry) {
      const url = `/${buildUrl(entry.path, entry.query)}`
      if (!isPageUrl(url)) return
      // a tab is kept once: only a new start makes it anew
      if (entry.settings.isTabBar) nav.reLaunch(url)
      else nav.redirectTo(url)
    },
    /** The title bar's back arrow and the system back action; false when there is nothing to pop. */
    back,
    pullDown(entry: PageEntry) {
      const page = pages.get(entry.id)
      if (!entry.settings.pullDownRefresh || !page?.onPullDownRefresh) {
        view.refreshing[entry.id] = false
        return
      }
      view.refreshing[entry.id] = true
      // the indicator stops once the screen's handler has settled, however its calls ended
      void Promise.resolve(run(entry, (p) => p.onPullDownRefresh?.()))
        .catch(() => undefined)
        .finally(() => {
          view.refreshing[entry.id] = false
        })
    },
    reachBottom: (entry: PageEntry) => run(entry, (p) => p.onReachBottom?.()),
    pageScroll: (entry: PageEntry, scrollTop: number) => run(entry, (p) => p.onPageScroll?.({ scrollTop })),
    tapButton: (entry: PageEntry) => run(entry, (p) => p.onNavigationBarButtonTap?.()),
  }
}

export type Shell = ReturnType<typeof createShell>
