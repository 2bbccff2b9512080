import { expect, test } from 'vitest'
import { idCheckCharacter, isValidIdNumber } from './rules.ts'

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
  const id = first17 + idCheckCharacter(first17)
  const host = process.env.TZ
  try {
    for (const zone of ['UTC', 'Pacific/Apia', 'America/Los_Angeles']) {
      process.env.TZ = zone
      expect(isValidIdNumber(id), zone).toBe(true)
    }
  } finally {
    if (host === undefined) delete process.env.TZ
    else process.env.TZ = host
  }
})
