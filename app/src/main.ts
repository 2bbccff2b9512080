import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './core/theme.css'
import App from './core/App.vue'
import { createApi } from './core/api'
import { answeringEarlyLogin, handOver, takeBootRecord } from './core/boot/handoff'
import { hoistStartupStyles } from './core/boot/styles'
import { createConfig } from './core/config'
import type { Services } from './core/context'
import { createBrowserDevice } from './core/platform/device-browser'
import { createBrowserFeedback, fetchDialog } from './core/platform/feedback-browser'
import { createHttpClient } from './core/platform/http'
import { createFetchTransport } from './core/platform/http-browser'
import { createBrowserStorage } from './core/platform/storage'
import { createBrowserTimers, type Timers } from './core/platform/timers'
import {
  createUpdater,
  fetchDeployedVersion,
  versionFileSource,
  type UpdateSource,
} from './core/platform/update'
import { ENTRY_PAGE, LOGIN_PAGE } from './core/registry'
import { installPipeline } from './core/request'
import { createCheckLogin } from './core/session'
import { connectHistory } from './core/shell/history'
import { prefetchScreen } from './core/shell/screens'
import { createShell } from './core/shell/shell'
import { chartLibrary, isChartPage } from './charts/code'

const SPLASH_DELAY = 1000
// The page's first script starts this one when the user pauses on the login screen it draws, or sends the
// login: the start's own timers count from the page's start, not from this script's.
const afterStart = (delay: number) => Math.max(0, delay - performance.now())

const reload = () => window.location.reload()
// The service worker's side (and its registration, which precaches the whole build) waits until the start is
// over; without a service worker, newer builds are told by the deployed version file.
const updateSource = (timers: Timers, build: string) =>
  new Promise<void>((resolve) => timers.setTimeout(() => resolve(), afterStart(SPLASH_DELAY))).then(
    (): UpdateSource | Promise<UpdateSource> =>
      import.meta.env.PROD && 'serviceWorker' in navigator
        ? import('./core/platform/update-browser').then(({ serviceWorkerSource }) =>
            serviceWorkerSource({
              scriptUrl: new URL('sw.js', document.baseURI).href,
              baseUri: document.baseURI,
              reload,
            }),
          )
        : versionFileSource({ build, fetchVersion: () => fetchDeployedVersion(document.baseURI), reload }),
  )

// what the user did on the login screen that index.html draws until the app's own is live
const boot = takeBootRecord()
hoistStartupStyles()

// 1. the control kit: its toasts and dialogs back the feedback service
const feedback = createBrowserFeedback()
const storage = createBrowserStorage()
const timers = createBrowserTimers()
const config = createConfig({
  serverUrl: import.meta.env.VITE_SERVER_URL,
  geocoderUrl: import.meta.env.VITE_GEOCODER_URL,
  build: __APP_VERSION__,
})

// 2. the request pipeline, then the catalogue on top of it; the login screen it opens is the shell's
const http = createHttpClient({
  baseUrl: config.serverUrl + config.apiRoot,
  timeout: config.timeout,
  timers,
  // a login tapped on the drawn login screen has been sent already: its reply answers the app's own
  transport: createFetchTransport(answeringEarlyLogin(boot, (...args) => fetch(...args))),
})
const { request, uploader } = installPipeline({
  http,
  storage,
  feedback,
  timers,
  uploadUrl: config.uploadUrl,
  openLogin: () => shell.nav.navigateTo(LOGIN_PAGE),
  loginShown: () => `/${shell.front?.path}` === LOGIN_PAGE,
})

// 3. what every screen gets, checkLogin among it
const services: Services = {
  api: createApi(request),
  uploader,
  storage,
  feedback,
  timers,
  config,
  device: createBrowserDevice({ geocoderUrl: config.geocoderUrl, timeout: config.timeout }),
  updater: createUpdater({ feedback, source: updateSource(timers, config.build) }),
  checkLogin: createCheckLogin(storage, feedback, () => shell.nav),
}

// 4. the application
const shell = createShell(services, (path) => {
  // first: the chart code is what a chart screen a tap away would wait for longest
  if (isChartPage(path)) chartLibrary().catch(() => {})
  prefetchScreen(path)
})
const app = createApp(App, { shell })

// 5. start on the entry screen
shell.nav.reLaunch(`/${ENTRY_PAGE}`)
connectHistory(shell, feedback)
const root = document.getElementById('app')!
if (boot) handOver(boot, root)
app.mount(root)
// A screen's reply handler that threw surfaces here, outside the shell's calls: as a rule it is the screen
// in front whose call it was, and a screen left half-updated is better replaced by a notice.
window.addEventListener('unhandledrejection', (event) => shell.failFront(event.reason))

// 6. launch: the splash closes on its own timer whatever the update check does
timers.setTimeout(() => document.getElementById('splash')?.remove(), afterStart(SPLASH_DELAY))
// what the start left out, once it is over
timers.setTimeout(() => {
  // the install offer's manifest: the browser fetches it and its icon at once, which on a slow network
  // held the first screen back
  const manifest = Object.assign(document.createElement('link'), {
    rel: 'manifest',
    href: './manifest.webmanifest',
  })
  document.head.append(manifest)
  fetchDialog()
  // clock-ins kept while the phone was offline go now, wherever the user is
  void import('./core/attendance/punch-queue').then(({ appPunchQueue }) => appPunchQueue(services).flush())
}, afterStart(SPLASH_DELAY))
void services.updater.check()
