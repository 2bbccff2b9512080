/*
 * Checks the overtime form's local state: which picker is shown, what the approver sheet
 * remembers, and that submitting shows a toast without a request. The date columns are tested
 * directly through dateColumns(), which the page calls with the current time.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { dateColumns } from '@/core/picker-dates'
import { createWorkLatePage, HOUR_COLUMNS, type PickerKind } from './workLate'

// One state field, picker, decides the title and both visibility flags, so the two kinds of picker
// cannot show together and setting it to null hides both.
test.each([
  ['start', '开始日期', true, false],
  ['end', '结束日期', true, false],
  ['hours', '请假时长', false, true],
] as [PickerKind, string, boolean, boolean][])(
  'the %s line opens a picker titled "%s" (date picker %s, hours %s); closing it keeps nothing',
  (kind, title, date, hours) => {
    const { ctx } = createFakeContext()
    const page = createWorkLatePage(ctx)
    page.openPicker(kind)
    expect([page.pickerTitle.value, page.dateShown.value, page.hoursShown.value]).toEqual([
      title,
      date,
      hours,
    ])
    page.closePicker()
    expect([page.state.picker, page.dateShown.value, page.hoursShown.value]).toEqual([null, false, false])
  },
)

test('the hours picker offers 1, 2 and 3', () => {
  expect(HOUR_COLUMNS.map((c) => c.text)).toEqual(['1', '2', '3'])
})

test('the sheet opens with "主管部门" open; a name chosen in it is forgotten once it closes', () => {
  const { ctx } = createFakeContext()
  const page = createWorkLatePage(ctx)
  page.openSheet()
  expect(page.state.openGroups).toEqual(['主管部门'])
  // Opening another group as well proves that the next openSheet() restores the initial groups
  // instead of keeping the last ones.
  page.setOpenGroups(['主管部门', '教练组'])
  page.choose('李娜')
  expect(page.state.chosen).toBe('李娜')
  page.closeSheet()
  page.openSheet()
  expect([page.state.chosen, page.state.openGroups]).toEqual(['', ['主管部门']])
})

test('"提交" says "开发中" with the success icon and sends nothing', async () => {
  const { ctx, feedback, transport, timers } = createFakeContext()
  const page = createWorkLatePage(ctx)
  page.openPicker('start')
  page.closePicker()
  page.submit()
  await timers.advance(0)
  expect(feedback.toasts).toEqual([{ text: '开发中', icon: 'success' }])
  expect(transport.sent).toEqual([])
})

// Date counts months from 0, so month 6 gives '07'. Days outside the range move to its nearest
// end: 1 May 2016 gives 1 January 2018, not 1 May 2018.
test.each([
  ['today', new Date(2025, 6, 9, 15, 30), ['2025', '07', '09']],
  ['a day before the first year offered', new Date(2016, 4, 1), ['2018', '01', '01']],
  ['a day after the last year offered', new Date(2031, 1, 2), ['2030', '12', '31']],
])('the date pickers open on %s as it can be picked', (_, day, columns) => {
  expect(dateColumns(day.getTime())).toEqual(columns)
})
