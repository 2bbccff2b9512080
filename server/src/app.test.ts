/*
 * Drives the whole app through injected requests, checking what holds across operations: the
 * session check, unknown paths, unreadable bodies, and the files served beside the API. One app,
 * one office token and one temporary build folder are set up before the tests and shared by them
 * all. API refusals are expected as HTTP 200 with `status: 0`, while paths that are not served
 * give a real 404.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { CONTRACT } from '../../contract/index.ts'

/**
 * The order name, method, path matters: `test.each` fills the `%s` marks of the title and the
 * test's parameters by position.
 */
const OPERATIONS = Object.entries(CONTRACT).map(([name, { method, path }]) => [name, method, path] as const)
import { API_ROOT } from './operations.ts'
import { DEFAULT_DEMO_PASSWORD } from './settings.ts'
import { call, DEMO, login, startTestApp, type TestApp } from './test-app.ts'

let t: TestApp
let token: string
let distDir: string

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'school-dist-'))
  await mkdir(join(distDir, 'assets'))
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  // The version and build here are the ones the doCheckSystem test expects back, so change them
  // together.
  await writeFile(join(distDir, 'version.json'), '{"version":"1.0.0","build":"1.0.0+m3k9"}')
  await writeFile(join(distDir, 'assets', 'index-3f9a1c.js'), 'export {}')
  t = await startTestApp({ distDir })
  token = await login(t.app, DEMO.office)
})
afterAll(async () => {
  // The app is closed first, as it serves files from the folder removed next.
  await t.close()
  await rm(distDir, { recursive: true, force: true })
})

/**
 * Sends the body as the raw text given, so that broken JSON can be sent too, and leaves out the
 * token and content type unless asked for. It reads `t` only when called, after `beforeAll` has
 * set it.
 */
const send = (
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: string; type?: string } = {},
) =>
  t.app.inject({
    method,
    url: `${API_ROOT}/${path}`,
    headers: {
      ...(options.token === undefined ? {} : { token: options.token }),
      ...(options.type ? { 'content-type': options.type } : {}),
    },
    ...(options.body === undefined ? {} : { payload: options.body }),
  })

describe('the catalogue', () => {
  // signing in, and asking for a code to sign in with, need no session
  test.each(OPERATIONS.filter(([name]) => name !== 'login' && name !== 'sendCode'))(
    '%s (%s %s) checks the session before anything else',
    async (_, method, path) => {
      // Neither token nor body is sent, so an operation that checked its fields first would answer
      // with something other than 201.
      const reply = await send(method, path)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toMatchObject({ status: 0, error_code: 201 })
    },
  )

  test('doCheckSystem names the app this server serves and the server’s own version', async () => {
    const reply = await send('POST', 'app.system/doCheckSystem', {
      token,
      body: '{}',
      type: 'application/json',
    })
    expect(reply.json()).toMatchObject({
      status: 1,
      data: { app: { version: '1.0.0', build: '1.0.0+m3k9' }, server: { version: '1.0.0' } },
    })
  })

  test.each([
    ['a path outside the catalogue', 'POST', 'app.user/dropEverything'],
    ['a catalogue path in another letter case', 'POST', 'app.atten/getCard'],
    ['a POST operation asked with GET', 'GET', 'app.user/adminlogin'],
    ['a GET operation asked with POST', 'POST', 'app.wflow/doAudit'],
    ['the API root', 'GET', ''],
  ] as const)('%s answers HTTP 404', async (_, method, path) => {
    // The token is valid, so a 404 here cannot be put down to a missing session.
    expect((await send(method, path, { token })).statusCode).toBe(404)
  })
})

describe('request bodies', () => {
  // The last body holds 2 × 1024 × 1024 = 2,097,152 characters in `phone` alone. Under the API
  // root the app's error handler turns statuses below 500 into an HTTP 200 envelope; elsewhere the
  // same error becomes a 404.
  test.each([
    ['broken JSON', '{"phone":', 'application/json'],
    ['a JSON list', '[1, 2]', 'application/json'],
    ['a JSON text', '"13800000001"', 'application/json'],
    ['plain text', 'phone=13800000001', 'text/plain'],
    ['a body too large', JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }), 'application/json'],
  ])('%s gets HTTP 200 with status 0 and a message', async (_, body, type) => {
    const reply = await send('POST', 'app.user/adminlogin', { body, type })
    expect(reply.statusCode).toBe(200)
    // Any text that is not blank passes, so the wording of these messages can change freely.
    expect(reply.json()).toMatchObject({ status: 0, info: expect.stringMatching(/\S/) })
  })

  test('a form-encoded record is read like a JSON one', async () => {
    // `URLSearchParams` escapes the values and keeps the empty `code` as a field with no text.
    const body = new URLSearchParams({
      phone: DEMO.sales,
      code: '',
      password: DEFAULT_DEMO_PASSWORD,
    }).toString()
    const reply = await send('POST', 'app.user/adminlogin', {
      body,
      type: 'application/x-www-form-urlencoded',
    })
    expect(reply.json()).toMatchObject({ status: 1, info: '登录成功' })
  })

  test('a POST without a body is an empty record', async () => {
    expect((await send('POST', 'app.user/getAdminInfo', { token })).json()).toMatchObject({ status: 1 })
    // Being asked for the phone number shows that the missing body got as far as the login's own
    // checks instead of being refused as malformed.
    expect((await send('POST', 'app.user/adminlogin')).json()).toMatchObject({
      status: 0,
      info: '请输入手机号',
    })
  })

  test('numbers sent as text or number alike', async () => {
    expect(await call(t.app, 'app.directory/directory', { keyword: 123 }, token)).toMatchObject({ status: 1 })
  })
})

describe('the built app', () => {
  // Type and caching are matched as parts of the header, so a charset or a max-age beside them
  // does no harm.
  test.each([
    ['/', 'text/html', 'no-cache'],
    ['/version.json', 'application/json', 'no-store'],
    ['/assets/index-3f9a1c.js', 'javascript', 'immutable'],
  ])('%s is served (%s) with Cache-Control %s', async (url, type, cache) => {
    const reply = await t.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.headers['cache-control']).toContain(cache)
  })

  test.each(['/uploads/', '/assets/menu/', '/missing.html', '/uploads/../school.db'])(
    '%s answers 404',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})
