/*
 * Checks that the month text follows the date picker: confirming changes it, cancelling does not,
 * and the picker's opening value is parsed back from it.
 */
import { expect, test } from 'vitest'
import { createReviewSuccessPage } from './reviewSuccess'

test('starts at "2020年11月" with the picker closed', () => {
  const page = createReviewSuccessPage()
  expect(page.state).toEqual({ month: '2020年11月', pickerShown: false })
  expect(page.pickerValue()).toEqual(['2020', '11', '01'])
})

test('confirming a date shows its year and month only and closes the picker', () => {
  const page = createReviewSuccessPage()
  page.openPicker()
  page.confirm(['2024', '03', '01'])
  expect(page.state).toEqual({ month: '2024年3月', pickerShown: false })
  // The shown `3` is padded back to `03`; the day is `01` whatever was confirmed.
  expect(page.pickerValue()).toEqual(['2024', '03', '01'])
})

test('cancelling keeps the month', () => {
  const page = createReviewSuccessPage()
  page.openPicker()
  page.closePicker()
  expect(page.state).toEqual({ month: '2020年11月', pickerShown: false })
})
