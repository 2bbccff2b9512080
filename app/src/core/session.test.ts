/*
 * Checks that checkLogin answers synchronously from the stored userinfo, where the empty text
 * means signed out, while the offer to log in runs separately through a modal.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from './fake-context'

test('checkLogin returns the stored user at once and asks nothing', () => {
  const { ctx, feedback } = createFakeContext({ storage: { userinfo: { id: 3, mobile: '13800000000' } } })
  expect(ctx.checkLogin()).toEqual({ id: 3, mobile: '13800000000' })
  expect(feedback.modals).toEqual([])
})

test('signed out, checkLogin returns the empty text before its modal is answered', async () => {
  const { ctx, feedback, nav, timers } = createFakeContext()
  expect(ctx.checkLogin('/pages/index/index', 1)).toBe('')
  expect(feedback.modals).toMatchObject([{ title: '提示', content: '您还没有登录,是否立即前往?' }])
  expect(nav.log).toEqual([])
  feedback.modals[0].answer(true)
  // Navigation happens in the modal promise's then, so the log fills once pending promises have
  // run; both arguments travel URL-encoded in the query.
  await timers.advance(0)
  expect(nav.log).toEqual([
    { kind: 'navigateTo', url: '/pages/login/login?backpage=%2Fpages%2Findex%2Findex&backtype=1' },
  ])
})

test('cancelling the modal opens nothing', async () => {
  const { ctx, feedback, nav, timers } = createFakeContext()
  ctx.checkLogin('/pages/index/index', 1)
  feedback.modals[0].answer(false)
  await timers.advance(0)
  expect(nav.log).toEqual([])
})
