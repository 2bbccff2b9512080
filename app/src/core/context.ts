import type { Api } from './api'
import type { AppConfig } from './config'
import type { Device } from './platform/device'
import type { Feedback } from './platform/feedback'
import type { Storage } from './platform/storage'
import type { Timers } from './platform/timers'
import type { Updater } from './platform/update'
import type { PageUrl } from './registry'
import type { Uploader } from './request'
import type { QueryValue, Query } from './shell/query'

/** A navigation target: a registered page path, absolute or relative, with its query already in it, or apart. */
export type Target = PageUrl | { path: PageUrl; query?: Record<string, QueryValue> }

export interface Nav {
  navigateTo(target: Target): void
  redirectTo(target: Target): void
  reLaunch(target: Target): void
  switchTab(target: Target): void
  /** Back to the screen beneath, as the title bar's arrow; with none beneath, `fallback` in its place. */
  navigateBack(fallback: Target): void
  /**
   * Fetches a screen's code ahead of a tap that is likely to open it; nothing opens. For the screens
   * whose code is large (the charts), from the screen one tap away.
   */
  prefetch(target: Target): void
}

export type CheckLogin = (backpage?: string, backtype?: string | number) => unknown

/** What every screen gets from the app. */
export interface Services {
  api: Api
  storage: Storage
  feedback: Feedback
  device: Device
  timers: Timers
  config: AppConfig
  updater: Updater
  uploader: Uploader
  checkLogin: CheckLogin
}

export interface PageContext extends Services {
  nav: Nav
  stopPullDownRefresh(): void
  /** Replaces the title shown in the title bar. */
  setTitle(title: string): void
}

/** The handlers a screen's logic may offer; the shell calls those that exist. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onUnload?(): void
  /** The shell stops the pull-down indicator once what this returns has settled. */
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(event: { scrollTop: number }): void
  onNavigationBarButtonTap?(): void
}
