import { looseEquals } from './loose'
import type { Feedback } from './platform/feedback'
import type { FlatRecord, HttpClient, Method } from './platform/http'
import type { Storage } from './platform/storage'
import type { Timers } from './platform/timers'

/** The reply of every operation; some operations add further top-level fields. */
export interface ResponseEnvelope<T = unknown> {
  status?: number | string
  info?: string
  data?: T
  error_code?: number | string
  [field: string]: unknown
}

/**
 * How a call ended. Every call settles, so a screen can always stop its indicator and release its
 * guards: `ok` carries the whole envelope, `refused` the server's `info` (already shown as a toast),
 * `lost` a call that got no envelope or whose session had ended (the user has been told).
 */
export type Outcome<R = ResponseEnvelope> =
  | { kind: 'ok'; reply: R }
  | { kind: 'refused'; info: string }
  | { kind: 'lost'; cause: 'network' | 'session' }

export type Call<R = ResponseEnvelope> = Promise<Outcome<R>>

export const LOADING_TEXT = '努力加载中~'
export const LOADING_DELAY = 800
export const LOGIN_DELAY = 1500
export const SESSION_FAILED_TEXT = '验证失败，请重新登录'
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试'
export const LOGIN_PATH = 'app.user/adminlogin'

export function readToken(storage: Storage): string {
  const token = storage.get('token')
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

export interface PipelineOptions {
  http: HttpClient
  storage: Storage
  feedback: Feedback
  timers: Timers
  /** Opens the login screen on top of the current one. */
  openLogin: () => void
  /** Whether the login screen is the screen in front. */
  loginShown: () => boolean
}

export type Requester = <R = ResponseEnvelope>(method: Method, path: string, data?: FlatRecord) => Call<R>

export function installPipeline({
  http,
  storage,
  feedback,
  timers,
  openLogin,
  loginShown,
}: PipelineOptions): Requester {
  http.interceptors.request.push((request) => ({
    headers: {
      ...request.headers,
      Token: readToken(storage),
      ...(request.path.replace(/^\/+/, '') === LOGIN_PATH ? { noToken: 'true' } : {}),
    },
  }))

  let overdueCalls = 0
  let loginScheduled = false

  function sessionFailed() {
    feedback.toast(SESSION_FAILED_TEXT)
    // calls that fail together open one login screen, not one each
    if (loginScheduled) return
    loginScheduled = true
    timers.setTimeout(() => {
      loginScheduled = false
      if (!loginShown()) openLogin()
    }, LOGIN_DELAY)
  }

  return async <R>(method: Method, path: string, data: FlatRecord = {}): Call<R> => {
    let overdue = false
    const maskTimer = timers.setTimeout(() => {
      overdue = true
      if (overdueCalls++ === 0) feedback.showLoading(LOADING_TEXT)
    }, LOADING_DELAY)

    const result = await http.request(method, path, data)
    timers.clearTimeout(maskTimer)
    if (overdue && --overdueCalls === 0) feedback.hideLoading()

    if (result.kind !== 'reply' || !isEnvelope(result.body)) {
      feedback.toast(NETWORK_FAILED_TEXT)
      return { kind: 'lost', cause: 'network' }
    }
    const envelope = result.body
    if (looseEquals(envelope.status, 1)) return { kind: 'ok', reply: envelope as R }
    if (looseEquals(envelope.error_code, 201)) {
      sessionFailed()
      return { kind: 'lost', cause: 'session' }
    }
    const info = typeof envelope.info === 'string' ? envelope.info : String(envelope.info ?? '')
    if (info) feedback.toast(info)
    return { kind: 'refused', info }
  }
}

export interface Uploader {
  /** Posts one picture to the upload address; resolves with the stored picture's address. */
  upload(file: Blob, fileName?: string): Promise<string>
}

export function createUploader(http: HttpClient, storage: Storage, uploadUrl: string): Uploader {
  return {
    async upload(file, fileName) {
      const result = await http.upload(uploadUrl, file, { headers: { Token: readToken(storage) }, fileName })
      if (result.kind !== 'reply' || !isEnvelope(result.body)) throw new Error('upload failed')
      const url = (result.body.data as { url?: unknown } | undefined)?.url
      if (typeof url !== 'string' || !url) throw new Error(result.body.info || 'upload failed')
      return url
    },
  }
}
