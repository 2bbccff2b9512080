/*
 * Pins the page arithmetic at its edges: empty lists, exactly full pages and one row over.
 */
import { describe, expect, test } from 'vitest'
import { lastPage, pagedReply, pageSpan } from './paging.ts'

describe('lastPage', () => {
  test.each([
    [0, 10, 1],
    [1, 10, 1],
    [10, 10, 1],
    [11, 10, 2],
    [25, 10, 3],
    [30, 15, 2],
  ])('%i rows of %i a page end on page %i', (total, size, last) => {
    expect(lastPage(total, size)).toBe(last)
  })
})

test.each([
  [1, 10, { limit: 10, offset: 0 }],
  [3, 15, { limit: 15, offset: 30 }],
])('page %i of %i a page starts after the pages before it', (pageNo, size, span) => {
  expect(pageSpan(pageNo, size)).toEqual(span)
})

test('a paged reply gives its page, its size and the last page, with every row made an item', () => {
  // The last page comes from the total, 21 / 10 rounded up to 3, and not from the two rows passed
  // in.
  expect(pagedReply({ total: 21, rows: [1, 2] }, 3, 10, (n) => ({ n }))).toEqual({
    total: 21,
    per_page: 10,
    current_page: 3,
    last_page: 3,
    data: [{ n: 1 }, { n: 2 }],
  })
})
