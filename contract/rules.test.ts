/*
 * Pins by example which ID numbers and typed amounts the shared rules accept. The two tables make
 * one call per row; the test between them switches the process's time zone and must put back what
 * it found.
 */
import { expect, test } from 'vitest'
import { amountProblem, idCheckCharacter, isValidIdNumber } from './rules.ts'

// The first row's weighted sum is 167, and 167 % 11 is 2, which picks X; the lower-case x passes
// because the value is upper-cased first.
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

test('a birth date is a day of the calendar, whatever the host’s zone: Samoa’s clocks skipped 30 December 2011', () => {
  const first17 = '11010520111230002'
  // The weighted sum is 113, and 113 % 11 is 3, so the character added is 9.
  const id = first17 + idCheckCharacter(first17)
  const host = process.env.TZ
  try {
    for (const zone of ['UTC', 'Pacific/Apia', 'America/Los_Angeles']) {
      process.env.TZ = zone
      expect(isValidIdNumber(id), zone).toBe(true)
    }
  } finally {
    // Assigning undefined would store the text "undefined", so a TZ that was unset is deleted.
    if (host === undefined) delete process.env.TZ
    else process.env.TZ = host
  }
})

test.each([
  ['1500', undefined],
  ['12.5', undefined],
  ['12.50', undefined],
  ['.5', undefined],
  ['99999999.99', undefined],
  [' 8 ', undefined],
  ['1e9', '申请金额须为数字'],
  ['1,000', '申请金额须为数字'],
  ['一千', '申请金额须为数字'],
  ['12.3.4', '申请金额须为数字'],
  ['0', '申请金额须大于0'],
  ['0.00', '申请金额须大于0'],
  ['-100', '申请金额须大于0'],
  ['12.345', '申请金额最多两位小数'],
  ['99999999999', '申请金额不能超过99999999.99元'],
  ['100000000', '申请金额不能超过99999999.99元'],
])('the amount %j is refused for: %s', (typed, reason) => {
  expect(amountProblem(typed)).toBe(reason)
})
