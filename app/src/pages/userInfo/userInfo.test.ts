/*
 * Checks the personal centre against a fake context whose storage, transport, modals and clock the
 * tests drive by hand. Most tests open the page signed in, start an action without awaiting it,
 * answer the modal it waits on, then advance the clock to see toasts, storage and navigation at
 * exact moments. The user record has two sources, storage on each show and the server on load, and
 * logout and cache clearing both end by opening the login page.
 */
import { describe, expect, test } from 'vitest'
import { createConfig } from '@/core/config'
import { createFakeContext } from '@/core/fake-context'
import type { FakeTransport } from '@/core/platform/http-fake'
import { createUserInfoPage } from './userInfo'

const ADMIN = 'getAdminInfo'
const LOGOUT = 'logout'

const STORED = { id: 1, real_name: '张伟', mobile: '13800000001' }
const SERVER = { real_name: '张伟（总校）', mobile: '13800000009' }
const SIGNED_IN = { token: 'tok', userinfo: STORED, launchFlag: true }
const TOKENS = [{ phone: '13800000001', token: '1.device.signature' }]

/** Opens the screen as the shell does: load, then show at once; `admin` is the server's reply to the load. */
function open(
  storage: Record<string, unknown> = SIGNED_IN,
  admin: { body: unknown; delay?: number } = { body: { status: 1, data: SERVER } },
) {
  const fake = createFakeContext({ storage })
  fake.transport.reply(ADMIN, admin.body, { delay: admin.delay })
  const page = createUserInfoPage(fake.ctx)
  // Not awaited: onLoad measures the cache at once and then waits for the server, so onShow puts
  // the stored record in place before any reply can arrive.
  void page.onLoad()
  page.onShow()
  return { ...fake, page }
}

/** Answers the screen's pending modal and lets what follows run. */
async function answer(fake: ReturnType<typeof open>, confirm: boolean) {
  fake.feedback.modals.at(-1)?.answer(confirm)
  // Advancing by 0 fires nothing that is due later, but gives the awaiting code its turn, so the
  // action runs on up to its next real delay.
  await fake.timers.advance(0)
}

describe('the user record', () => {
  test('the stored record shows first, the server record replaces it, the stored one is back on show', async () => {
    // The 100 ms delay holds the server's reply back long enough for the stored record to be seen
    // first.
    const { page, timers } = open(SIGNED_IN, { body: { status: 1, data: SERVER }, delay: 100 })
    expect([page.name.value, page.mobile.value]).toEqual(['张伟', '13800000001'])
    await timers.advance(100)
    expect([page.name.value, page.mobile.value]).toEqual(['张伟（总校）', '13800000009'])
    // The load puts the server's record in the page's state only, never in storage, so reading
    // storage again brings the older name back.
    page.onShow()
    expect([page.name.value, page.mobile.value]).toEqual(['张伟', '13800000001'])
  })

  test('a refused load keeps the stored record', async () => {
    // onLoad assigns the user only on an 'ok' outcome, so status 0 leaves what onShow read.
    const { page, timers } = open(SIGNED_IN, { body: { status: 0, info: '失败' } })
    await timers.advance(0)
    expect(page.name.value).toBe('张伟')
    expect(page.signedIn.value).toBe(true)
  })

  test('with no stored record neither "修改密码" nor "退出登录" is offered', () => {
    // The test never yields, so the reply to the load is still to come and the state is what
    // onShow made of the missing key: the empty text.
    const { page } = open({})
    expect(page.state.user).toBe('')
    expect(page.signedIn.value).toBe(false)
    expect([page.name.value, page.mobile.value]).toEqual(['', ''])
  })

  test('the cache size is what the storage reports, read once on load', () => {
    const { page, storage } = open()
    expect(page.state.cacheSize).toBe(storage.sizeKB())
    expect(page.cacheText.value).toBe(`${storage.sizeKB()}KB`)
    // 4096 more characters change what sizeKB gives, while the text keeps the figure measured in
    // onLoad; onShow does not measure again.
    storage.set('extra', 'x'.repeat(4096))
    page.onShow()
    expect(page.cacheText.value).not.toBe(`${storage.sizeKB()}KB`)
  })
})

