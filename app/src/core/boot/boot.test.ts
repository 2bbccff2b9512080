// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakeContext } from '../fake-context'
import { keepEarlyLogin, type BootRecord } from './early'
import { DEVICE_TOKENS_KEY, deviceTokenFor } from '@/core/device-tokens'
import {
  answeringEarlyLogin,
  carryOver,
  counterpart,
  EARLY_LOGIN,
  handOver,
  isSameLogin,
  takeBootRecord,
} from './handoff'

/** The drawn login screen, reduced to what the script and the hand-over look at. */
const SCREEN = `
  <section class="page page--front" data-page="pages/login/login">
    <main class="page__body"><div class="page__content"><div class="login">
      <button class="login__switch" type="button">验证码登录</button>
      <form><input name="phone" /><input name="password" type="password" /></form>
      <div class="agree" role="checkbox" aria-checked="false"><div class="van-checkbox__icon"></div><span>勾选代表同意协议</span></div>
      <button class="login__submit" type="button"><span>提交</span></button>
    </div></div></main>
  </section>`

/**
 * Sets the page up as a start of the app finds it: the given storage, an empty app element and the
 * drawn login screen beside it. Values go into localStorage as they are, so callers stringify what
 * is kept as JSON. It has to run before keepEarlyLogin, which works on this storage and drawing.
 */
function drawPage(storage: Record<string, string>) {
  localStorage.clear()
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
  document.body.innerHTML = `<div id="app"></div><div id="${EARLY_LOGIN.rootId}">${SCREEN}</div>`
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand, bubbling so that a
 * listener further up the tree hears it too.
 */
function type(field: HTMLInputElement, value: string) {
  field.value = value
  field.dispatchEvent(new Event('input', { bubbles: true }))
}

const drawn = () => document.getElementById(EARLY_LOGIN.rootId)
const input = (root: ParentNode, name: string) =>
  root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

// Some tests end with their record untaken; taking it here keeps it from the next test, and the
// stubbed fetch goes back to the real one.
afterEach(() => {
  vi.unstubAllGlobals()
  takeBootRecord()
})

describe('the page script', () => {
  test.each([
    ['a first start', {}],
    ['a guide not seen', { launchFlag: 'false' }],
  ])('on %s the guide comes, so the drawing goes before it is seen', (_, storage) => {
    drawPage(storage)
    keepEarlyLogin(EARLY_LOGIN)
    expect(drawn()).toBeNull()
    expect(takeBootRecord()).toBeUndefined()
  })

  test('fills in the stored phone number and notes edits and taps', () => {
    // The number is stored as a JSON number, yet the field has to show it as plain text.
    drawPage({ launchFlag: 'true', userinfo: JSON.stringify({ mobile: 13800000001 }) })
    keepEarlyLogin(EARLY_LOGIN)
    const root = drawn()!
    expect(input(root, 'phone').value).toBe('13800000001')
    type(input(root, 'password'), 'secret1')
    root.querySelector<HTMLElement>('.agree span')!.click()
    // the tick box shows the tap at once
    expect(root.querySelector('.agree')!.getAttribute('aria-checked')).toBe('true')
    expect(root.querySelector('.agree .van-checkbox__icon--checked')).not.toBeNull()
    const record = takeBootRecord()!
    // The phone field was filled by the script and not by the user, so it does not count as
    // edited.
    expect([...record.edited]).toEqual([input(root, 'password')])
    // The tap is noted on the very element hit, the span, and not on the tick box around it.
    expect(record.taps).toEqual([root.querySelector('.agree span')])
    expect(record.login).toBeUndefined()
  })

  test('a tap on submit sends the login once, as the pipeline sends it', () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')))
    vi.stubGlobal('fetch', fetch)
    drawPage({ launchFlag: 'true', token: JSON.stringify('old-token') })
    keepEarlyLogin(EARLY_LOGIN)
    const root = drawn()!
    type(input(root, 'phone'), '13800000001')
    type(input(root, 'password'), 'tamrisk2026')
    // One tap lands on the span inside the button and the next on the button itself. Both are kept
    // as taps, but the second must not send the login again.
    root.querySelector<HTMLElement>('.login__submit span')!.click()
    root.querySelector<HTMLElement>('.login__submit')!.click()
    expect(fetch).toHaveBeenCalledTimes(1)
    // The token is stored as JSON and goes out without its quotes. The body is compared as text,
    // so the order phone, code, password counts, and the unused code is sent as an empty string.
    expect(fetch).toHaveBeenCalledWith('/addons/cms/app.user/adminlogin', {
      method: 'POST',
      headers: { Token: 'old-token', noToken: 'true', 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', code: '', password: 'tamrisk2026' }),
    })
    expect(takeBootRecord()!.taps).toHaveLength(2)
  })

  test("the login carries the device token kept for the typed number, as the app's own does", async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')))
    vi.stubGlobal('fetch', fetch)
    // The other number's token comes first, so taking simply the first entry of the list would
    // fail here.
    const tokens = [
      { phone: '13800000002', token: '7.other' },
      { phone: '13800000001', token: '5.mine' },
    ]
    drawPage({ launchFlag: 'true', [DEVICE_TOKENS_KEY]: JSON.stringify(tokens) })
    keepEarlyLogin(EARLY_LOGIN)
    const root = drawn()!
    type(input(root, 'phone'), '13800000001')
    type(input(root, 'password'), 'tamrisk2026')
    root.querySelector<HTMLElement>('.login__submit')!.click()
    const early = takeBootRecord()!.login!
    expect(JSON.parse(early.body)).toEqual({
      phone: '13800000001',
      code: '',
      password: 'tamrisk2026',
      device_token: '5.mine',
    })
    // the app's request for the same login is answered by it, not sent again
    const { ctx } = createFakeContext({ storage: { [DEVICE_TOKENS_KEY]: tokens } })
    // The app's body gets its token through deviceTokenFor from the context's storage, while the
    // script read it from localStorage: the two ways must agree.
    const appBody = {
      phone: '13800000001',
      code: '',
      password: 'tamrisk2026',
      device_token: deviceTokenFor(ctx.storage, '13800000001'),
    }
    // Address and headers are taken from the early login itself, so only a difference in the
    // bodies could make this false.
    expect(
      isSameLogin(early, early.url, {
        method: 'POST',
        headers: early.headers,
        body: JSON.stringify(appBody),
      }),
    ).toBe(true)
  })
})

