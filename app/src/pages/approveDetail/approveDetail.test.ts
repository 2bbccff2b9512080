/*
 * Drives the page object directly on a fake context, with no component mounted. Pickers and the
 * people popup are opened and closed through the page's methods, and the state and computed values
 * are read back, chiefly to pin that the form cells keep their placeholder.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createApproveDetailPage, type PickerField } from './approveDetail'

/**
 * The state lives inside the factory call, so a fresh page per test keeps one test's picker or
 * chosen name out of the next.
 */
const open = () => createApproveDetailPage(createFakeContext().ctx)

test('every cell starts at "请选择"', () => {
  const page = open()
  expect(page.values.value).toEqual({
    approve: '请选择',
    duplicate: '请选择',
    genre: '请选择',
    price: '请选择',
    times: '请选择',
  })
})

test.each([
  ['genre', '类型', 'select', ['学员优惠1', '学员优惠2', '学员优惠3']],
  ['price', '申请金额', 'select', ['100', '200', '300']],
  ['times', '申请时间', 'date', []],
] as [PickerField, string, string, string[]][])(
  'the %s picker is titled "%s" and opens as a %s picker; confirming it leaves the cell at "请选择"',
  (field, title, mode, options) => {
    const page = open()
    page.openPicker(field)
    expect(page.state.picker).toMatchObject({ shown: true, title, mode })
    expect([page.dateShown.value, page.selectShown.value]).toEqual([mode === 'date', mode === 'select'])
    // Prices are configured as the numbers 100, 200 and 300 but compared as strings, because the
    // columns convert their text.
    expect(page.pickerColumns.value.map((c) => c.text)).toEqual(options)
    page.closePicker()
    expect([page.state.picker.shown, page.values.value[field]]).toEqual([false, '请选择'])
    expect([page.dateShown.value, page.selectShown.value]).toEqual([false, false])
  },
)

test('one chosen name for the popup: the second name of "业务部门" is chosen in all three groups', () => {
  const page = open()
  expect(page.state.chosen).toBe(page.state.groups[0].names[0])
  page.openPeople()
  page.choose(page.state.groups[1].names[1])
  page.closePeople()
  // The groups share one name list, so a name at index 1 in one sits at index 1 in the others.
  expect(page.state.groups.map((g) => g.names.indexOf(page.state.chosen))).toEqual([1, 1, 1])
  expect([page.values.value.approve, page.values.value.duplicate]).toEqual(['请选择', '请选择'])
})

test('"主管部门" starts open; the groups open and close as tapped', () => {
  const page = open()
  expect(page.openGroups.value).toEqual(['主管部门'])
  page.setOpenGroups(['业务部门', '教练组'])
  expect(page.openGroups.value).toEqual(['业务部门', '教练组'])
})
