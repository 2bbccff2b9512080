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

/** What a reply handler receives: the whole envelope on success, the server's `info` text on refusal. */
export type Reply<T = unknown> = ResponseEnvelope<T> | string

/** Settles only with a reply the screen should see; a session failure or a lost call never settles. */
export type Call<T = unknown> = Promise<Reply<T>>

export const LOADING_TEXT = '努力加载中~'
export const LOADING_DELAY = 800
export const LOGIN_DELAY = 1500
export const SESSION_FAILED_TEXT = '验证失败，请重新登录'
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试'
export const LOGIN_PATH = 'app.user/adminlogin'
export const LOGIN_PAGE = 'pages/login/login'

export function isSuccess<T>(reply: Reply<T>): reply is ResponseEnvelope<T> {
  return typeof reply === 'object' && reply !== null && looseEquals(reply.status, 1)
}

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

export type Requester = <T = unknown>(method: Method, path: string, data?: FlatRecord) => Call<T>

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

  return <T>(method: Method, path: string, data: FlatRecord = {}) =>
    new Promise<Reply<T>>((resolve) => {
      let overdue = false
      const maskTimer = timers.setTimeout(() => {
        overdue = true
        if (overdueCalls++ === 0) feedback.showLoading(LOADING_TEXT)
      }, LOADING_DELAY)

      void http.request(method, path, data).then((result) => {
        timers.clearTimeout(maskTimer)
        if (overdue && --overdueCalls === 0) feedback.hideLoading()

        if (result.kind !== 'reply' || !isEnvelope(result.body)) {
          feedback.toast(NETWORK_FAILED_TEXT)
          return
        }
        const envelope = result.body as ResponseEnvelope<T>
        if (looseEquals(envelope.status, 1)) return resolve(envelope)
        if (looseEquals(envelope.error_code, 201)) return sessionFailed()
        const info = typeof envelope.info === 'string' ? envelope.info : String(envelope.info ?? '')
        if (info) feedback.toast(info)
        resolve(info)
      })
    })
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
