import type { Timers } from './timers'

export type Method = 'GET' | 'POST'
export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[]
/** The one record of named fields that every operation takes. */
export type FlatRecord = Record<string, FieldValue>

export interface HttpRequest {
  method: Method
  /** Path below the client's base address, as the catalogue writes it. */
  path: string
  url: string
  headers: Record<string, string>
  data: FlatRecord
}

/** `aborted`: the caller gave the request up. */
export type HttpFailureReason = 'network' | 'timeout' | 'http' | 'parse' | 'aborted'

/**
 * Failures are values, so callers branch on kind instead of catching. A network failure or a
 * timeout has no reply to take httpStatus from.
 */
export type HttpResult =
  | { kind: 'reply'; httpStatus: number; body: unknown }
  | { kind: 'failure'; reason: HttpFailureReason; httpStatus?: number }

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  field: string
  file: Blob
  fileName: string
}

/** Moves one request over the wire; never throws, every outcome is a result. */
export interface Transport {
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResult>
  upload(request: UploadRequest, signal: AbortSignal): Promise<HttpResult>
}

/** Returns the fields to change, or nothing. */
export type RequestHook = (request: HttpRequest) => Partial<HttpRequest> | void
export type ReplyHook = (result: HttpResult, request: HttpRequest) => HttpResult | void

export interface HttpClient {
  readonly interceptors: { request: RequestHook[]; reply: ReplyHook[] }
  /** `signal` gives the request up: it is cancelled on the wire and settles as `aborted` at once. */
  request(
    method: Method,
    path: string,
    data?: FlatRecord,
    options?: { signal?: AbortSignal },
  ): Promise<HttpResult>
  /** Posts one picture as multipart; interceptors do not run. */
  upload(
    url: string,
    file: Blob,
    options?: { headers?: Record<string, string>; field?: string; fileName?: string },
  ): Promise<HttpResult>
}

export interface HttpOptions {
  baseUrl: string
  timeout: number
  timers: Timers
  transport: Transport
}

export function createHttpClient({ baseUrl, timeout, timers, transport }: HttpOptions): HttpClient {
  const interceptors = { request: [] as RequestHook[], reply: [] as ReplyHook[] }

  async function withTimeout(
    run: (signal: AbortSignal) => Promise<HttpResult>,
    given?: AbortSignal,
  ): Promise<HttpResult> {
    if (given?.aborted) return { kind: 'failure', reason: 'aborted' }
    const controller = new AbortController()
    let timedOut = false
    const timer = timers.setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    const giveUp = () => controller.abort()
    given?.addEventListener('abort', giveUp)
    const result = await new Promise<HttpResult>((resolve) => {
      controller.signal.addEventListener('abort', () =>
        resolve({ kind: 'failure', reason: timedOut ? 'timeout' : 'aborted' }),
      )
      void run(controller.signal).then(resolve)
    })
    timers.clearTimeout(timer)
    given?.removeEventListener('abort', giveUp)
    return timedOut ? { kind: 'failure', reason: 'timeout' } : result
  }

  return {
    interceptors,
    async request(method, path, data = {}, { signal } = {}) {
      let request: HttpRequest = {
        method,
        path,
        url: `${baseUrl}/${path.replace(/^\/+/, '')}`,
        headers: {},
        data,
      }
      for (const hook of interceptors.request) request = { ...request, ...hook(request) }
      let result = await withTimeout((wire) => transport.send(request, wire), signal)
      for (const hook of interceptors.reply) result = hook(result, request) ?? result
      return result
    },
    upload(url, file, options = {}) {
      const request: UploadRequest = {
        url,
        headers: options.headers ?? {},
        field: options.field ?? 'file',
        file,
        fileName: options.fileName ?? (file instanceof File ? file.name : 'picture'),
      }
      return withTimeout((signal) => transport.upload(request, signal))
    },
  }
}

/** Encodes a flat record as a query string; lists travel as JSON text. */
export function toQuery(data: FlatRecord): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    // Null is already skipped, so 'object' here means a list. { a: 0, b: null, ids: [1, 2] } gives
    // 'a=0&ids=%5B1%2C2%5D'.
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}
