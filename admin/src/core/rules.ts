import type { FormItemRule } from 'element-plus'
import { ADMIN_CONTRACT, type AdminOperationName } from '@contract/admin/index.ts'
import type { Messages } from '@contract/fields.ts'
import { MOBILE_PATTERN } from '@contract/rules.ts'
import type { AdminInput } from './api.ts'

/** The form rules of the back office, with the same checks and messages as the contract's fields. */
export const required = (message: string): FormItemRule => ({
  required: true,
  message,
  trigger: 'blur',
  // a blank text is as good as none
  validator: (_rule, value: unknown, done) =>
    value === undefined || value === null || String(value).trim() === '' ? done(new Error(message)) : done(),
})

export const mobileRules = (): FormItemRule[] => [
  required('请输入手机号'),
  { pattern: new RegExp(MOBILE_PATTERN), message: '手机号格式不正确', trigger: 'blur' },
]

/** A number between `min` and `max`, typed or chosen. */
export const between = (min: number, max: number, message: string): FormItemRule => ({
  trigger: 'blur',
  validator: (_rule, value: unknown, done) => {
    if (value === undefined || value === null || value === '') return done()
    const n = Number(value)
    return Number.isFinite(n) && n >= min && n <= max ? done() : done(new Error(message))
  },
})

interface FieldSchema {
  type?: string
  maxLength?: number
  pattern?: string
  errorMessage?: Messages
}

/**
 * The rules of a form's fields, read from its operation's request schema: a field the schema requires is
 * required here with the schema's message, and a text keeps to the schema's length and form, so that the
 * desk and the server refuse alike, in the same words.
 */
export function requestRules<N extends AdminOperationName>(
  operation: N,
  fields: readonly (keyof AdminInput<N> & string)[],
): Record<string, FormItemRule[]> {
  const properties = (ADMIN_CONTRACT[operation].request as { properties: Record<string, FieldSchema> })
    .properties
  return Object.fromEntries(
    fields.map((name) => {
      const field = properties[name]
      const says = field.errorMessage ?? {}
      const rules: FormItemRule[] = []
      if (says.required) rules.push(required(says.required))
      if (field.type === 'string' && field.maxLength !== undefined && says.maxLength)
        rules.push({ max: field.maxLength, message: says.maxLength, trigger: 'blur' })
      if (field.type === 'string' && field.pattern && field.pattern !== '\\S' && says.pattern)
        rules.push({ pattern: new RegExp(field.pattern, 'u'), message: says.pattern, trigger: 'blur' })
      return [name, rules]
    }),
  )
}
