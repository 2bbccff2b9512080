/*
 * Checks how API calls and uploads turn a server's answer into an outcome, and what the user sees
 * meanwhile. Each test builds its own fake context, scripts an answer on the fake transport,
 * starts a call and then moves a manual clock, because replies, the loading mask and the move to
 * login all hang on time. The results are read from the records the fakes keep: outcomes, toasts,
 * masks, navigations, and requests sent or aborted. A call is started before the clock is
 * advanced, and an outcome is read only after that advance or after awaiting the call.
 */
import { operationName } from '@/core/platform/http-fake'
import { describe, expect, test } from 'vitest'
import { createFakeContext } from './fake-context'
import type { Outcome } from './request'

const PATH = 'getAdminInfo'

/**
 * `storage` seeds what the app finds stored, such as a token. `replies` starts empty for each
 * setup and fills in the order the calls settle, so an empty list means that nothing has settled
 * yet.
 */
function setup(storage: Record<string, unknown> = {}) {
  const fake = createFakeContext({ storage })
  const replies: Outcome[] = []
  // This returns the promise of the push, not the API call itself. Tests that need `abort`
  // therefore call `ctx.api` directly.
  const call = (record = {}) => fake.ctx.api.getAdminInfo(record).then((reply) => replies.push(reply))
  return { ...fake, replies, call }
}

describe('reply outcomes', () => {
  test.each([
    ['status 1', { status: 1, info: 'ok', data: { a: 1 } }],
    ['status "1" as text', { status: '1', info: 'ok' }],
    ['status 1 with error_code 201', { status: 1, error_code: 201, info: 'ok' }],
  ])('%s is a success: the screen gets the whole envelope and nothing is shown', async (_, body) => {
    const { transport, feedback, nav, replies, call, timers } = setup()
    transport.reply(PATH, body, { offContract: true })
    void call()
    // 2000 ms runs past the 1500 ms after which a session failure opens login. The empty
    // navigation log thus proves that status 1 wins over error_code 201, not merely that the move
    // is still to come.
    await timers.advance(2000)
    // The envelope is handed over as received: a status sent as the text "1" is still text here.
    expect(replies).toEqual([{ kind: 'ok', reply: body }])
    expect(feedback.toasts).toEqual([])
    expect(nav.log).toEqual([])
  })

  test.each([
    ['error_code 201', { status: 0, error_code: 201, info: 'expired' }],
    ['error_code "201" as text', { status: '0', error_code: '201' }],
  ])(
    '%s is a session failure: toast, login on top 1500 ms later, the call settles as lost',
    async (_, body) => {
      const { transport, feedback, nav, replies, call, timers } = setup()
      transport.reply(PATH, body, { offContract: true })
      void call()
      // The two advances pin the delay from both sides: at 1499 ms the toast is up but no screen
      // has opened, and 1 ms more makes 1500.
      await timers.advance(1499)
      // The toast is a fixed text: the server's own info, "expired" in the first row, is not what
      // the user reads.
      expect(feedback.toasts).toEqual([{ text: '验证失败，请重新登录' }])
      expect(nav.log).toEqual([])
      await timers.advance(1)
      expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
      expect(replies).toEqual([{ kind: 'lost', cause: 'session' }])
    },
  )

  test('a refusal shows info and hands the screen the text alone', async () => {
    const { transport, feedback, replies, call, timers } = setup()
    transport.reply(PATH, { status: 0, info: '手机号不存在' })
    void call()
    // Advancing by 0 moves no time, yet it lets pending promises settle, which is enough for a
    // reply without a delay.
    await timers.advance(0)
    expect(feedback.toasts).toEqual([{ text: '手机号不存在' }])
    expect(replies).toEqual([{ kind: 'refused', info: '手机号不存在' }])
  })

  test.each([
    ['no connection', 'network'],
    ['an HTTP error status', 'http'],
    ['a body that is not JSON', 'parse'],
  ] as const)('%s settles the call as lost and says the network failed', async (_, reason) => {
    const { transport, feedback, replies, call, timers, nav } = setup()
    transport.fail(PATH, reason)
    void call()
    await timers.advance(100)
    expect(replies).toEqual([{ kind: 'lost', cause: 'network' }])
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    expect(nav.log).toEqual([])
  })

  test('a JSON body that is not a record counts as no envelope', async () => {
    const { transport, feedback, replies, call, timers } = setup()
    // A list is valid JSON and also an object to `typeof`, so this body has to be turned away as a
    // list before any status is read from it.
    transport.reply(PATH, [1, 2], { offContract: true })
    void call()
    await timers.advance(0)
    expect(replies).toEqual([{ kind: 'lost', cause: 'network' }])
    expect(feedback.lastToast).toBe('网络异常，请稍后重试')
  })

  test('a call that never answers times out after 60000 ms', async () => {
    const { transport, feedback, replies, call, timers } = setup()
    // An infinite delay never comes due, so only the request's own time limit can settle this
    // call.
    transport.reply(PATH, { status: 1 }, { delay: Infinity })
    void call()
    await timers.advance(59999)
    expect(feedback.toasts).toEqual([])
    await timers.advance(1)
    expect(feedback.lastToast).toBe('网络异常，请稍后重试')
    // The mask has been due since 800 ms, so the timeout has to take it down as a finished call
    // would.
    expect(feedback.loading).toBeNull()
    expect(replies).toEqual([{ kind: 'lost', cause: 'network' }])
  })

  test('calls that fail together open the login screen once', async () => {
    const { transport, nav, call, timers } = setup()
    transport.reply(PATH, { status: 0, error_code: 201 })
    void call()
    void call()
    void call()
    // If each call scheduled its own move to login, three entries would stand in the log by now.
    await timers.advance(1500)
    expect(nav.log).toHaveLength(1)
  })
})

