import type { RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONTRACT, type Contract } from '../../contract/index.ts'
import { NOT_DESIGNED_INFO, refuse, type Envelope } from './envelope.ts'
import { validationMessage, type InputSchema } from './input.ts'
import type { SessionUser } from './repos/sessions.ts'

export type OperationPath = Contract[keyof Contract]['path']
export type HttpMethod = Contract[keyof Contract]['method']

const OPERATIONS = Object.values(CONTRACT).map(({ method, path }) => [null, method, path] as const)

export const API_ROOT = '/addons/cms'

export interface Context<I> {
  input: I
  user: SessionUser
  request: FastifyRequest
}

export type PublicContext<I> = Omit<Context<I>, 'user'>

type Handler<C> = (ctx: C) => Envelope | Promise<Envelope>

interface CommonSpec {
  /** The request record's schema; applied to the body of a POST and to the query of a GET. */
  schema?: InputSchema
  /** Needed only where two catalogue operations share the path. */
  method?: HttpMethod
  rateLimit?: RateLimitOptions
}

export type OperationSpec<I> = CommonSpec &
  ({ public: true; handler: Handler<PublicContext<I>> } | { public?: false; handler: Handler<Context<I>> })

interface Declared {
  public: boolean
  schema?: InputSchema
  rateLimit?: RateLimitOptions
  run(request: FastifyRequest, input: unknown): Envelope | Promise<Envelope>
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/** Collects the operations that the route files build and mounts the whole catalogue. */
export function createRegistry() {
  const declared = new Map<string, Declared>()

  function operation<I = Record<string, unknown>>(path: OperationPath, spec: OperationSpec<I>): void {
    const methods: HttpMethod[] = OPERATIONS.filter(([, , p]) => p === path).map(([, m]) => m)
    const method = spec.method ?? (methods.length === 1 ? methods[0] : undefined)
    if (!method || !methods.includes(method))
      throw new Error(`${path}: name the method, one of ${methods.join(', ')}`)
    const key = `${method} ${path}`
    if (declared.has(key)) throw new Error(`${key} is declared twice`)
    declared.set(key, {
      public: spec.public === true,
      schema: spec.schema,
      rateLimit: spec.rateLimit,
      run: (request, input) =>
        spec.public === true
          ? spec.handler({ input: input as I, request })
          : spec.handler({ input: input as I, user: request.user!, request }),
    })
  }

  /** Routes every catalogue operation; those not built answer "功能设计中" once the session is checked. */
  function mount(app: FastifyInstance, guard: Guard): void {
    for (const [, method, path] of OPERATIONS) {
      const entry = declared.get(`${method} ${path}`)
      const schema = entry?.schema
      app.route({
        method,
        url: `${API_ROOT}/${path}`,
        schema: schema && (method === 'GET' ? { querystring: schema } : { body: schema }),
        attachValidation: true,
        config: entry?.rateLimit ? { rateLimit: entry.rateLimit } : {},
        onRequest: entry?.public ? [] : [guard],
        preValidation: method === 'POST' ? async (request) => emptyBodyAsRecord(request) : [],
        handler: async (request) => {
          if (request.validationError)
            return refuse(validationMessage(schema, request.validationError.validation))
          if (!entry) return refuse(NOT_DESIGNED_INFO)
          return entry.run(request, method === 'GET' ? request.query : request.body)
        },
      })
    }
  }

  return { operation, mount }
}

export type Registry = Pick<ReturnType<typeof createRegistry>, 'operation'>

// A POST without a body is an empty record, so that its schema reports the missing fields.
function emptyBodyAsRecord(request: FastifyRequest) {
  if (request.body === undefined || request.body === null) request.body = {}
}
