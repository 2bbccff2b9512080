/*
 * Checks that the message page serves its built-in notices and opens one fixed detail page from
 * each of them.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createMessagePage } from './message'

test('three sample notices, each opening the same detail on top, with no server call', () => {
  const { ctx, nav, transport } = createFakeContext()
  const page = createMessagePage(ctx)
  expect(page.notices.map((n) => [n.title, n.time])).toEqual([
    ['系统通知', '昨天'],
    ['系统通知', '2020-09-09'],
    ['系统通知', '2020-09-09'],
  ])
  page.notices.forEach(() => page.openDetail())
  expect(nav.log).toEqual(Array(3).fill({ kind: 'navigateTo', url: '/pages/messageDetail/messageDetail' }))
  // The notices are constants, so nothing may reach the transport.
  expect(transport.sent).toEqual([])
})
