import type { OperationName } from '@contract/index.ts'
import { upload } from '@contract/uploads.ts'
import { operationAt, operationOf, replyProblems, requestProblems } from './contract-check'
import type { HttpFailureReason, HttpRequest, HttpResult, Transport, UploadRequest } from './http'
import type { Timers } from './timers'

type Body = unknown
interface Route {
  answer: (request: HttpRequest) => HttpResult
  delay: number
}

const normalize = (path: string) => path.replace(/^\/+/, '').toLowerCase()

/**
 * A server stand-in: canned bodies per operation, every request recorded. What a screen sends and what
 * a test cans are held to the contract: a request its schema refuses, or a reply the server could not
 * give, throws with the reason.
 */
export class FakeTransport implements Transport {
  readonly sent: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  private uploadReply: HttpResult = {
    kind: 'reply',
    httpStatus: 200,
    body: { status: 1, info: '上传成功', data: { url: '/uploads/a.png' }, error_code: 0 },
  }
  private routes = new Map<string, Route>()

  constructor(private readonly timers: Timers) {}

  /** What an upload answers; a reply's body is held to the upload's contract. */
  get uploadResult(): HttpResult {
    return this.uploadReply
  }
  set uploadResult(result: HttpResult) {
    if (result.kind === 'reply') this.checkReply('upload', upload, result.body)
    this.uploadReply = result
  }

  /** Answers `name` with `body` (or what `body` computes), `delay` ms later (Infinity: never). */
  reply(
    name: OperationName,
    body: Body | ((request: HttpRequest) => Body),
    options: { delay?: number } = {},
  ): this {
    const op = operationOf(name)
    if (typeof body !== 'function') this.checkReply(name, op, body)
    const compute =
      typeof body === 'function'
        ? (request: HttpRequest) => this.checkReply(name, op, (body as (r: HttpRequest) => Body)(request))
        : () => body
    return this.route(op.path, compute, options)
  }

  /**
   * Answers a wire path with any body at all, held to no contract: for the tests of the request
   * pipeline itself, which must see what it makes of a malformed reply.
   */
  replyOffContract(path: string, body: Body, options: { delay?: number } = {}): this {
    return this.route(path, () => body, options)
  }

  fail(name: OperationName, reason: HttpFailureReason, options: { delay?: number } = {}): this {
    this.routes.set(normalize(operationOf(name).path), {
      answer: () => ({ kind: 'failure', reason }),
      delay: options.delay ?? 0,
    })
    return this
  }

  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResult> {
    this.sent.push(request)
    const found = operationAt(request.path)
    if (found) {
      const problem = requestProblems(found[0], found[1], request.data)
      if (problem) throw new Error(problem)
    }
    const route = this.routes.get(normalize(request.path))
    if (!route) return Promise.resolve({ kind: 'failure', reason: 'http', httpStatus: 404 })
    if (route.delay <= 0) return Promise.resolve(route.answer(request))
    return new Promise((resolve) => {
      signal.addEventListener('abort', () => resolve({ kind: 'failure', reason: 'timeout' }))
      if (Number.isFinite(route.delay))
        this.timers.setTimeout(() => resolve(route.answer(request)), route.delay)
    })
  }

  upload(request: UploadRequest): Promise<HttpResult> {
    this.uploads.push(request)
    return Promise.resolve(this.uploadReply)
  }

  /** The requests sent to one operation, oldest first. */
  to(name: OperationName): HttpRequest[] {
    const path = normalize(operationOf(name).path)
    return this.sent.filter((r) => normalize(r.path) === path)
  }

  private route(path: string, compute: (request: HttpRequest) => Body, options: { delay?: number }): this {
    this.routes.set(normalize(path), {
      answer: (request) => ({ kind: 'reply', httpStatus: 200, body: compute(request) }),
      delay: options.delay ?? 0,
    })
    return this
  }

  private checkReply(name: string, op: Parameters<typeof replyProblems>[1], body: Body): Body {
    const problem = replyProblems(name, op, body)
    if (problem) throw new Error(problem)
    return body
  }
}
