/**
 * The checks of a field's value that the app's forms and the server's schemas share, so that both
 * sides judge a password, a mobile number or an ID number alike.
 */

/** A mainland mobile number. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
/** A mobile number or a landline with its area code. */
export const PHONE_PATTERN = '^(1[3-9]\\d{9}|0\\d{2,3}-?\\d{7,8})$'
/** 6 to 12 non-blank characters led by a letter or digit, holding at least one of each. */
export const PASSWORD_PATTERN = '^(?=.*[A-Za-z])(?=.*\\d)[A-Za-z0-9]\\S{5,11}$'
/** The form of an ID number; `isValidIdNumber` also checks the birth date and the check character. */
export const ID_NUMBER_PATTERN = '^\\d{17}[\\dXx]$'
export const DIGITS_PATTERN = '^\\d+$'

/** The most a money request may ask for, in yuan. */
export const AMOUNT_MAX = 99_999_999.99

/** Why an amount typed in yuan is refused, each reason as the user reads it. */
export const AMOUNT_REASONS = {
  notNumber: '申请金额须为数字',
  notPositive: '申请金额须大于0',
  decimals: '申请金额最多两位小数',
  tooLarge: '申请金额不能超过99999999.99元',
} as const

// digits with at most one point, and a sign: "12", "12.5", ".5", "-3"; no exponent, no thousands mark
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/

/**
 * The checks of a sum of money in yuan as typed, in the order they are made, each with the reason it
 * fails: the app's forms and the server judge an amount by these alike, and file it exactly as typed.
 */
export const AMOUNT_CHECKS: readonly { test: (typed: string) => boolean; reason: string }[] = [
  { test: (typed) => DECIMAL.test(typed.trim()), reason: AMOUNT_REASONS.notNumber },
  { test: (typed) => Number(typed) > 0, reason: AMOUNT_REASONS.notPositive },
  { test: (typed) => !/\.\d{3,}$/.test(typed.trim()), reason: AMOUNT_REASONS.decimals },
  { test: (typed) => Number(typed) <= AMOUNT_MAX, reason: AMOUNT_REASONS.tooLarge },
]

/** Why an amount typed in yuan cannot be filed, or undefined when it can. */
export function amountProblem(typed: unknown): string | undefined {
  if (typeof typed !== 'string') return AMOUNT_REASONS.notNumber
  return AMOUNT_CHECKS.find((check) => !check.test(typed))?.reason
}

const MOBILE = new RegExp(MOBILE_PATTERN)
const PHONE = new RegExp(PHONE_PATTERN)
const PASSWORD = new RegExp(PASSWORD_PATTERN)
const DIGITS = new RegExp(DIGITS_PATTERN)

const matches = (pattern: RegExp) => (value: unknown) => typeof value === 'string' && pattern.test(value)

export const isMobileNumber = matches(MOBILE)
export const isPhoneNumber = matches(PHONE)
export const isValidPassword = matches(PASSWORD)
export const isDigits = matches(DIGITS)

/** Mainland resident identity card numbers: 18 characters, the last a check character. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

export function idCheckCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]
}

export function isValidIdNumber(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const id = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const [y, m, d] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number)
  // a day of the calendar, the same in every zone
  const birth = new Date(Date.UTC(y, m - 1, d))
  const realDate = birth.getUTCFullYear() === y && birth.getUTCMonth() === m - 1 && birth.getUTCDate() === d
  return realDate && y >= 1900 && idCheckCharacter(id) === id[17]
}
