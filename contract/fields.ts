import { Type, type TArray, type TInteger, type TOptional, type TString } from 'typebox'
import { FORMATS } from './formats.ts'

export { FORMATS }

/**
 * Builders of request fields, with the message to show for each way a field can fail. The
 * `errorMessage` keyword is an annotation (the server registers it with its validator) keyed by the
 * failing keyword; "required" also covers an empty or blank text. A field with a `required` message
 * must be sent; the others may be left out.
 */
export type Messages = Partial<Record<string, string>>

/** Year-month-day, with or without leading zeros, as the app's date pickers report it. */
export const DATE_PATTERN = '^\\d{4}-\\d{1,2}-\\d{1,2}$'
/** A month as typed ("2024-3", "2024-03", "2024年3月"), or nothing for this month. */
export const MONTH_PATTERN = '^\\s*(\\d{4}\\s*(-|年)\\s*(0?[1-9]|1[0-2])\\s*月?)?\\s*$'
export const TIME_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$'
/** The form of a picture address that the school server hands out: "/uploads/<random name>". */
export const UPLOAD_ADDRESS_PATTERN = '^/uploads/[0-9a-f]{32}\\.(png|jpg|gif|webp)$'

interface TextOptions {
  label: string
  /** Message for a missing, empty or blank text; without it the field may be left out or empty. */
  required?: string
  max?: number
  pattern?: string
  /** Message for a text that does not match `pattern`. */
  invalid?: string
  /** A check of `FORMATS` beyond the form, whose failure reads "<label>不正确". */
  format?: keyof typeof FORMATS
}

export function text(options: TextOptions & { required: string }): TString
export function text(options: TextOptions): TOptional<TString>
export function text({ label, required, max = 100, pattern, invalid, format }: TextOptions) {
  const wrongForm = invalid ?? `${label}格式不正确`
  const errorMessage: Messages = {
    type: `${label}格式不正确`,
    // a text with a fixed form (a phone number) that is too long is simply of the wrong form
    maxLength: pattern ? wrongForm : `${label}不能超过${max}个字`,
    required,
    minLength: required,
    pattern: pattern ? wrongForm : required,
    ...(format ? { format: `${label}不正确` } : {}),
  }
  const schema = Type.String({
    maxLength: max,
    ...(required ? { minLength: 1 } : {}),
    ...(pattern ? { pattern } : required ? { pattern: '\\S' } : {}),
    ...(format ? { format } : {}),
    errorMessage,
  })
  return required === undefined ? Type.Optional(schema) : schema
}

interface WholeOptions {
  label: string
  minimum?: number
  maximum?: number
  values?: number[]
  /** Message for a missing number; without it the field may be left out. */
  required?: string
}

/** A whole number (numeric texts are taken as numbers); any failure but a missing one reads "<label>不正确". */
export function whole(options: WholeOptions & { required: string }): TInteger
export function whole(options: WholeOptions): TOptional<TInteger>
export function whole({ label, minimum, maximum, values, required }: WholeOptions) {
  const wrong = `${label}不正确`
  const schema = Type.Integer({
    ...(minimum === undefined ? {} : { minimum }),
    ...(maximum === undefined ? {} : { maximum }),
    ...(values ? { enum: values } : {}),
    errorMessage: { type: wrong, minimum: wrong, maximum: wrong, enum: wrong, required },
  })
  return required === undefined ? Type.Optional(schema) : schema
}

/** A calendar date that must be chosen. */
export const date = (label: string) =>
  text({
    label,
    required: `请选择${label}`,
    max: 10,
    pattern: DATE_PATTERN,
    invalid: `${label}格式不正确`,
    format: 'calendar-date',
  })

/** A month as typed ("2024-3", "2024年3月"); left out or empty, this month. */
export const month = () => text({ label: '月份', max: 20, pattern: MONTH_PATTERN, format: 'calendar-month' })

/** Picture addresses that the school server handed out, at most `maxItems`. */
export function pictures(label: string, maxItems: number): TOptional<TArray<TString>> {
  const invalid = `${label}地址无效`
  return Type.Optional(
    Type.Array(Type.String({ maxLength: 200, pattern: UPLOAD_ADDRESS_PATTERN }), {
      maxItems,
      errorMessage: {
        type: `${label}格式不正确`,
        maxItems: `${label}最多${maxItems}项`,
        maxLength: invalid,
        pattern: invalid,
      },
    }),
  )
}
