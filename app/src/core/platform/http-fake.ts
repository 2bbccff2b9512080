import type { HttpFailureReason, HttpRequest, HttpResult, Transport, UploadRequest } from './http'
import type { Timers } from './timers'

type Body = unknown
interface Route {
  answer: (request: HttpRequest) => HttpResult
  delay: number
}

const normalize = (path: string) => path.replace(/^\/+/, '')

/** A server stand-in: canned bodies per path, every request recorded. */
export class FakeTransport implements Transport {
  readonly sent: HttpRequest[] = []
  /** The requests given up before their answer, by their caller or by the time-out. */
  readonly aborted: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  uploadResult: HttpResult = {
    kind: 'reply',
    httpStatus: 200,
    body: { status: 1, data: { url: '/uploads/a.png' } },
  }
  private routes = new Map<string, Route>()

  constructor(private readonly timers: Timers) {}

  /** Answers requests to `path` with `body` (or what `body` computes), `delay` ms later (Infinity: never). */
  reply(path: string, body: Body | ((request: HttpRequest) => Body), options: { delay?: number } = {}): this {
    const compute = typeof body === 'function' ? (body as (r: HttpRequest) => Body) : () => body
    this.routes.set(normalize(path), {
      answer: (request) => ({ kind: 'reply', httpStatus: 200, body: compute(request) }),
      delay: options.delay ?? 0,
    })
    return this
  }

  fail(path: string, reason: HttpFailureReason, options: { delay?: number } = {}): this {
    this.routes.set(normalize(path), {
      answer: () => ({ kind: 'failure', reason }),
      delay: options.delay ?? 0,
    })
    return this
  }

  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResult> {
    this.sent.push(request)
    const route = this.routes.get(normalize(request.path))
    if (!route) return Promise.resolve({ kind: 'failure', reason: 'http', httpStatus: 404 })
    if (route.delay <= 0) return Promise.resolve(route.answer(request))
    return new Promise((resolve) => {
      const timer = Number.isFinite(route.delay)
        ? this.timers.setTimeout(() => resolve(route.answer(request)), route.delay)
        : undefined
      signal.addEventListener('abort', () => {
        if (timer !== undefined) this.timers.clearTimeout(timer)
        this.aborted.push(request)
        resolve({ kind: 'failure', reason: 'aborted' })
      })
    })
  }

  upload(request: UploadRequest): Promise<HttpResult> {
    this.uploads.push(request)
    return Promise.resolve(this.uploadResult)
  }

  /** The requests sent to one path, oldest first. */
  to(path: string): HttpRequest[] {
    return this.sent.filter((r) => normalize(r.path) === normalize(path))
  }
}