describe('the start of the app', () => {
  const ENTRY = './assets/index-test.js'
  // With an entry given, the script has an app to start; the tests see a start as a module script
  // in the head and count those.
  const OPTIONS = { ...EARLY_LOGIN, entry: ENTRY, startAfterQuietMs: 1000 }
  // Reads the attribute as written, since the `src` property would give the address resolved
  // against the page.
  const started = () =>
    [...document.head.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((s) =>
      s.getAttribute('src'),
    )

  // A script left in the head would look like a start to the next test, and fake timers would hold
  // up its waits.
  afterEach(() => {
    document.head.innerHTML = ''
    vi.useRealTimers()
  })

  test.each([
    ['a first start', {}],
    ['a guide not seen', { launchFlag: 'false' }],
  ])('on %s it starts at once', (_, storage) => {
    drawPage(storage)
    keepEarlyLogin(OPTIONS)
    expect(started()).toEqual([ENTRY])
  })

  test('with no drawn screen it starts at once', () => {
    localStorage.clear()
    document.body.innerHTML = '<div id="app"></div>'
    keepEarlyLogin(OPTIONS)
    expect(started()).toEqual([ENTRY])
  })

  test('while the user types it waits for a pause; it starts once', () => {
    vi.useFakeTimers()
    drawPage({ launchFlag: 'true' })
    keepEarlyLogin(OPTIONS)
    const root = drawn()!
    // Each wait of 900 ms is short of the 1000 ms of quiet needed, and the typing, the click into
    // a field and the tap on the tick box each begin the wait anew. After 3600 ms nothing has
    // started; 100 ms more makes 1000 since the last tap, and the app starts.
    vi.advanceTimersByTime(900)
    type(input(root, 'phone'), '1380000')
    vi.advanceTimersByTime(900)
    input(root, 'password').click()
    vi.advanceTimersByTime(900)
    root.querySelector<HTMLElement>('.agree span')!.click()
    vi.advanceTimersByTime(900)
    expect(started()).toEqual([])
    vi.advanceTimersByTime(100)
    expect(started()).toEqual([ENTRY])
    // Typing after the start, followed by five quiet seconds, must not add a second script.
    type(input(root, 'password'), 'x')
    vi.advanceTimersByTime(5000)
    expect(started()).toEqual([ENTRY])
  })

  test.each([
    ['sends the login', '.login__submit span'],
    ['taps what only the app answers', '.login__switch'],
  ])('it starts at once when the user %s, the tap kept for the app', (_, selector) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{}'))),
    )
    // The fake clock is never moved on in this test, so a start can come only from the tap and not
    // from the quiet time running out.
    vi.useFakeTimers()
    drawPage({ launchFlag: 'true' })
    keepEarlyLogin(OPTIONS)
    drawn()!.querySelector<HTMLElement>(selector)!.click()
    expect(started()).toEqual([ENTRY])
    // The drawing is still on the page at this point, and the record holds the tapped element
    // itself, ready to be made again in the app's screen.
    expect(takeBootRecord()!.taps).toEqual([drawn()!.querySelector(selector)])
  })
})

