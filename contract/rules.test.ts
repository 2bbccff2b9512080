/*
 * Pins `isValidIdNumber`: either case of the final X passes; a wrong check character, impossible
 * date, short number or stray letter fails.
 */
import { expect, test } from 'vitest'
import { isValidIdNumber } from './rules.ts'

test.each([
  ['11010519491231002X', true],
  ['11010519491231002x', true],
  ['110105194912310021', false],
  ['11010519490231002X', false],
  ['1101051949123100', false],
  ['11010519491231002Y', false],
])('%s is valid: %s', (id, valid) => {
  expect(isValidIdNumber(id)).toBe(valid)
})
