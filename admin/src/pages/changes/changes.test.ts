/*
 * Pins the rows diffRows builds from two recorded values: the label, both sides as text and the
 * changed flag. Plain literals go in and whole rows are compared, so another order of fields
 * breaks these tests too.
 */
import { describe, expect, test } from 'vitest'
import { diffRows } from './changes.ts'

describe('a change side by side', () => {
  test('names each field, shows both sides and marks what changed', () => {
    expect(
      diffRows({ name: '城东', radius: 300, active: true }, { name: '城东', radius: 500, active: false }),
    ).toEqual([
      { field: '名称', before: '城东', after: '城东', changed: false },
      { field: '考勤半径（米）', before: '300', after: '500', changed: true },
      { field: '在职', before: '是', after: '否', changed: true },
    ])
  })

  test.each([
    ['a creation', null, { name: '城东' }, { before: '', after: '城东' }],
    ['a removal', { name: '城东' }, null, { before: '城东', after: '' }],
  ])('shows %s against an empty side', (_, before, after, sides) => {
    expect(diffRows(before, after)).toEqual([{ field: '名称', ...sides, changed: true }])
  })

  // `extra` has no entry in FIELD_NAMES, so its key stands as its label; it comes last because the
  // earlier record's keys are taken first.
  test('keeps a field only one side has, and a nested list as its text', () => {
    expect(diffRows({ sites: [{ name: 'A' }] }, { sites: [], extra: 1 })).toEqual([
      { field: '考勤地点', before: '[{"name":"A"}]', after: '[]', changed: true },
      { field: 'extra', before: '', after: '1', changed: true },
    ])
  })
})
