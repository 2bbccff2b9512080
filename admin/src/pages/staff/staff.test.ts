import { describe, expect, test } from 'vitest'
import { postChoices, staffForm, staffInput, type StaffRow } from './staff.ts'

describe('the staff form', () => {
  test('sends an edit with its id and a new colleague without one, names trimmed', () => {
    const row = {
      id: 7,
      name: '林小雨',
      mobile: '13900000101',
      position_id: 3,
      role: 'coach',
      hire_date: '2026-03-02',
      shift_start: '08:30',
      shift_end: '17:30',
    } as StaffRow
    expect(staffInput({ ...staffForm(row), name: ' 林小雨 ' })).toEqual({
      id: 7,
      name: '林小雨',
      mobile: '13900000101',
      position_id: 3,
      role: 'coach',
      hire_date: '2026-03-02',
      shift_start: '08:30',
      shift_end: '17:30',
    })
    expect(
      staffInput({
        ...staffForm(),
        name: '新人',
        mobile: '13900000102 ',
        position_id: 1,
        role: 'sales' as const,
      }),
    ).not.toHaveProperty('id')
  })

  test('offers posts under branch and department, a department without posts disabled', () => {
    const choices = postChoices({
      roles: [],
      branches: [
        {
          id: 1,
          name: '总校',
          departments: [{ id: 10, name: '教练部', posts: [{ id: 100, name: '教练' }] }],
        },
        { id: 2, name: '空分校', departments: [{ id: 20, name: '综合部', posts: [] }] },
      ],
    })
    expect(choices).toEqual([
      {
        value: 1,
        label: '总校',
        disabled: false,
        children: [
          { value: 10, label: '教练部', disabled: false, children: [{ value: 100, label: '教练' }] },
        ],
      },
      {
        value: 2,
        label: '空分校',
        disabled: true,
        children: [{ value: 20, label: '综合部', disabled: true, children: [] }],
      },
    ])
  })
})