describe('the hand-over', () => {
  // Puts the same markup into the app element, so that each element of the drawing has a partner
  // in it. Call it after drawPage, which replaces the whole body.
  function liveScreen() {
    const app = document.getElementById('app')!
    app.innerHTML = SCREEN
    return app.querySelector('section')!
  }

  test('finds the same element in the other screen, or nothing where the two differ', () => {
    drawPage({})
    const from = document.querySelector(`#${EARLY_LOGIN.rootId} section`)!
    const to = liveScreen()
    expect(counterpart(input(from, 'password'), from, to)).toBe(input(to, 'password'))
    expect(counterpart(from, from, to)).toBe(to)
    // Without the form the live screen has three children where the drawing has four. The
    // drawing's last one, the submit button, then has no element in the same place, and null is
    // expected although a submit button is still there.
    to.querySelector('form')!.remove()
    expect(counterpart(from.querySelector('.agree')!.parentElement!.lastElementChild!, from, to)).toBeNull()
  })

  test('carries edits over as typing, moves the focus and caret, then makes the taps in order', () => {
    drawPage({})
    const from = document.querySelector<HTMLElement>(`#${EARLY_LOGIN.rootId} section`)!
    const to = liveScreen()
    const events: string[] = []
    // Both listeners sit on the section and log events as they bubble up, which gives one list for
    // the order of edits and taps. The agreement's span has no class, so it is logged as 'span'.
    to.addEventListener('input', (event) => events.push(`input ${(event.target as HTMLInputElement).name}`))
    to.addEventListener('click', (event) =>
      events.push(`tap ${(event.target as Element).className || 'span'}`),
    )
    // These values are set without events: the record's `edited` set alone says which fields to
    // carry over.
    input(from, 'phone').value = '138'
    input(from, 'password').value = 'abc123'
    input(from, 'password').focus()
    // A caret between b and c, neither at the start nor at the end, shows that the position itself
    // is carried.
    input(from, 'password').setSelectionRange(2, 2)
    const record: BootRecord = {
      root: from,
      edited: new Set([input(from, 'phone'), input(from, 'password')]),
      taps: [from.querySelector('.agree span')!, from.querySelector('.login__submit')!],
    }
    carryOver(record, from, to, document.activeElement)
    expect([input(to, 'phone').value, input(to, 'password').value]).toEqual(['138', 'abc123'])
    // Edits come before taps, so a tap on submit finds the fields already filled in.
    expect(events).toEqual(['input phone', 'input password', 'tap span', 'tap login__submit'])
    expect(document.activeElement).toBe(input(to, 'password'))
    expect(input(to, 'password').selectionStart).toBe(2)
  })

  test('happens once the app has drawn its first screen; another screen than login just replaces it', async () => {
    // Both rounds draw the same markup and differ only in data-page, so the path alone decides
    // whether the typed 139 is carried or lost.
    for (const [path, carried] of [
      ['pages/login/login', true],
      ['pages/guide/guide', false],
    ] as const) {
      drawPage({ launchFlag: 'true' })
      keepEarlyLogin(EARLY_LOGIN)
      type(input(drawn()!, 'phone'), '139')
      const app = document.getElementById('app')!
      // The hand-over is set up while the app element is still empty; what is drawn into it
      // afterwards sets it off.
      handOver(takeBootRecord()!, app)
      // the entry screen's frame comes first, empty until its view has loaded
      app.innerHTML = `<section class="page page--front" data-page="pages/guide/guide"><div class="page__content"></div></section>`
      // One turn of the microtask queue must be enough for the hand-over to react to a change in
      // the app element.
      await Promise.resolve()
      // The frame's content is still empty, and removing the drawing now would leave the user
      // looking at a blank page.
      expect(drawn()).not.toBeNull()
      app.innerHTML = SCREEN.replace('pages/login/login', path)
      await Promise.resolve()
      expect(drawn()).toBeNull()
      expect(input(app, 'phone').value).toBe(carried ? '139' : '')
    }
  })
})

