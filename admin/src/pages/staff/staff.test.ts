/*
 * Tests the pure functions behind the staff form, with no client or page involved. One group
 * covers the way from a listed row through the form to the input sent, and the choices of posts.
 * The other covers shifts, where the chosen post decides the branch and the branch decides which
 * shifts and default hours apply.
 */
import { describe, expect, test } from 'vitest'
import {
  defaultHours,
  fitShift,
  postChoices,
  shiftChoices,
  staffForm,
  staffInput,
  type StaffOptions,
  type StaffRow,
} from './staff.ts'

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
      shift_id: 12,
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
      shift_id: 12,
    })
    // The key itself has to be missing for a new colleague: staffForm without a row sets no id,
    // and staffInput then adds none.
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

  // A branch is disabled when all its departments lack posts, as the second one here; a single
  // post anywhere in it would enable it.
  test('offers posts under branch and department, a department without posts disabled', () => {
    const choices = postChoices({
      roles: [],
      branches: [
        {
          id: 1,
          name: '总校',
          departments: [{ id: 10, name: '教练部', posts: [{ id: 100, name: '教练' }] }],
          shifts: [],
        },
        { id: 2, name: '空分校', departments: [{ id: 20, name: '综合部', posts: [] }], shifts: [] },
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

describe('the shift a member of staff follows', () => {
  const shift = (id: number, name: string, start_time: string, end_time: string, is_default = false) => ({
    id,
    name,
    start_time,
    end_time,
    is_default,
  })
  // Shift 6 belongs to branch 1 alone and branch 2 has no default shift; the cases below rest on
  // both facts.
  const options: StaffOptions = {
    roles: [],
    branches: [
      {
        id: 1,
        name: '总校',
        departments: [{ id: 10, name: '教练部', posts: [{ id: 100, name: '教练' }] }],
        shifts: [shift(5, '标准班', '09:00', '18:00', true), shift(6, '早班', '07:30', '16:30')],
      },
      {
        id: 2,
        name: '城东网点',
        departments: [{ id: 20, name: '综合部', posts: [{ id: 200, name: '前台' }] }],
        shifts: [shift(7, '晚班', '12:00', '21:00')],
      },
    ],
  }

  // 0 stands for the branch default in the form, so a row whose shift is null is opened as 0.
  test('a new colleague follows the branch default; the shift kept is sent', () => {
    expect(staffForm().shift_id).toBe(0)
    expect(staffForm({ shift_id: null } as StaffRow).shift_id).toBe(0)
    expect(staffInput({ ...staffForm(), position_id: 100, role: 'coach', shift_id: 6 }).shift_id).toBe(6)
  })

  // null and undefined are told apart on purpose: null is a known branch without a default shift,
  // undefined a branch not known yet.
  test.each([
    [
      'a post of the head school',
      100,
      ['按网点默认班次', '标准班 09:00–18:00', '早班 07:30–16:30'],
      '标准班 09:00–18:00',
    ],
    ['a branch without a default shift', 200, ['按网点默认班次', '晚班 12:00–21:00'], null],
    ['no post chosen yet', undefined, ['按网点默认班次'], undefined],
  ])('offers the default and the shifts of the branch, for %s', (_, post, labels, hours) => {
    expect(shiftChoices(options, post).map((c) => c.label)).toEqual(labels)
    expect(defaultHours(options, post)).toBe(hours)
  })

  // Post 200 leads to branch 2, whose one shift is 7, so 6 falls back to 0. Post 999 is in no
  // branch, which leaves nothing to check against, and 6 stays.
  test.each([
    ['a move to another branch drops the old branch shift', { position_id: 200, shift_id: 6 }, 0],
    ['a post in the same branch keeps it', { position_id: 100, shift_id: 6 }, 6],
    ['a post not known yet keeps it', { position_id: 999, shift_id: 6 }, 6],
  ])('%s', (_, change, kept) => {
    expect(fitShift(options, { ...staffForm(), ...change })).toBe(kept)
  })
})
