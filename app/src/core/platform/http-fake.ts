import type { OperationName } from '@contract/index.ts'
import { upload } from '@contract/uploads.ts'
import { isSuccess, operationAt, operationOf, replyProblems, requestProblems } from './contract-check'
import type { HttpFailureReason, HttpRequest, HttpResult, Transport, UploadRequest } from './http'
import type { Timers } from './timers'

type Body = unknown

/** The operation that a sent request reached, by its name. */
export const operationName = (request: Pick<HttpRequest, 'method' | 'path'>): OperationName | undefined =>
  operationAt(request.method, request.path)?.[0]
interface Route {
  answer: (request: HttpRequest) => HttpResult
  delay: number
}

// the server's routes ignore the letter case of a path; one path may take a GET and a POST apart
const keyOf = (method: string, path: string) => `${method} ${path.replace(/^\/+/, '').toLowerCase()}`

/**
 * A server stand-in: canned bodies per operation, every request recorded. What a screen sends and what
 * a test cans are held to the contract: a success canned for a request its schema refuses, or a reply
 * the server could not give, throws with the reason.
 */
export class FakeTransport implements Transport {
  readonly sent: HttpRequest[] = []
  /** The requests given up before their answer, by their caller or by the time-out. */
  readonly aborted: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  private uploadReply: HttpResult = {
    kind: 'reply',
    httpStatus: 200,
    body: {
      status: 1,
      info: '上传成功',
      data: { url: '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png' },
      error_code: 0,
    },
  }
  private routes = new Map<string, Route>()
  /** Whether a success canned for a request that its schema refuses throws. */
  checkRequests = true

  constructor(private readonly timers: Timers) {}

  /** What an upload answers; a reply's body is held to the upload's contract. */
  get uploadResult(): HttpResult {
    return this.uploadReply
  }
  set uploadResult(result: HttpResult) {
    if (result.kind === 'reply') this.checkReply('upload', upload, result.body)
    this.uploadReply = result
  }

  /**
   * Answers `name` with `body` (or what `body` computes), `delay` ms later (Infinity: never).
   * `offContract` cans a body the contract does not describe, for the tests of what a screen or the
   * pipeline makes of a reply of another shape.
   */
  reply(
    name: OperationName,
    body: Body | ((request: HttpRequest) => Body),
    options: { delay?: number; offContract?: true } = {},
  ): this {
    const op = operationOf(name)
    const held = (canned: Body) => (options.offContract ? canned : this.checkReply(name, op, canned))
    if (typeof body !== 'function') held(body)
    const compute =
      typeof body === 'function'
        ? (request: HttpRequest) => held((body as (r: HttpRequest) => Body)(request))
        : () => body
    return this.route(keyOf(op.method, op.path), compute, options)
  }

  fail(name: OperationName, reason: HttpFailureReason, options: { delay?: number } = {}): this {
    const op = operationOf(name)
    this.routes.set(keyOf(op.method, op.path), {
      answer: () => ({ kind: 'failure', reason }),
      delay: options.delay ?? 0,
    })
    return this
  }

  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResult> {
    this.sent.push(request)
    const route = this.routes.get(keyOf(request.method, request.path))
    if (!route) return Promise.resolve({ kind: 'failure', reason: 'http', httpStatus: 404 })
    const answer = () => this.checkRequest(request, route.answer(request))
    if (route.delay <= 0) return Promise.resolve(answer())
    return new Promise((resolve) => {
      const timer = Number.isFinite(route.delay)
        ? this.timers.setTimeout(() => resolve(answer()), route.delay)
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
    return Promise.resolve(this.uploadReply)
  }

  /** The requests sent to one operation, oldest first. */
  to(name: OperationName): HttpRequest[] {
    const op = operationOf(name)
    return this.sent.filter((r) => keyOf(r.method, r.path) === keyOf(op.method, op.path))
  }

  private route(key: string, compute: (request: HttpRequest) => Body, options: { delay?: number }): this {
    this.routes.set(key, {
      answer: (request) => ({ kind: 'reply', httpStatus: 200, body: compute(request) }),
      delay: options.delay ?? 0,
    })
    return this
  }

  /**
   * A success canned for a request that the server would refuse is no answer the server could give.
   * A refusal may answer anything: a screen that leaves its checks to the server sends what it holds.
   */
  private checkRequest(request: HttpRequest, result: HttpResult): HttpResult {
    const found = operationAt(request.method, request.path)
    if (this.checkRequests && found && result.kind === 'reply' && isSuccess(result.body)) {
      const problem = requestProblems(found[0], found[1], request.data)
      if (problem) throw new Error(problem)
    }
    return result
  }

  private checkReply(name: string, op: Parameters<typeof replyProblems>[1], body: Body): Body {
    const problem = replyProblems(name, op, body)
    if (problem) throw new Error(problem)
    return body
  }
}
