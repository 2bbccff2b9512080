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
 * `lost` a call that got no envelope or whose session had ended (the user has been told), `stale` a
 * call given up for a newer one of the same kind (nothing is shown for it, and its reply is dropped).
 */
export type Outcome<R = ResponseEnvelope> =
  | { kind: 'ok'; reply: R }
  | { kind: 'refused'; info: string }
  | { kind: 'lost'; cause: 'network' | 'session' }
  | Overtaken

/** What a call settles as once a newer call of the same kind has taken its place (see `latest()`). */
export type Overtaken = { kind: 'stale' }

/** A call on its way. `abort()` gives it up: it settles as `stale` at once, and its reply is never read. */
export interface Call<R = ResponseEnvelope> extends Promise<Outcome<R>> {
  abort(): void
}

/** The same call with its reply read another way; giving it up gives up the call. */
export function mapCall<R, T>(call: Call<R>, read: (reply: R) => T): Call<T> {
  const mapped = call.then((outcome): Outcome<T> =>
    outcome.kind === 'ok' ? { kind: 'ok', reply: read(outcome.reply) } : outcome,
  )
  return Object.assign(mapped, { abort: () => call.abort() })
}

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
  /** Where pictures are posted. */
  uploadUrl: string
  /** Opens the login screen on top of the current one. */
  openLogin: () => void
  /** Whether the login screen is the screen in front. */
  loginShown: () => boolean
}

export type Requester = <R = ResponseEnvelope>(method: Method, path: string, data?: FlatRecord) => Call<R>

/** The reply to an upload that stored the picture. */
export interface UploadReply extends ResponseEnvelope {
  data: { url: string }
}

export interface Uploader {
  /**
   * Posts one picture to the upload address; settles as `ok` with the stored picture's address in
   * `reply.data.url`, or as `refused` or `lost`, the user told why as for any call.
   */
  upload(file: Blob, fileName?: string): Promise<Outcome<UploadReply>>
}

export interface Pipeline {
  request: Requester
  uploader: Uploader
}

const storedAddress = (envelope: ResponseEnvelope): string | undefined => {
  const url = (envelope.data as { url?: unknown } | undefined)?.url
  return typeof url === 'string' && url ? url : undefined
}

export function installPipeline({
  http,
  storage,
  feedback,
  timers,
  uploadUrl,
  openLogin,
  loginShown,
}: PipelineOptions): Pipeline {
  http.interceptors.request.push((request) => ({
    headers: {
      ...request.headers,
      Token: readToken(storage),
      ...(request.path.replace(/^\/+/, '') === LOGIN_PATH ? { noToken: 'true' } : {}),
    },
  }))

  let overdueCalls = 0
  let loginScheduled = false

  function sessionFailed(): Outcome<never> {
    feedback.toast(SESSION_FAILED_TEXT)
    // calls that fail together open one login screen, not one each
    if (!loginScheduled) {
      loginScheduled = true
      timers.setTimeout(() => {
        loginScheduled = false
        if (!loginShown()) openLogin()
      }, LOGIN_DELAY)
    }
    return { kind: 'lost', cause: 'session' }
  }

  function networkFailed(): Outcome<never> {
    feedback.toast(NETWORK_FAILED_TEXT)
    return { kind: 'lost', cause: 'network' }
  }

  function refused(envelope: ResponseEnvelope): Outcome<never> {
    const info = typeof envelope.info === 'string' ? envelope.info : String(envelope.info ?? '')
    if (info) feedback.toast(info)
    return { kind: 'refused', info }
  }

  async function send<R>(
    method: Method,
    path: string,
    data: FlatRecord,
    signal: AbortSignal,
  ): Promise<Outcome<R>> {
    let overdue = false
    const maskTimer = timers.setTimeout(() => {
      overdue = true
      if (overdueCalls++ === 0) feedback.showLoading(LOADING_TEXT)
    }, LOADING_DELAY)

    const result = await http.request(method, path, data, { signal })
    timers.clearTimeout(maskTimer)
    if (overdue && --overdueCalls === 0) feedback.hideLoading()

    // given up for a newer call: whatever came back is nobody's to handle or to report
    if (signal.aborted) return { kind: 'stale' }
    if (result.kind !== 'reply' || !isEnvelope(result.body)) return networkFailed()
    const envelope = result.body
    if (looseEquals(envelope.status, 1)) return { kind: 'ok', reply: envelope as R }
    if (looseEquals(envelope.error_code, 201)) return sessionFailed()
    return refused(envelope)
  }

  const request: Requester = <R>(method: Method, path: string, data: FlatRecord = {}): Call<R> => {
    const controller = new AbortController()
    return Object.assign(send<R>(method, path, data, controller.signal), { abort: () => controller.abort() })
  }

  // Uploads show no loading mask (the grid marks each picture) and succeed by the address in the reply.
  const uploader: Uploader = {
    async upload(file, fileName) {
      const result = await http.upload(uploadUrl, file, { headers: { Token: readToken(storage) }, fileName })
      if (result.kind !== 'reply' || !isEnvelope(result.body)) return networkFailed()
      const envelope = result.body
      const url = storedAddress(envelope)
      if (url) return { kind: 'ok', reply: { ...envelope, data: { url } } }
      if (looseEquals(envelope.error_code, 201)) return sessionFailed()
      return refused(envelope)
    },
  }

  return { request, uploader }
}
