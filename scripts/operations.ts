import type { Plugin } from 'vite'
import { CONTRACT } from '../contract/index.ts'

const OPERATIONS = 'virtual:operations'
const REQUEST_FIELDS = 'virtual:request-fields'

// what a form's rules read of a request field's schema (`app/src/core/forms/contract-rules.ts`)
const FIELD_KEYWORDS = [
  'type',
  'maxLength',
  'pattern',
  'format',
  'minimum',
  'maximum',
  'enum',
  'maxItems',
  'errorMessage',
] as const

function requestFields() {
  return Object.fromEntries(
    Object.entries(CONTRACT).map(([name, op]) => {
      const request = op.request as unknown as { properties?: Record<string, object>; required?: string[] }
      const properties = Object.fromEntries(
        Object.entries(request.properties ?? {}).map(([field, schema]) => [
          field,
          Object.fromEntries(
            FIELD_KEYWORDS.filter((key) => key in schema).map((key) => [
              key,
              (schema as Record<string, unknown>)[key],
            ]),
          ),
        ]),
      )
      return [name, { name, properties, ...(request.required ? { required: request.required } : {}) }]
    }),
  )
}

/**
 * The app calls operations by method and path only, and its forms check fields as their request schemas
 * do; it gets both from the contract at build time, so that the schema library stays out of the app's
 * bundle.
 */
export function operationsTable(): Plugin {
  const operations = Object.fromEntries(
    Object.entries(CONTRACT).map(([name, op]) => [name, [op.method, op.path]]),
  )
  // a module each, so that a chunk holds the operations its forms read and no others
  const fields = requestFields()
  const load = (id: string) => {
    if (id === OPERATIONS) return `export default ${JSON.stringify(operations)}`
    if (!id.startsWith(`${REQUEST_FIELDS}/`)) return undefined
    const name = id.slice(REQUEST_FIELDS.length + 1)
    const request = fields[name]
    if (!request) throw new Error(`${id}: the contract has no operation ${name}`)
    return `export default ${JSON.stringify(request)}`
  }
  return {
    name: 'operations-table',
    resolveId: (id) => (id === OPERATIONS || id.startsWith(`${REQUEST_FIELDS}/`) ? `\0${id}` : undefined),
    load: (id) => (id.startsWith('\0') ? load(id.slice(1)) : undefined),
  }
}
