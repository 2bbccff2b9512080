import type { Target } from '@/core/context'
import type { PageUrl } from '@/core/registry'

/** The reimbursement record: what `subcountAdd` is sent, and what travels to the budget list and back. */
export interface ReimburseRecord {
  /** 0 无预支, 1 预支. */
  type: 0 | 1
  /** The budget drawn on, in advance mode. */
  la_id: string
  /** What "费用类别" shows: the expense type's name, or the picked budget's type name. */
  ex_type: string
  ex_type_id: string
  ssc_time: string
  sc_price1: string
  sc_title: string
  sc_content: string
}

export const initialRecord = (): ReimburseRecord => ({
  type: 0,
  la_id: '',
  ex_type: '',
  ex_type_id: '',
  ssc_time: '',
  sc_price1: '',
  sc_title: '',
  sc_content: '',
})

const TEXT_FIELDS = [
  'la_id',
  'ex_type',
  'ex_type_id',
  'ssc_time',
  'sc_price1',
  'sc_title',
  'sc_content',
] as const

const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** Whether a record's advance mode is "预支": any `type` but an empty, missing or zero one. */
export function isAdvance(type: unknown): boolean {
  if (type === undefined || type === null || type === '' || type === false) return false
  return Number(type) !== 0
}

/**
 * The record carried by a `model` query, as JSON text; undefined for a text that is no JSON record.
 * Fields of the wrong kind read as empty, so that whatever arrives makes a record the form can show.
 */
export function readRecord(json: string | undefined): ReimburseRecord | undefined {
  if (!json) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  const fields = parsed as Record<string, unknown>
  const record = initialRecord()
  record.type = isAdvance(fields.type) ? 1 : 0
  for (const field of TEXT_FIELDS) record[field] = asText(fields[field])
  return record
}

/** A screen with the record as its `model` query; the shell encodes the JSON text so it comes back whole. */
export const withRecord = (path: PageUrl, record: ReimburseRecord): Target => ({
  path,
  query: { model: JSON.stringify(record) },
})
