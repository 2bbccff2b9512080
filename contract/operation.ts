import { Type, type Static, type TProperties, type TSchema } from 'typebox'

export type Method = 'GET' | 'POST'

/** One server operation: how it is reached, what it takes and what it answers on success. */
export interface Operation<
  Request extends TSchema = TSchema,
  Reply extends TSchema = TSchema,
  M extends Method = Method,
  P extends string = string,
> {
  readonly method: M
  /** Below the API root, letter case as the server spells it. */
  readonly path: P
  /** The flat record sent: the body of a POST, the query of a GET. */
  readonly request: Request
  /** The envelope of a successful reply. */
  readonly reply: Reply
}

export function operation<Request extends TSchema, Reply extends TSchema, M extends Method, P extends string>(
  method: M,
  path: P,
  request: Request,
  reply: Reply,
): Operation<Request, Reply, M, P> {
  return { method, path, request, reply }
}

/**
 * A successful reply: `data` shaped per operation, and the fields some operations put beside it
 * (`last_page`, `num1`, `flag`, …).
 */
export function envelope<Data extends TSchema, Extra extends TProperties = Record<never, never>>(
  data: Data,
  extra?: Extra,
) {
  const base = { status: Type.Literal(1), info: Type.String(), data, error_code: Type.Integer() }
  // a field of `extra` takes the place of the envelope's own (one operation answers its list in `info`)
  return Type.Object({ ...base, ...((extra ?? {}) as Extra) } as Omit<typeof base, keyof Extra> & Extra)
}

/**
 * One page of a list, with the number of rows in all and of pages: the shape every paged list answers
 * in, inside `data` or one of its fields.
 */
export const pagedEnvelope = <Item extends TSchema>(item: Item) =>
  Type.Object({
    total: Type.Integer(),
    per_page: Type.Integer(),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    data: Type.Array(item),
  })

/** A successful reply with nothing in `data`. */
export const done = () => envelope(Type.Object({}))

/** A refused reply: `info` says why; `error_code` 201 means the session is missing or over. */
export const refusal = Type.Object({
  status: Type.Literal(0),
  info: Type.String(),
  data: Type.Object({}),
  error_code: Type.Integer(),
})

/** A record of fields not described yet: whatever the screen sends. */
export const AnyRecord = Type.Record(Type.String(), Type.Unknown())

/** An operation whose fields are not described yet. */
export const undescribed = <M extends Method, P extends string>(method: M, path: P) =>
  operation(method, path, AnyRecord, envelope(Type.Unknown(), {}))

export type RequestOf<O extends Operation> = Static<O['request']>
export type ReplyOf<O extends Operation> = Static<O['reply']>
export type Refused = Static<typeof refusal>