describe('request headers', () => {
  test('Token carries the stored token, and the empty text before any login', async () => {
    const signedOut = setup()
    signedOut.transport.reply(PATH, { status: 1 })
    void signedOut.call()
    const signedIn = setup({ token: 'abc123' })
    signedIn.transport.reply(PATH, { status: 1 })
    void signedIn.call()
    // The clock is never advanced here, so the request must reach the transport, headers included,
    // before the call returns.
    expect(signedOut.transport.sent[0].headers.Token).toBe('')
    expect(signedIn.transport.sent[0].headers.Token).toBe('abc123')
  })

  test('noToken is set on the login request only', async () => {
    const { ctx, transport } = setup()
    void ctx.api.login({ phone: '13800000000', code: '', password: 'a12345' })
    void ctx.api.logout()
    void ctx.api.menu()
    expect(transport.sent.map((r) => [operationName(r), r.headers.noToken])).toEqual([
      ['login', 'true'],
      ['logout', undefined],
      ['menu', undefined],
    ])
  })
})

describe('loading mask', () => {
  test('a call that completes within 800 ms shows none', async () => {
    const { transport, feedback, call, timers } = setup()
    // 799 ms is the last whole millisecond before the mask is due. `loadings` keeps every mask
    // shown, so it would also reveal one that came and went during the 5000 ms.
    transport.reply(PATH, { status: 1 }, { delay: 799 })
    void call()
    await timers.advance(5000)
    expect(feedback.loadings).toEqual([])
  })

  test('a slower call shows "努力加载中~" from 800 ms until it completes', async () => {
    const { transport, feedback, call, timers } = setup()
    transport.reply(PATH, { status: 1 }, { delay: 2000 })
    void call()
    await timers.advance(800)
    expect(feedback.loading).toBe('努力加载中~')
    await timers.advance(1200)
    expect(feedback.loading).toBeNull()
  })

  test('with several slow calls in flight the mask stays until the last completes', async () => {
    const { transport, feedback, ctx, timers } = setup()
    transport.reply(PATH, { status: 1 }, { delay: 1000 })
    transport.reply('menu', { status: 1 }, { delay: 3000 })
    void ctx.api.getAdminInfo()
    void ctx.api.menu()
    // The mask is up from 800 ms, the first call ends at 1000 and the second at 3000. At 1500 one
    // call is still open, at 3000 none is, and the single entry in `loadings` shows the mask was
    // not raised again.
    await timers.advance(1500)
    expect(feedback.loading).toBe('努力加载中~')
    await timers.advance(1500)
    expect(feedback.loading).toBeNull()
    expect(feedback.loadings).toHaveLength(1)
  })
})

