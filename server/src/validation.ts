import { Ajv } from 'ajv'
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import type { TSchema } from 'typebox'
import { FORMATS, type Messages } from '../../contract/fields.ts'
import { asWritten, writtenAs } from '../../contract/wire.ts'

type RequestSchema = TSchema & { properties?: Record<string, { type?: unknown; errorMessage?: Messages }> }

// Like Fastify's own validator, without its coercion, which takes `true` for 1 and ["x"] for "x".
const ajv = new Ajv({
  coerceTypes: false,
  useDefaults: true,
  removeAdditional: true,
  allErrors: false,
  keywords: ['errorMessage'],
  formats: FORMATS,
})

const isRecord = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data)

/**
 * The validator of an operation's request record. Form bodies and queries carry only texts (a list of one
 * as its one text), and the app sends some keys as numbers: so a numeric text is read as a number where
 * the schema wants a number, a number as its text where it wants a text, and a text as a list of one where
 * it wants a list. Booleans, records and null where a text or a number is wanted fail their `type` rule.
 */
export const contractValidator: FastifySchemaCompiler<RequestSchema> = ({ schema }) => {
  const validate = ajv.compile(schema)
  const fields = Object.entries(schema.properties ?? {}).flatMap(([name, field]) => {
    const wanted = writtenAs(field)
    return wanted ? [[name, wanted] as const] : []
  })
  return (data: unknown) => {
    if (isRecord(data))
      for (const [name, wanted] of fields)
        if (Object.hasOwn(data, name)) data[name] = asWritten(data[name], wanted)
    return validate(data) ? { value: data } : { error: validate.errors as FastifySchemaValidationError[] }
  }
}

/** The message for the first failure that the validator reports, from the failing field's `errorMessage`. */
export function validationMessage(schema: RequestSchema, errors: FastifySchemaValidationError[]): string {
  const [error] = errors
  if (!error) return '请求格式不正确'
  const field =
    error.keyword === 'required'
      ? String((error.params as { missingProperty?: unknown }).missingProperty ?? '')
      : (error.instancePath.split('/')[1] ?? '')
  if (!field) return '请求格式不正确'
  return schema.properties?.[field]?.errorMessage?.[error.keyword] ?? `请求字段${field}不正确`
}
