import { findPage, type PageSettings } from '../registry'
import { resolveTarget, type Query } from './query'

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavAction {
  kind: NavKind
  url: string
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly settings: PageSettings
}

/** What a navigation changed: screens to create, screens to close, and the screen now in front. */
export interface Transition {
  opened: PageEntry[]
  closed: PageEntry[]
  front: PageEntry
  previous: PageEntry | undefined
  /** The page stack popped rather than pushed or replaced. */
  back: boolean
}

export class NavigationError extends Error {}

/**
 * The stack of open screens. Tab screens are created once and stay alive while another tab or
 * the screens above them are shown; a relaunch closes everything.
 */
export class PageStack {
  private stack: PageEntry[] = []
  private tabs = new Map<string, PageEntry>()
  private nextId = 1

  get front(): PageEntry | undefined {
    return this.stack.at(-1)
  }
  get depth(): number {
    return this.stack.length
  }
  /** Every open screen: the kept tabs and the stack, each once. */
  get entries(): PageEntry[] {
    const all = [...this.tabs.values()]
    for (const entry of this.stack) if (!all.includes(entry)) all.push(entry)
    return all
  }

  dispatch(action: NavAction): Transition {
    const previous = this.front
    const { path, query } = resolveTarget(action.url, previous?.path ?? '')
    const settings = findPage(path)
    if (!settings) throw new NavigationError(`no screen is registered at ${path}`)
    // tab screens are only ever shown by switching to them
    const kind = settings.isTabBar && action.kind !== 'reLaunch' ? 'switchTab' : action.kind
    if (kind === 'switchTab' && !settings.isTabBar) throw new NavigationError(`${path} is not a tab`)

    const opened: PageEntry[] = []
    const closed: PageEntry[] = []
    const create = () => {
      const entry: PageEntry = { id: this.nextId++, path, query, settings }
      opened.push(entry)
      return entry
    }
    const close = (entries: PageEntry[]) => {
      for (const entry of entries) {
        if (entry.settings.isTabBar && kind !== 'reLaunch') continue
        if (entry.settings.isTabBar) this.tabs.delete(entry.path)
        closed.push(entry)
      }
    }

    switch (kind) {
      case 'navigateTo':
        this.stack.push(create())
        break
      case 'redirectTo': {
        const replaced = this.stack.pop()
        if (replaced) close([replaced])
        this.stack.push(create())
        break
      }
      case 'reLaunch':
        close([...this.entries])
        this.tabs.clear()
        this.stack = []
        this.stack.push(settings.isTabBar ? this.keepTab(create()) : create())
        break
      case 'switchTab': {
        close(this.stack)
        const tab = this.tabs.get(path) ?? this.keepTab(create())
        this.stack = [tab]
        break
      }
    }
    return { opened, closed, front: this.front!, previous, back: false }
  }

  /** Pops the front screen; null when it is the last one. */
  back(): Transition | null {
    if (this.stack.length < 2) return null
    const previous = this.stack.pop()!
    const closed = previous.settings.isTabBar ? [] : [previous]
    return { opened: [], closed, front: this.front!, previous, back: true }
  }

  private keepTab(entry: PageEntry): PageEntry {
    this.tabs.set(entry.path, entry)
    return entry
  }
}
