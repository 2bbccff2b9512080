import { CONTRACT, refusal, type Operation, type OperationName } from '@contract/index.ts'
import { FORMATS } from '@contract/fields.ts'
import { asWritten, writtenAs } from '@contract/wire.ts'
import Format from 'typebox/format'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'

/**
 * The test fakes' judge: what a screen sends and what a test cans, checked against the contract's
 * schemas, so that a fake never answers what the server cannot and never takes what it refuses.
 */
for (const [name, check] of Object.entries(FORMATS)) Format.Set(name, check)

const byPath = new Map<string, [OperationName, Operation]>(
  (Object.entries(CONTRACT) as [OperationName, Operation][]).map(([name, op]) => [
    `${op.method} ${op.path.toLowerCase()}`,
    [name, op],
  ]),
)

export const operationOf = (name: OperationName): Operation => CONTRACT[name]

/** The operation a method and a wire path reach (the server's routes ignore letter case). */
export const operationAt = (method: string, path: string) =>
  byPath.get(`${method} ${path.replace(/^\/+/, '').toLowerCase()}`)

function problems(schema: TSchema, value: unknown): string[] {
  if (Value.Check(schema, value)) return []
  return Value.Errors(schema, value).map((error) => `${error.instancePath || '/'}: ${error.message}`)
}

/** Why the record that a screen sent to `name` is not one its request schema takes, or nothing. */
export function requestProblems(
  name: string,
  op: Operation,
  data: Record<string, unknown>,
): string | undefined {
  const properties = (op.request as { properties?: Record<string, { type?: unknown }> }).properties ?? {}
  // read as the server reads it off the wire
  const read: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    const wanted = Object.hasOwn(properties, key) ? writtenAs(properties[key]) : undefined
    read[key] = wanted ? asWritten(value, wanted) : value
  }
  const found = problems(op.request, read)
  if (found.length === 0) return undefined
  return `${name} was sent ${JSON.stringify(data)}, which its request schema refuses:\n  ${found.join('\n  ')}`
}

/**
 * The schema with no field required, at any depth: a canned reply may leave out what its test does not
 * look at, but every field it holds must have the contract's shape.
 */
function leavingOut(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(leavingOut)
  if (typeof schema !== 'object' || schema === null) return schema
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) if (key !== 'required') copy[key] = leavingOut(value)
  return copy
}

const partial = new WeakMap<TSchema, TSchema>()
function partialOf(schema: TSchema): TSchema {
  let found = partial.get(schema)
  if (!found) partial.set(schema, (found = leavingOut(schema) as TSchema))
  return found
}

export const isSuccess = (body: unknown) =>
  typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 1

/** Why a canned reply of `name` is not one the server could answer, or nothing. */
export function replyProblems(name: string, op: Operation, body: unknown): string | undefined {
  const isRecord = typeof body === 'object' && body !== null && !Array.isArray(body)
  const found = isRecord
    ? problems(partialOf(isSuccess(body) ? op.reply : refusal), body)
    : ['/: not a record']
  if (found.length === 0) return undefined
  const kind = isSuccess(body) ? 'reply schema' : 'refusal envelope'
  return `the canned reply of ${name} does not fit its ${kind}:\n  ${found.join('\n  ')}\n  canned: ${JSON.stringify(body)}`
}
