/*
 * Pins the fixed wording and the order of the captions; no context is needed.
 */
import { expect, test } from 'vitest'
import { createEnrollPosterPage } from './enrollPoster'

test('shows the heading and four captions, with no pictures', () => {
  const page = createEnrollPosterPage()
  expect(page.heading).toBe('C1驾驶证所有班别')
  expect(page.posters).toEqual(['（普通班）', '（VIP班）', '（周末班）', '（精准班）'])
})
