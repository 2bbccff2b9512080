/** Mainland resident identity card numbers (18 characters, the last a check character). */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11: remainder 0 gives 1, 1 gives 0, 2 gives X.
 */
const CHECK_CHARACTERS = '10X98765432'

export function idCheckCharacter(first17: string): string {
  // The weights set the length of the loop, so a full 18-character number may be passed too.
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]
}

export function isValidIdNumber(text: string): boolean {
  const id = text.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const [y, m, d] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number)
  // `Date` rolls impossible days over: 30 February becomes a day in March and fails the
  // comparison.
  const birth = new Date(y, m - 1, d)
  const realDate = birth.getFullYear() === y && birth.getMonth() === m - 1 && birth.getDate() === d
  return realDate && y >= 1900 && idCheckCharacter(id) === id[17]
}
