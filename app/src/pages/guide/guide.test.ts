/*
 * Covers the choice made on loading between the slides and the login page, which hangs on one
 * stored flag, and the two ways out of the slides. Both ways out set the flag and relaunch, so a
 * later start skips the guide.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createGuidePage } from './guide'

test('first start shows the pictures; "跳过" marks the guide seen and relaunches to login', () => {
  const { ctx, nav, storage } = createFakeContext()
  const page = createGuidePage(ctx)
  page.onLoad()
  expect(page.state.showGuide).toBe(true)
  expect(nav.log).toEqual([])
  page.skip()
  expect(storage.get('launchFlag')).toBe(true)
  expect(nav.log).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
})

test('a later start goes straight to login without showing a picture', () => {
  const { ctx, nav } = createFakeContext({ storage: { launchFlag: true } })
  const page = createGuidePage(ctx)
  page.onLoad()
  expect(page.state.showGuide).toBe(false)
  expect(nav.log).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
})

test('only the last picture reacts to a tap', () => {
  const { ctx, nav } = createFakeContext()
  const page = createGuidePage(ctx)
  page.onLoad()
  ;[0, 1, 2].forEach((i) => page.tapSlide(i))
  // Indexes 0 to 2 are inert; with four slides only index 3 leaves.
  expect(nav.log).toEqual([])
  page.tapSlide(3)
  expect(nav.last).toEqual({ kind: 'reLaunch', url: '/pages/login/login' })
})

test('a storage that cannot be read shows the guide and marks it seen', () => {
  const { ctx, storage, nav } = createFakeContext()
  storage.failReads = true
  const page = createGuidePage(ctx)
  page.onLoad()
  expect(page.state.showGuide).toBe(true)
  // Reads the raw map because storage.get is set to fail here; the raw entry is the text 'true',
  // not a boolean.
  expect(storage.data.get('launchFlag')).toBe('true')
  expect(nav.log).toEqual([])
})
