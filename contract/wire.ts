/**
 * How a request record is read off the wire before its schema judges it. Form bodies and queries carry
 * only texts (a list of one as its one text), and the app sends some keys as numbers: so a numeric text
 * is read as a number where the schema wants a number, a number as its text where it wants a text, and a
 * text as a list of one where it wants a list. Nothing else changes type.
 */
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/

export type Written = 'number' | 'text' | 'list'

export function asWritten(value: unknown, wanted: Written): unknown {
  if (wanted === 'number')
    return typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value
  if (wanted === 'list') return typeof value === 'string' ? [value] : value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : value
}

export function writtenAs(field: { type?: unknown }): Written | undefined {
  if (field.type === 'integer' || field.type === 'number') return 'number'
  if (field.type === 'string') return 'text'
  if (field.type === 'array') return 'list'
}
