/*
 * Checks the merged contract as a whole: routes must be unique, and request fields must carry
 * their own failure messages.
 */
import { expect, test } from 'vitest'
import { AnyRecord, CONTRACT } from './index.ts'

const OPERATIONS = Object.entries(CONTRACT)

test('no two operations share a method and a path', () => {
  const routes = OPERATIONS.map(([, { method, path }]) => `${method} ${path}`)
  // Keeps just the repeats, so a failure prints the clashing routes.
  expect(routes.filter((route, i) => routes.indexOf(route) !== i)).toEqual([])
})

interface FieldSchema {
  errorMessage?: Record<string, string | undefined>
}

const described = OPERATIONS.filter(([, { request }]) => (request as unknown) !== AnyRecord).map(
  ([name, { request }]) =>
    [name, request as unknown as { properties: Record<string, FieldSchema>; required?: string[] }] as const,
)

test.each(described)('every field of %s says what is wrong with it', (_, request) => {
  for (const [field, schema] of Object.entries(request.properties)) {
    expect(schema.errorMessage?.type, field).toMatch(/\S/)
    // Optional fields built by `text` or `whole` hold `required: undefined`, hence the condition.
    if (request.required?.includes(field)) expect(schema.errorMessage?.required, field).toMatch(/\S/)
  }
})