describe("the app's login request", () => {
  // Built anew for each record, because the body of a Response can be read only once.
  const early = () => ({
    url: '/addons/cms/app.user/adminlogin',
    headers: { Token: '', noToken: 'true', 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '1', code: '', password: 'p' }),
    reply: Promise.resolve(new Response('{"status":1}')),
  })
  const record = () => ({ root: document.body, edited: new Set(), taps: [], login: early() }) as BootRecord
  // The default headers equal those of the early login, so a row changes just what it names.
  const init = (body: object, headers: Record<string, string> = {}) => ({
    method: 'POST',
    headers: { Token: '', noToken: 'true', 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })

  test('takes the early reply once when it is the same request; a second goes out', async () => {
    const network = vi.fn(() => Promise.resolve(new Response('{"status":0}')))
    const boot = record()
    const fetch = answeringEarlyLogin(boot, network)
    // The same fields in another order than in the early body: the match must not depend on key
    // order.
    const same = init({ password: 'p', phone: '1', code: '' })
    expect(await (await fetch('/addons/cms/app.user/adminlogin', same)).json()).toEqual({ status: 1 })
    // The first request was answered with the early reply, status 1, so the single network call
    // counted below is this second one.
    await fetch('/addons/cms/app.user/adminlogin', same)
    expect(network).toHaveBeenCalledTimes(1)
  })

  // Each of the first three rows differs from the early login in one point: the password, the
  // token or the operation. The last is a GET, with neither headers nor body to compare.
  test.each([
    ['another record', '/addons/cms/app.user/adminlogin', init({ phone: '1', code: '', password: 'q' })],
    [
      'another token',
      '/addons/cms/app.user/adminlogin',
      init({ phone: '1', code: '', password: 'p' }, { Token: 't' }),
    ],
    ['another operation', '/addons/cms/app.user/getAdminInfo', init({ phone: '1', code: '', password: 'p' })],
    ['a GET', '/addons/cms/app.user/adminlogin', { method: 'GET' }],
  ])('sends %s as usual', async (_, url, requestInit) => {
    const network = vi.fn(() => Promise.resolve(new Response('{}')))
    const boot = record()
    await answeringEarlyLogin(boot, network)(url, requestInit)
    expect(network).toHaveBeenCalledWith(url, requestInit)
    // A request that does not match leaves the early reply in the record, still there for the
    // login it belongs to.
    expect(boot.login).toBeDefined()
  })
})
