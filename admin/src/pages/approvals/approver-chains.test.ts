/*
 * Checks the approver table's rows and the reordering of a chain, both as plain functions without
 * a page.
 */
import { expect, test } from 'vitest'
import { DEFAULT_RULE, kindRows, moved } from './approver-chains.ts'

const LISTED = {
  branches: [
    { id: 1, name: '总校' },
    { id: 2, name: '分校' },
  ],
  kinds: [
    { kind: 'leave', name: '请假申请' },
    { kind: 'budget', name: '预算申请' },
  ],
  chains: [
    {
      branch_id: 2,
      kind: 'leave',
      approvers: [
        { id: 5, name: '王五', mobile: '1' },
        { id: 3, name: '张三', mobile: '2' },
      ],
    },
  ],
}

test('each kind of a branch school shows its approvers in order, or the default rule', () => {
  expect(kindRows(LISTED, 2).map((r) => [r.name, r.text])).toEqual([
    ['请假申请', '王五 → 张三'],
    ['预算申请', DEFAULT_RULE],
  ])
  // School 1 has no chain at all, and school 2's leave chain must not leak into it.
  expect(kindRows(LISTED, 1).map((r) => r.text)).toEqual([DEFAULT_RULE, DEFAULT_RULE])
})

// The first two cases step past an end (0 to -1, 2 to 3) and so return an equal copy.
test.each([
  [0, -1, ['a', 'b', 'c']],
  [2, 1, ['a', 'b', 'c']],
  [1, -1, ['b', 'a', 'c']],
  [1, 1, ['a', 'c', 'b']],
] as const)('moving %i by %i gives %j, the list itself untouched', (index, by, order) => {
  const list = ['a', 'b', 'c']
  expect(moved(list, index, by)).toEqual(order)
  expect(list).toEqual(['a', 'b', 'c'])
})
