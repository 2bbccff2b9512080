import { expect, test } from 'vitest'
import { seniority } from './time.ts'

test.each([
  ['2023-01-16', '3年2个月'],
  ['2023-03-16', '3年'],
  ['2023-03-17', '2年11个月'],
  ['2025-12-16', '3个月'],
  ['2026-02-17', '不足1个月'],
  ['2026-03-16', '不足1个月'],
])('hired on %s, on 2026-03-16 the seniority reads "%s"', (hired, text) => {
  expect(seniority(hired, new Date(2026, 2, 16, 10))).toBe(text)
})