test('the entries: password change on top, the update check with the flag, the running release', () => {
  const { page, nav, updates } = open()
  page.editPassword()
  expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/editpwd/editpwd' }])
  page.checkUpdate()
  expect(updates).toEqual([true])
  expect(page.version).toBe('V1.0.0')
})

// The release is the part before the '+'; a build with no such release in it, empty or 'test',
// falls back to 1.0.0.
test.each([
  ['1.0.0+lx3k9', '1.0.0'],
  ['1.2.3+lx3k9', '1.2.3'],
  ['', '1.0.0'],
  ['test', '1.0.0'],
])('the build %j names the release %s', (build, name) => {
  expect(createConfig({ build }).versionName).toBe(name)
})

test('the personal centre names the release of the build that runs', () => {
  const fake = createFakeContext()
  // The config is swapped before the page is created because the version text is built once, at
  // creation.
  const page = createUserInfoPage({ ...fake.ctx, config: createConfig({ build: '1.0.4+lx3k9' }) })
  expect(page.version).toBe('V1.0.4')
})

describe('logout', () => {
  test('asks first; cancel sends nothing', async () => {
    const fake = open()
    // Awaiting here would never end: logout waits for the modal, which is answered only further
    // down.
    void fake.page.logout()
    expect(fake.feedback.modals.map(({ title, content }) => ({ title, content }))).toEqual([
      { title: '提示', content: '确定退出登录吗?' },
    ])
    await answer(fake, false)
    expect(fake.transport.to(LOGOUT)).toEqual([])
    expect(fake.storage.get('token')).toBe('tok')
  })

  test('on success: the server message, both keys gone, and login alone 1000 ms later', async () => {
    const fake = open()
    // the device tokens are not the session
    fake.storage.set('deviceTokens', TOKENS)
    fake.transport.reply(LOGOUT, { status: 1, info: '退出成功' })
    void fake.page.logout()
    await answer(fake, true)
    expect(fake.transport.to(LOGOUT)).toHaveLength(1)
    expect(fake.feedback.lastToast).toBe('退出成功')
    // A removed key reads back as the empty text, which is also what the page takes for signed
    // out.
    expect(fake.storage.get('token')).toBe('')
    expect(fake.storage.get('userinfo')).toBe('')
    expect(fake.storage.get('launchFlag')).toBe(true)
    expect(fake.storage.get('deviceTokens')).toEqual(TOKENS)
    // The answer moved the clock by 0, so the full 1000 ms still lie ahead: nothing may open at
    // 999, and the last millisecond fires the timer.
    await fake.timers.advance(999)
    expect(fake.nav.log).toEqual([])
    await fake.timers.advance(1)
    expect(fake.nav.log).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  test.each([
    ['refused', (t: FakeTransport) => t.reply(LOGOUT, { status: 0, info: '退出失败' }), '退出失败'],
    ['lost', (t: FakeTransport) => t.fail(LOGOUT, 'network'), '网络异常，请稍后重试'],
  ])(
    'a %s logout leaves the user signed in, and logout can be tried again',
    async (_case, answerWith, toast) => {
      const fake = open()
      answerWith(fake.transport)
      void fake.page.logout()
      await answer(fake, true)
      // Twice the logout delay, so a login page wrongly scheduled by the failed call would have
      // opened by now.
      await fake.timers.advance(2000)
      expect(fake.feedback.lastToast).toBe(toast)
      expect(fake.storage.get('token')).toBe('tok')
      expect(fake.storage.get('userinfo')).toEqual(STORED)
      expect(fake.nav.log).toEqual([])
      fake.transport.reply(LOGOUT, { status: 1, info: '退出成功' })
      void fake.page.logout()
      await answer(fake, true)
      await fake.timers.advance(1000)
      // The failed call counts too: one request that did not succeed and one that did.
      expect(fake.transport.to(LOGOUT)).toHaveLength(2)
      expect(fake.nav.log).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    },
  )
})

describe('clearing the cache', () => {
  test('asks first; cancel keeps everything', async () => {
    const fake = open()
    void fake.page.clearCache()
    expect(fake.feedback.modals[0]?.content).toBe('确定情况缓存数据吗?')
    await answer(fake, false)
    // The loading text appears only after a yes, so an empty list shows that the function returned
    // at the modal.
    expect(fake.feedback.loadings).toEqual([])
    expect(fake.storage.get('token')).toBe('tok')
  })

  test('clears everything at once, reports after 1000 ms, and later calls go without a token', async () => {
    const fake = open()
    void fake.page.clearCache()
    await answer(fake, true)
    expect(fake.feedback.loading).toBe('清理中...')
    // None of the kept keys was stored here. They read as the empty text and are not written back,
    // so the storage ends up with no entries at all instead of three empty ones.
    expect(fake.storage.data.size).toBe(0)
    await fake.timers.advance(999)
    expect(fake.feedback.toasts).toEqual([])
    await fake.timers.advance(1)
    expect(fake.feedback.toasts).toEqual([{ text: '清理成功', icon: 'success' }])
    expect(fake.feedback.loading).toBeNull()

    // a call made meanwhile carries the empty token
    void fake.ctx.api.getAdminInfo()
    await fake.timers.advance(0)
    // The first request is the one open() made on load, with the stored token; the second is the
    // call just above.
    expect(fake.transport.to(ADMIN).map((r) => r.headers.Token)).toEqual(['tok', ''])
  })

  test('once cleared, the screen shows the user signed out and the login opens, as after a logout', async () => {
    const fake = open()
    // The load is settled first, so the record that the clearing takes off the screen is the
    // server's.
    await fake.timers.advance(0)
    expect(fake.page.signedIn.value).toBe(true)
    void fake.page.clearCache()
    await answer(fake, true)
    expect([fake.page.signedIn.value, fake.page.name.value, fake.page.cacheText.value]).toEqual([
      false,
      '',
      `${fake.storage.sizeKB()}KB`,
    ])
    // Two timers run one after the other: 1000 ms until the result is reported, then 1000 ms more
    // until the login opens, 2000 in all.
    await fake.timers.advance(1999)
    expect(fake.nav.log).toEqual([])
    await fake.timers.advance(1)
    expect(fake.nav.log).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  test('unsent offline clock-ins, the phone’s id and its device tokens survive the clearing', async () => {
    const fake = open()
    const punch = { kind: 'in', owner: 'tok', made_at: 1, clock_offset: 0 }
    fake.storage.set('pendingPunches', [punch])
    fake.storage.set('deviceId', 'phone-1')
    fake.storage.set('deviceTokens', TOKENS)
    fake.storage.set('launchFlag', true)
    void fake.page.clearCache()
    await answer(fake, true)
    // The raw storage holds JSON text, hence the stringified values. The whole map is compared, so
    // the token, the user record and launchFlag must be gone as well.
    expect(Object.fromEntries(fake.storage.data)).toEqual({
      pendingPunches: JSON.stringify([punch]),
      deviceId: JSON.stringify('phone-1'),
      deviceTokens: JSON.stringify(TOKENS),
    })
  })

  test('a storage that cannot be cleared says so after 1000 ms', async () => {
    const fake = open()
    // Throws before anything is removed, which sends clearCache into its catch branch with the
    // storage still intact.
    fake.storage.clear = () => {
      throw new Error('storage unavailable')
    }
    void fake.page.clearCache()
    await answer(fake, true)
    // Goes past both delays, 1000 + 1000 ms, so that a login page opened by mistake would show in
    // the log.
    await fake.timers.advance(3000)
    expect(fake.feedback.toasts).toEqual([{ text: '清理失败,请稍后重试' }])
    expect(fake.feedback.loading).toBeNull()
    // nothing was cleared: the user is still signed in, where they were
    expect([fake.page.signedIn.value, fake.nav.log]).toEqual([true, []])
  })
})
