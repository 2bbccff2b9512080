import type { FastifySchemaValidationError } from 'fastify'
import type { TSchema } from 'typebox'
import type { Messages } from '../../contract/fields.ts'

type RequestSchema = TSchema & { properties?: Record<string, { errorMessage?: Messages }> }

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
