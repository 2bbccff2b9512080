import type { RateLimitOptions } from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { Type } from 'typebox'
import { CONTRACT, refusal, type Operation, type Refused } from '../../contract/index.ts'
import { OPENED_BY, type AccessRules } from './access/rules.ts'
import type { Guard } from './auth.ts'
import type { ResourcePlugin } from './deps.ts'
import { NOT_DESIGNED_INFO, refuse } from './envelope.ts'
import type { SessionUser } from './sessions.ts'
import { contractValidator, validationMessage } from './validation.ts'

export const API_ROOT = '/addons/cms'

declare module 'fastify' {
  interface FastifyInstance {
    /** Who may do what: `serve` refuses an operation to a user without the capability that opens it. */
    access: AccessRules
  }
}

/** A Fastify instance whose routes take their types from TypeBox schemas. */
export type TypedApp = Parameters<ResourcePlugin>[0]

type Provided<S> = TypeBoxTypeProvider & { schema: S }
/** The parsed request record of an operation, as the type provider reads it from the schema. */
export type Input<O extends Operation> = Provided<O['request']>['validator']
/** What a handler may answer: the operation's success envelope or a refusal. */
export type Answer<O extends Operation> = Provided<O['reply']>['serializer'] | Refused

export interface Context<O extends Operation> {
  input: Input<O>
  user: SessionUser
  request: FastifyRequest
}

type Handler<C, O extends Operation> = (ctx: C) => Answer<O> | Promise<Answer<O>>

export type OperationSpec<O extends Operation> = {
  rateLimit?: RateLimitOptions
  /**
   * The handler answers the same object again for as long as that answer stands (one it keeps until its
   * tables change): it is serialized once, and its bytes are sent again with it.
   */
  keptAnswers?: boolean
} & (
  | { public: true; handler: Handler<Omit<Context<O>, 'user'>, O> }
  // `guard` stands in for the session check where an operation is open to fewer than every session
  | { public?: false; guard?: Guard; handler: Handler<Context<O>, O> }
)

const urlOf = (op: Operation) => `${API_ROOT}/${op.path}`

/**
 * Declares an operation of the contract: its method, path and request schema (the body of a POST, the
 * query of a GET), a reply serialized through the success or the refusal envelope, and the session check
 * unless it is `public`. A field that fails its schema is answered with its message, status 0; then a
 * user without the capability that opens the operation (`CAPABILITIES`) is refused with its message.
 */
export function serve<O extends Operation>(app: TypedApp, op: O, spec: OperationSpec<O>): void {
  const input = op.method === 'GET' ? 'querystring' : 'body'
  const guarded = spec.public !== true && OPENED_BY.has(op)
  app.route({
    method: op.method,
    url: urlOf(op),
    schema: { [input]: op.request, response: { 200: Type.Union([op.reply, refusal]) } },
    validatorCompiler: contractValidator,
    attachValidation: true,
    config: spec.rateLimit ? { rateLimit: spec.rateLimit } : {},
    onRequest: spec.public === true ? [] : [spec.guard ?? app.sessionGuard],
    preValidation: op.method === 'POST' ? [emptyBodyAsRecord] : [],
    // not async: Fastify sends a value returned as it is, and only a promise costs a turn of the event loop
    handler: (request, reply) => {
      if (request.validationError)
        return refuse(validationMessage(op.request, request.validationError.validation))
      const input = (op.method === 'GET' ? request.query : request.body) as Input<O>
      const refused = guarded ? app.access.refusalOf(request.user!, op) : undefined
      if (refused !== undefined) return refuse(refused)
      const answer =
        spec.public === true
          ? spec.handler({ input, request })
          : spec.handler({ input, user: request.user!, request })
      return spec.keptAnswers ? (bytesOf(answer, reply) as typeof answer) : answer
    },
  })
}

// The bytes of kept answers, as the route's serializer writes them; they go with their answer.
const serialized = new WeakMap<object, Buffer>()
// what Fastify names a reply that it serializes itself
const JSON_TYPE = 'application/json; charset=utf-8'

function bytesOf(answer: unknown, reply: FastifyReply): unknown {
  if (typeof answer !== 'object' || answer === null || answer instanceof Promise) return answer
  let bytes = serialized.get(answer)
  if (!bytes) {
    const text = reply.serialize(answer)
    bytes = typeof text === 'string' ? Buffer.from(text) : Buffer.from(text as ArrayBuffer)
    serialized.set(answer, bytes)
  }
  reply.header('content-type', JSON_TYPE)
  return bytes
}

/** Routes every operation of the contract that no resource declares: "功能设计中" once the session is checked. */
export function serveUnbuilt(app: TypedApp): void {
  for (const op of Object.values<Operation>(CONTRACT)) {
    if (app.hasRoute({ method: op.method, url: urlOf(op) })) continue
    app.route({
      method: op.method,
      url: urlOf(op),
      schema: { response: { 200: refusal } },
      onRequest: [app.sessionGuard],
      handler: async () => refuse(NOT_DESIGNED_INFO),
    })
  }
}

// A POST without a body is an empty record, so that its schema reports the missing fields.
function emptyBodyAsRecord(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
  if (request.body === undefined || request.body === null) request.body = {}
  done()
}
