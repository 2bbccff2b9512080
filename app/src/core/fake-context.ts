/*
 * Builds a screen context that runs without a browser page, a server or a clock. The request
 * pipeline, API catalogue, config and login check are the app's own; what they act on is fake and
 * is handed back beside the context, so a caller can steer it and read what happened. Storage,
 * feedback and timers are single instances shared by the parts, so what the pipeline does to them
 * shows in the context too.
 */
import { createApi } from './api'
import { createConfig } from './config'
import type { Nav, PageContext, Target } from './context'
import { FakeDevice } from './platform/device'
import { FakeFeedback } from './platform/feedback'
import { createHttpClient } from './platform/http'
import { FakeTransport } from './platform/http-fake'
import { FakeStorage } from './platform/storage'
import { FakeTimers } from './platform/timers'
import type { Updater } from './platform/update'
import { LOGIN_PAGE } from './registry'
import { installPipeline, type Uploader } from './request'
import { createCheckLogin } from './session'
import { buildUrl } from './shell/query'
import type { NavKind } from './shell/stack'

export interface Navigation {
  kind: NavKind | 'navigateBack'
  /** For `navigateBack`, the screen it falls back to. */
  url: string
}

/**
 * Notes where a screen asked to go and opens nothing. There is no stack behind it, so a test sees
 * the request itself, not the screen that would result.
 */
export class FakeNav implements Nav {
  readonly log: Navigation[] = []
  navigateTo(target: Target) {
    this.record('navigateTo', target)
  }
  redirectTo(target: Target) {
    this.record('redirectTo', target)
  }
  reLaunch(target: Target) {
    this.record('reLaunch', target)
  }
  switchTab(target: Target) {
    this.record('switchTab', target)
  }
  navigateBack(fallback: Target) {
    this.record('navigateBack', fallback)
  }
  /** The screens whose code was fetched ahead, in order. */
  readonly prefetched: string[] = []
  prefetch(target: Target) {
    this.prefetched.push(typeof target === 'string' ? target : buildUrl(target.path, target.query))
  }
  get last(): Navigation | undefined {
    return this.log.at(-1)
  }
  private record(kind: Navigation['kind'], target: Target) {
    // Both forms of target end up as one url string, so a test compares text however the screen
    // wrote its target.
    this.log.push({ kind, url: typeof target === 'string' ? target : buildUrl(target.path, target.query) })
  }
}

/** An uploader whose posts end only when the test says so: stored at an address, refused, or lost. */
export function heldUploader() {
  const posts: { name?: string; store(url: string): void; refuse(info?: string): void; lose(): void }[] = []
  const uploader: Uploader = {
    // The promise's executor runs at once, so the post is in `posts` as soon as `upload` returns.
    // Refusal and loss resolve with their kind too; nothing here rejects.
    upload: (_file, name) =>
      new Promise((settle) =>
        posts.push({
          name,
          store: (url) => settle({ kind: 'ok', reply: { status: 1, data: { url } } }),
          refuse: (info = '只能上传图片') => settle({ kind: 'refused', info }),
          lose: () => settle({ kind: 'lost', cause: 'network' }),
        }),
      ),
  }
  return { uploader, posts }
}

/**
 * A complete screen context over fakes: the real pipeline and catalogue talk to a FakeTransport,
 * time moves only through `timers.advance`.
 */
export function createFakeContext(options: { storage?: Record<string, unknown>; serverUrl?: string } = {}) {
  const timers = new FakeTimers()
  const storage = new FakeStorage(options.storage)
  const feedback = new FakeFeedback()
  const device = new FakeDevice()
  const transport = new FakeTransport(timers)
  const nav = new FakeNav()
  // Just a missing `serverUrl` takes the default: an empty one stays empty, which makes the base
  // address below `/addons/cms`.
  const config = createConfig({ serverUrl: options.serverUrl ?? 'http://school.test', build: 'test' })
  const http = createHttpClient({
    baseUrl: config.serverUrl + config.apiRoot,
    timeout: config.timeout,
    timers,
    transport,
  })
  const { request, uploader } = installPipeline({
    http,
    storage,
    feedback,
    timers,
    uploadUrl: config.uploadUrl,
    openLogin: () => nav.navigateTo(LOGIN_PAGE),
    // The fake navigation has no stack to look in, so the pipeline is told that no login screen is
    // open, even after `openLogin` has logged one.
    loginShown: () => false,
  })
  const updates: (boolean | undefined)[] = []
  const updater: Updater = {
    check: (announce) => {
      updates.push(announce)
      return Promise.resolve()
    },
  }
  // An object, because the count is returned before any refresh stops: a bare number would be
  // copied as 0 and stay so.
  const refresh = { stopped: 0 }
  const titles: string[] = []
  const ctx: PageContext = {
    api: createApi(request),
    storage,
    feedback,
    device,
    timers,
    config,
    updater,
    uploader,
    checkLogin: createCheckLogin(storage, feedback, () => nav),
    nav,
    stopPullDownRefresh: () => {
      refresh.stopped++
    },
    setTitle: (title) => {
      titles.push(title)
    },
  }
  return { ctx, timers, storage, feedback, device, transport, nav, http, updates, refresh, titles }
}

export type FakeContext = ReturnType<typeof createFakeContext>
