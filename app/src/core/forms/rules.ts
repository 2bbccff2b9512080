import {
  AMOUNT_CHECKS,
  isDigits,
  isMobileNumber,
  isPhoneNumber,
  isValidIdNumber,
  isValidPassword,
} from '@contract/rules.ts'

export type Trigger = 'change' | 'blur'

/** One check of one field; every rule also runs when the form is filed. */
export interface Rule<V = Record<string, unknown>> {
  /** Passes for an acceptable value; the whole form is there for rules that compare fields. */
  test(value: unknown, values: V): boolean
  message: string
  /** When the rule runs besides filing; none: on filing only. */
  on: readonly Trigger[]
}

export type Rules<V> = Partial<Record<keyof V & string, readonly Rule<V>[]>>

const ON_CHANGE_AND_BLUR: readonly Trigger[] = ['change', 'blur']

const isEmpty = (value: unknown) =>
  value === undefined ||
  value === null ||
  (typeof value === 'string' ? value.trim() === '' : false) ||
  (Array.isArray(value) && value.length === 0)

/** The field must hold something other than blanks. */
export function required<V>(message: string, on: readonly Trigger[] = ON_CHANGE_AND_BLUR): Rule<V> {
  return { test: (value) => !isEmpty(value), message, on }
}

/** A check of the value's form; an empty field is left to its required rule, so clearing it shows one message. */
export function check<V>(
  test: (value: unknown, values: V) => boolean,
  message: string,
  on: readonly Trigger[] = ON_CHANGE_AND_BLUR,
): Rule<V> {
  return { test: (value, values) => isEmpty(value) || test(value, values), message, on }
}

export const mobile = <V>(message: string, on?: readonly Trigger[]) => check<V>(isMobileNumber, message, on)
export const phone = <V>(message: string, on?: readonly Trigger[]) => check<V>(isPhoneNumber, message, on)
export const password = <V>(message: string, on?: readonly Trigger[]) =>
  check<V>(isValidPassword, message, on)
export const idNumber = <V>(message: string, on?: readonly Trigger[]) =>
  check<V>(isValidIdNumber, message, on)
export const digits = <V>(message: string, on?: readonly Trigger[]) => check<V>(isDigits, message, on)

/**
 * A sum of money in yuan, judged as the server judges it: each check fails with its own reason (not a
 * number, not above 0, more than two decimals, too large), and the value is sent as typed.
 */
export const amount = <V>(on?: readonly Trigger[]): Rule<V>[] =>
  AMOUNT_CHECKS.map(({ test, reason }) => check<V>((value) => test(String(value)), reason, on))

/** The field must equal another one (a password typed twice). */
export const sameAs = <V>(other: keyof V, message: string, on?: readonly Trigger[]) =>
  check<V>((value, values) => value === values[other], message, on)
