import { yuanText } from '../money.ts'

/**
 * One thing the applicant filed, as the approver reads it: a text (`kind` left out, as every particular
 * filed before the others had kinds), a calendar date ("2026-03-18"), an amount in yuan ("1234.50"), or
 * the addresses of pictures.
 */
export type Particular =
  | { label: string; value: string; kind?: 'date' | 'amount' }
  | { label: string; kind: 'pictures'; pictures: string[] }

export const text = (label: string, value: string): Particular => ({ label, value })

export const date = (label: string, day: string): Particular => ({ label, value: day, kind: 'date' })

export const amount = (label: string, cents: number): Particular => ({
  label,
  value: yuanText(cents),
  kind: 'amount',
})

/** The pictures in their order, each once; none is no particular at all. */
export const pictures = (label: string, addresses: readonly string[]): Particular[] =>
  addresses.length === 0 ? [] : [{ label, kind: 'pictures', pictures: [...new Set(addresses)] }]
