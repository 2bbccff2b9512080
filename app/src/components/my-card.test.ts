/*
 * Follows the card's month text from its start value through open, cancel and confirm, and checks
 * the conversions between that text, a moment in time and the picker's values.
 */
import { expect, test } from 'vitest'
import { createMyCard, monthTextOf } from './my-card'

test('starts on the month it is given and reports only confirmed picks, the same month twice included', () => {
  const picked: string[] = []
  const card = createMyCard((text) => picked.push(text), '2026年3月')
  expect(card.state.input).toBe('2026年3月')
  card.open()
  card.cancel()
  expect(card.state).toMatchObject({ show: false, input: '2026年3月' })
  expect(picked).toEqual([])
  card.open()
  card.confirm('2024', '03')
  card.open()
  card.confirm('2024', '03')
  expect(picked).toEqual(['2024年3月', '2024年3月'])
  expect(card.state).toMatchObject({ show: false, input: '2024年3月' })
})

test('the month of a moment reads without leading zeros', () => {
  // Date counts months from zero, so 2 is March; building and reading both use local time, so the
  // last minute of the month holds in every zone.
  expect(monthTextOf(new Date(2026, 2, 31, 23, 59).getTime())).toBe('2026年3月')
  expect(monthTextOf(new Date(2025, 11, 1).getTime())).toBe('2025年12月')
})

test('the picker opens on the shown month', () => {
  const card = createMyCard(() => {}, '2020年11月')
  expect(card.pickerValue()).toEqual(['2020', '11'])
  card.confirm(2026, 1)
  expect(card.pickerValue()).toEqual(['2026', '01'])
})