describe('a call given up', () => {
  test('settles as stale at once, is cancelled on the wire, and its late reply is never handled', async () => {
    const { transport, feedback, nav, timers, ctx } = setup()
    // The late reply is a session failure on purpose: if it were handled, it would leave both a
    // toast and a move to login. It is due at 5000 ms and login at 6500, and the test runs on to
    // 11000.
    transport.reply(PATH, { status: 0, error_code: 201, info: 'expired' }, { delay: 5000 })
    const call = ctx.api.getAdminInfo()
    await timers.advance(1000)
    expect(feedback.loading).toBe('努力加载中~')
    call.abort()
    // No time passes between the abort and this await, so the call settles without waiting for the
    // transport.
    expect(await call).toEqual({ kind: 'stale' })
    expect(feedback.loading).toBeNull()
    expect(transport.aborted.map(operationName)).toEqual([PATH])
    await timers.advance(10000)
    expect(feedback.toasts).toEqual([])
    expect(nav.log).toEqual([])
  })

  test('before its mask was due shows no mask and says nothing', async () => {
    const { transport, feedback, timers, ctx } = setup()
    transport.fail(PATH, 'network', { delay: 2000 })
    const call = ctx.api.getAdminInfo()
    call.abort()
    expect(await call).toEqual({ kind: 'stale' })
    await timers.advance(5000)
    expect(feedback.loadings).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  test('closes its part of the mask only: another slow call keeps it up until it ends', async () => {
    const { transport, feedback, timers, ctx } = setup()
    transport.reply(PATH, { status: 1 }, { delay: 5000 })
    transport.reply('menu', { status: 1, data: [] }, { delay: 3000 })
    const given = ctx.api.getAdminInfo()
    void ctx.api.menu()
    await timers.advance(1000)
    // Both calls hold the mask at this point. The other one ends at 3000 ms, while this one would
    // have run until 5000, so a mask gone at 3000 shows that the abort released its share.
    given.abort()
    await given
    expect(feedback.loading).toBe('努力加载中~')
    await timers.advance(2000)
    expect(feedback.loading).toBeNull()
  })

  test('once it has settled, giving it up changes nothing', async () => {
    const { transport, timers, ctx } = setup()
    transport.reply(PATH, { status: 1, info: 'ok' })
    const call = ctx.api.getAdminInfo()
    await timers.advance(0)
    call.abort()
    expect(await call).toEqual({ kind: 'ok', reply: { status: 1, info: 'ok' } })
    // An abort after the outcome must not reach the transport either, as there is nothing left to
    // cancel.
    expect(transport.aborted).toEqual([])
  })
})

describe('uploads', () => {
  // Uploads go through `ctx.uploader` and do not fill `replies`, so these tests await the outcome
  // itself. None of them has to move the clock for the upload to settle.
  const upload = (fake: ReturnType<typeof setup>) => fake.ctx.uploader.upload(new Blob(['x']), 'a.png')

  test('carry the Token and answer the stored picture address', async () => {
    const fake = setup({ token: 't0k' })
    expect(await upload(fake)).toEqual({
      kind: 'ok',
      reply: {
        status: 1,
        info: '上传成功',
        error_code: 0,
        data: { url: '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png' },
      },
    })
    expect(fake.transport.uploads[0]).toMatchObject({
      url: 'http://school.test/addons/cms/app.upload/upload',
      headers: { Token: 't0k' },
      field: 'file',
      fileName: 'a.png',
    })
    expect(fake.feedback.toasts).toEqual([])
  })

  // In the second row the server reports success but gives an empty address. The screen could not
  // use that, so it becomes a refusal with an empty info, and the expected `undefined` means that
  // no toast appears.
  test.each([
    [
      'a refusal',
      { kind: 'reply', httpStatus: 200, body: { status: 0, info: '只能上传图片' } },
      { kind: 'refused', info: '只能上传图片' },
      '只能上传图片',
    ],
    [
      'a reply without an address',
      { kind: 'reply', httpStatus: 200, body: { status: 1, data: { url: '' } } },
      { kind: 'refused', info: '' },
      undefined,
    ],
    [
      'a lost connection',
      { kind: 'failure', reason: 'network' },
      { kind: 'lost', cause: 'network' },
      '网络异常，请稍后重试',
    ],
    [
      'a body that is not JSON',
      { kind: 'failure', reason: 'parse', httpStatus: 200 },
      { kind: 'lost', cause: 'network' },
      '网络异常，请稍后重试',
    ],
  ] as const)('%s settles as an outcome and says why', async (_, result, outcome, toast) => {
    const fake = setup()
    fake.transport.uploadResult = result
    expect(await upload(fake)).toEqual(outcome)
    expect(fake.feedback.lastToast).toBe(toast)
    expect(fake.feedback.loadings).toEqual([])
  })

  test('an ended session is lost: one login screen for an upload and a call that fail together', async () => {
    const fake = setup()
    fake.transport.uploadResult = { kind: 'reply', httpStatus: 200, body: { status: 0, error_code: 201 } }
    fake.transport.reply(PATH, { status: 0, error_code: 201 })
    // The call and the upload fail through different objects of one context, so a single login
    // entry shows that they share the guard against opening it twice.
    void fake.call()
    expect(await upload(fake)).toEqual({ kind: 'lost', cause: 'session' })
    expect(fake.feedback.lastToast).toBe('验证失败，请重新登录')
    await fake.timers.advance(1500)
    expect(fake.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })
})
