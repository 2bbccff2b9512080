/*
 * Runs the real client and session against a scripted `fetch`: a test lists the server's answers,
 * makes its calls, then checks the outcome, the texts shown and the requests sent. Answers are
 * used up in call order, so a test has to list one for each request it causes, including those
 * `signIn` makes on its own. The client cases pin how a reply becomes an outcome; the session
 * cases pass that client to `signIn` and `resume` and check what stays in an in-memory store.
 */
import { describe, expect, test, vi } from 'vitest'
import { createClient, NETWORK_FAILED_TEXT, NO_RIGHT_TEXT, SESSION_OVER_TEXT } from './api.ts'
import { createSession, TOKEN_KEY } from './session.ts'

type Answer = { status: number; body: unknown } | 'offline'

/** A client whose server answers each call with the next of `answers`, and what it was sent. */
function clientAnswering(...answers: Answer[]) {
  const sent: { url: string; init: RequestInit }[] = []
  const shown: string[] = []
  const sessionOver = vi.fn()
  let token = 'tok'
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    // Once the script runs out, a further call counts as offline, so an unplanned request settles
    // as a lost network rather than hanging the test.
    const answer = answers.shift() ?? 'offline'
    // A rejected `fetch` is how a browser reports no connection; an HTTP error status would still
    // resolve.
    if (answer === 'offline') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(answer.body), { status: answer.status })
  })
  const client = createClient({
    fetch: fetch as unknown as typeof globalThis.fetch,
    token: () => token,
    notify: (text) => shown.push(text),
    sessionOver,
  })
  return { client, sent, shown, sessionOver, setToken: (next: string) => (token = next) }
}

const ok = (data: unknown) => ({ status: 200, body: { status: 1, info: '', data, error_code: 0 } })
/**
 * A refusal travels under HTTP 200, so only the envelope tells it from success: `status` 0
 * refuses, and an `error_code` of 201 ends the session instead.
 */
const refused = (info: string, code = 0) => ({
  status: 200,
  body: { status: 0, info, data: {}, error_code: code },
})
/**
 * For a path under `admin/` the 404 alone decides: `send` returns before reading this body, so its
 * text never reaches `shown`.
 */
const unknownAddress = { status: 404, body: { status: 0, info: '请求的地址不存在', data: {}, error_code: 0 } }
const ME = { id: 1, name: '王校长', mobile: '13800000001', school: 'Tamrisk驾校' }

function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}

describe('the back office client', () => {
  test('sends a GET as its query and a POST as JSON, with the token', async () => {
    const { client, sent } = clientAnswering(ok(ME), ok({}))
    await client.call('adminWhoAmI', {})
    await client.logout()
    // An empty input adds no query, not even a bare `?`.
    expect(sent[0]!.url).toBe('/addons/cms/admin/me')
    expect(sent[0]!.init).toMatchObject({ method: 'GET', headers: { token: 'tok' } })
    expect(sent[1]!.init).toMatchObject({ method: 'POST', body: '{}' })
  })

  test.each([
    ['an unknown address from an admin operation', unknownAddress],
    ['the expired-session refusal', refused('登录已失效，请重新登录', 201)],
  ])('takes %s as the end of the session', async (_, answer) => {
    const { client, shown, sessionOver } = clientAnswering(answer)
    expect(await client.call('adminWhoAmI', {})).toEqual({ kind: 'lost', cause: 'session' })
    expect(shown).toEqual([SESSION_OVER_TEXT])
    expect(sessionOver).toHaveBeenCalledOnce()
  })

  test.each([
    ['a refusal', refused('名称已存在'), { kind: 'refused', info: '名称已存在' }, '名称已存在'],
    ['no network', 'offline' as const, { kind: 'lost', cause: 'network' }, NETWORK_FAILED_TEXT],
    [
      'a reply that is no envelope',
      { status: 502, body: 'x' },
      { kind: 'lost', cause: 'network' },
      NETWORK_FAILED_TEXT,
    ],
  ])('settles %s and shows why, the session going on', async (_, answer, outcome, text) => {
    // The 502 is not `ok`, so `send` leaves its body unparsed and reports the same loss as a
    // `fetch` that threw.
    const { client, shown, sessionOver } = clientAnswering(answer as Answer)
    expect(await client.call('adminWhoAmI', {})).toEqual(outcome)
    expect(shown).toEqual([text])
    expect(sessionOver).not.toHaveBeenCalled()
  })
})

describe('the back office session', () => {
  test('lets an administrator in and keeps the token under its own key', async () => {
    const store = memoryStore()
    const session = createSession(store)
    const { client } = clientAnswering(ok({ token: 'new' }), ok(ME))
    // A lost connection also gives '', so it is the check of `me` below that proves the
    // administrator got in.
    expect(await session.signIn(client, '13800000001', 'pw')).toBe('')
    expect(session.state.me).toEqual(ME)
    expect(store.items.get(TOKEN_KEY)).toBe('new')
  })

  test('turns away a sign-in without the right, and ends the session it opened', async () => {
    const store = memoryStore()
    const session = createSession(store)
    // One answer each for sign-in, the question who is signed in, and sign-out. `whoAmI` turns the
    // 404 into a refusal carrying `NO_RIGHT_TEXT`, which `signIn` hands back.
    const { client, sent, shown, sessionOver } = clientAnswering(ok({ token: 'new' }), unknownAddress, ok({}))
    expect(await session.signIn(client, '13800000003', 'pw')).toBe(NO_RIGHT_TEXT)
    // the sign-in page shows the reason; no message besides
    expect(shown).toEqual([])
    expect(sessionOver).not.toHaveBeenCalled()
    // The order matters: in the browser the client reads its token from the session, so forgetting
    // it before the sign-out request would send that request without one.
    expect(sent.map((s) => s.url)).toEqual([
      '/addons/cms/app.user/adminlogin',
      '/addons/cms/admin/me',
      '/addons/cms/app.user/adminlogout',
    ])
    expect(session.state).toMatchObject({ token: '', me: null })
    expect(store.items.size).toBe(0)
  })

  test('answers a wrong password as the server words it, and keeps no token', async () => {
    const session = createSession(memoryStore())
    const { client, shown } = clientAnswering(refused('账号或密码错误'))
    expect(await session.signIn(client, '13800000001', 'bad')).toBe('账号或密码错误')
    expect(shown).toEqual([])
    expect(session.state.token).toBe('')
  })

  test.each([
    ['still an administrator', ok(ME), true],
    ['whose session has ended', unknownAddress, false],
  ])('after a reload, lets in a stored token %s', async (_, answer, resumed) => {
    const store = memoryStore({ [TOKEN_KEY]: 'kept' })
    const session = createSession(store)
    const { client } = clientAnswering(answer)
    expect(await session.resume(client)).toBe(resumed)
    // `resume` forgets the stored token on any outcome but `ok`, so one flag answers both checks.
    expect(store.items.has(TOKEN_KEY)).toBe(resumed)
  })
})
