import { expect, test } from 'vitest'
import { createMyCard, INITIAL_MONTH } from './my-card'

test('starts on the fixed month and reports only confirmed picks, the same month twice included', () => {
  const picked: string[] = []
  const card = createMyCard((text) => picked.push(text))
  expect(card.state.input).toBe(INITIAL_MONTH)
  card.open()
  card.cancel()
  expect(card.state).toMatchObject({ show: false, input: '2020年11月' })
  card.open()
  card.confirm('2024', '03')
  card.open()
  card.confirm('2024', '03')
  expect(picked).toEqual(['2024年3月', '2024年3月'])
  expect(card.state).toMatchObject({ show: false, input: '2024年3月' })
})

test('the picker opens on the shown month', () => {
  const card = createMyCard(() => {})
  expect(card.pickerValue()).toEqual(['2020', '11'])
  card.confirm(2026, 1)
  expect(card.pickerValue()).toEqual(['2026', '01'])
})
