import type { Messages } from '@contract/fields.ts'
import { FORMATS } from '@contract/formats.ts'
import { check, required, type Rule, type Rules, type Trigger } from './rules'

/** What a form asks of one field of its operation's request schema. */
export interface FieldCheck<V> {
  /** When its checks run besides filing; change and leaving the field unless given. */
  on?: readonly Trigger[]
  /** The request field whose schema judges it: a chosen name stands for the key sent beside it. */
  as?: string
  /** Required here with this message, where the schema leaves the field to the server's own rules. */
  required?: string
  /** False: only whether it is given is checked here, its form is left to the server. */
  form?: false
  /** Checks after the schema's, each with its own message (an amount's reasons, a password typed twice). */
  more?: readonly Rule<V>[]
}

export interface FieldSchema {
  type?: string
  maxLength?: number
  pattern?: string
  format?: keyof typeof FORMATS
  minimum?: number
  maximum?: number
  enum?: readonly unknown[]
  maxItems?: number
  errorMessage?: Messages
}

const textOf = (value: unknown) => (typeof value === 'number' ? String(value) : value)

/** The schema's checks of a value's form, in the order the server makes them, each with the field's message. */
function schemaChecks(field: FieldSchema): { test: (value: unknown) => boolean; message: string }[] {
  const says = field.errorMessage ?? {}
  const checks: { test: (value: unknown) => boolean; message: string }[] = []
  const add = (test: (value: unknown) => boolean, message: string | undefined) => {
    if (message) checks.push({ test: (value) => test(textOf(value)), message })
  }
  if (field.type === 'string') {
    const { maxLength, pattern, format } = field
    if (maxLength !== undefined) add((v) => typeof v === 'string' && v.length <= maxLength, says.maxLength)
    // a required text's blankness check is its required rule
    if (pattern && pattern !== '\\S') {
      const form = new RegExp(pattern)
      add((v) => typeof v === 'string' && form.test(v), says.pattern)
    }
    if (format) add((v) => typeof v === 'string' && FORMATS[format](v), says.format)
  }
  if (field.type === 'integer') {
    const { minimum, maximum, enum: values } = field
    add((v) => Number.isInteger(Number(v)), says.type)
    if (minimum !== undefined) add((v) => Number(v) >= minimum, says.minimum)
    if (maximum !== undefined) add((v) => Number(v) <= maximum, says.maximum)
    if (values) add((v) => values.includes(Number(v)), says.enum)
  }
  if (field.type === 'array' && field.maxItems !== undefined) {
    const most = field.maxItems
    add((v) => Array.isArray(v) && v.length <= most, says.maxItems)
  }
  return checks
}

/**
 * What a form's rules read of an operation's request schema, made from the contract at build time:
 * `import budgetFields from 'virtual:request-fields/appLicationAdd'` and hand it over.
 */
export interface RequestFields {
  name: string
  properties: Readonly<Record<string, FieldSchema>>
  required?: readonly string[]
}

/**
 * A form's rules, taken from its operation's request schema: for each field named, in the order
 * named, whether it must be given, its length, its form and its range, each failing with the message
 * that the server gives for it.
 */
export function contractRules<V extends object>(
  schema: RequestFields,
  fields: Partial<Record<keyof V & string, FieldCheck<V>>>,
): Rules<V> {
  const { name } = schema
  const rules: Rules<V> = {}
  for (const [field, asked] of Object.entries(fields) as [keyof V & string, FieldCheck<V>][]) {
    const judged = asked.as ?? field
    const own = schema.properties[judged]
    if (!own) throw new Error(`${name} sends no field ${judged}`)
    const on = asked.on ?? ['change', 'blur']
    const needed =
      asked.required ?? (schema.required?.includes(judged) ? own.errorMessage?.required : undefined)
    // a name shown for a key must be there itself; the key beside it is judged by the key's checks
    const valueOf = (value: unknown, values: V) =>
      asked.as ? (values as Record<string, unknown>)[judged] : value
    rules[field] = [
      ...(needed ? [required<V>(needed, on)] : []),
      ...(asked.form === false ? [] : schemaChecks(own)).map(({ test, message }) =>
        check<V>((value, values) => test(valueOf(value, values)), message, on),
      ),
      ...(asked.more ?? []),
    ]
  }
  return rules
}

/** The message that an operation's request schema gives for one way a field fails. */
export function schemaMessage(schema: RequestFields, field: string, keyword: string): string {
  const { name } = schema
  const message = schema.properties[field]?.errorMessage?.[keyword]
  if (!message) throw new Error(`${name} gives no message for ${field} failing ${keyword}`)
  return message
}
