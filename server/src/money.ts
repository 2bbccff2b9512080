import { localDate, localTime } from './time.ts'

/**
 * Cents of an amount typed in yuan, positive with at most two decimals (`amountProblem` has judged it),
 * read digit by digit so that no binary fraction creeps in.
 */
export function centsOf(typed: string): number {
  const [whole, fraction = ''] = typed.trim().replace(/^\+/, '').split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Yuan with two decimals, as the lists show an amount: "1500.00". */
export const yuanText = (cents: number) =>
  `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** When a request was filed, as its list card shows it: "2026-03-16 10:00". */
export function filedTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${localDate(d)} ${localTime(d).slice(0, 5)}`
}
