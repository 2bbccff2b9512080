import type { FastifySchemaValidationError } from 'fastify'

/**
 * JSON schemas of the request records, with the message to show for each way a field can fail. The
 * `errorMessage` keyword is an annotation (registered with the validator) keyed by the failing keyword;
 * "required" also covers an empty or blank text.
 */
export type Messages = Partial<Record<string, string>>

export interface PropertySchema {
  type: 'string' | 'integer' | 'number' | 'array'
  errorMessage: Messages
  [keyword: string]: unknown
}

export interface InputSchema {
  type: 'object'
  properties: Record<string, PropertySchema>
  required: string[]
}

export interface Field {
  schema: PropertySchema
  required: boolean
}

export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'

interface TextOptions {
  label: string
  /** Message for a missing, empty or blank text; without it the field may be left out or empty. */
  required?: string
  max?: number
  pattern?: string
  /** Message for a text that does not match `pattern`. */
  invalid?: string
}

export function text({ label, required, max = 100, pattern, invalid }: TextOptions): Field {
  const schema: PropertySchema = {
    type: 'string',
    maxLength: max,
    errorMessage: {
      type: `${label}格式不正确`,
      // a text with a fixed form (a phone number) that is too long is simply of the wrong form
      maxLength: pattern ? (invalid ?? `${label}格式不正确`) : `${label}不能超过${max}个字`,
      required,
      minLength: required,
      pattern: pattern ? (invalid ?? `${label}格式不正确`) : required,
    },
  }
  if (required) schema.minLength = 1
  if (pattern) schema.pattern = pattern
  else if (required) schema.pattern = '\\S'
  return { schema, required: required !== undefined }
}

/** A list of texts; `items` gives the pattern every entry must match. */
export function list({
  label,
  maxItems,
  pattern,
  invalid,
}: {
  label: string
  maxItems: number
  pattern: string
  invalid: string
}): Field {
  return {
    schema: {
      type: 'array',
      maxItems,
      items: { type: 'string', maxLength: 200, pattern },
      errorMessage: {
        type: `${label}格式不正确`,
        maxItems: `${label}最多${maxItems}项`,
        maxLength: invalid,
        pattern: invalid,
      },
    },
    required: false,
  }
}

/** The schema of a request record; fields not named are let through untouched. */
export function record(fields: Record<string, Field>): InputSchema {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, f]) => [name, f.schema])),
    required: Object.entries(fields)
      .filter(([, f]) => f.required)
      .map(([name]) => name),
  }
}

/** The message for the first failure that the validator reports. */
export function validationMessage(
  schema: InputSchema | undefined,
  errors: FastifySchemaValidationError[],
): string {
  const [error] = errors
  if (!error) return '请求格式不正确'
  const field =
    error.keyword === 'required'
      ? String((error.params as { missingProperty?: unknown }).missingProperty ?? '')
      : (error.instancePath.split('/')[1] ?? '')
  if (!field) return '请求格式不正确'
  return schema?.properties[field]?.errorMessage[error.keyword] ?? `请求字段${field}不正确`
}
