/*
 * Checks the security and cache headers on replies of every kind, from the app page to refused
 * operations. A small built app is written to a temporary directory first, because the server
 * reads the page's inline elements at start to put their hashes in the policy. The HTTP tests
 * share one app, session and uploaded picture; the tests of other origins and of HTTPS start their
 * own apps, since these options are fixed at start. Most requests go through inject, without a
 * network connection.
 */
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { UPLOAD_URL } from '../uploads/plugin.ts'
import { API_ROOT } from '../operations.ts'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { DEMO, login, multipartFile, PNG_BYTES, startTestApp, type TestApp } from '../test-app.ts'
import { inlineHashes } from './headers.ts'

// As the build writes it: an inline style for the splash, the bundle from a file.
const SPLASH_STYLE = '#splash{position:fixed;inset:0;background:#c7000b}'
/**
 * The only inline element is the style. The script has a `src`, so `script-src` is expected to
 * hold no hash.
 */
const INDEX_HTML = `<!doctype html><html><head><style>${SPLASH_STYLE}</style>
<script type="module" crossorigin src="./assets/index-3f9a1c.js"></script></head><body><div id="app"></div></body></html>`
/**
 * The hash covers the exact text between the tags, and the single quotes are part of the CSP
 * source; one changed space in the style gives another hash.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The policy's directives, each with its sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  // For example `default-src 'self';img-src 'self' data:` becomes `default-src` with one source
  // and `img-src` with two. The filter drops the empty part after a trailing semicolon. A missing
  // header yields no known directive, so the comparison fails instead of the parsing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

let distDir: string
let work: string
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'school-headers-'))
  distDir = join(work, 'dist')
  await mkdir(join(distDir, 'assets'), { recursive: true })
  await writeFile(join(distDir, 'index.html'), INDEX_HTML)
  await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await writeFile(join(distDir, 'version.json'), '{"version":"1.0.0"}')
  await writeFile(join(distDir, 'assets', 'index-3f9a1c.js'), 'export {}')
  // The compressed copy lies beside the file under the same name plus `.br`, with the same
  // content, so the test can tell which one was sent by its encoding alone.
  await writeFile(join(distDir, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync('export {}'))
})
afterAll(() => rm(work, { recursive: true, force: true }))

describe('over HTTP', () => {
  let t: TestApp
  let token: string
  let picture: string
  beforeAll(async () => {
    t = await startTestApp({ distDir })
    token = await login(t.app, DEMO.office)
    // A real upload, because the picture's address is known only from the reply.
    const uploaded = await t.app.inject({
      method: 'POST',
      url: UPLOAD_URL,
      ...withToken(multipartFile(PNG_BYTES)),
    })
    picture = uploaded.json().data.url
  })
  afterAll(() => t.close())

  // Reads `token` when called, so it may be used only once the login has finished.
  const withToken = (body: { payload: Buffer; headers: Record<string, string> }) => ({
    payload: body.payload,
    headers: { ...body.headers, token },
  })
  const get = (url: string) => t.app.inject({ method: 'GET', url })

  // A function, because `picture` is still undefined while the tests are being collected; a plain
  // array, or a `test.each` table, would capture it too early.
  const EVERYTHING = () => [
    ['the app page', '/'],
    ['the service worker', '/sw.js'],
    ['a bundle', '/assets/index-3f9a1c.js'],
    ['an operation', `${API_ROOT}/app.user/getUserInfo`],
    ['an unknown address', '/nowhere'],
    ['a server picture', '/assets/avatar/default.svg'],
    ['an uploaded picture', picture],
  ]

  test('everything the server sends carries the policy and the other security headers, and no HSTS', async () => {
    for (const [what, url] of EVERYTHING()) {
      const reply = await get(url)
      const csp = policy(reply.headers['content-security-policy'])
      // `what` stands on both sides so that a failure names the reply concerned. Each listed
      // directive must have exactly these sources, while directives left out here, such as
      // `font-src`, are not compared.
      expect({ what, csp }).toMatchObject({
        what,
        csp: {
          'default-src': ["'self'"],
          'script-src': ["'self'"],
          'style-src': ["'self'", hashOf(SPLASH_STYLE)],
          'img-src': ["'self'", 'data:', 'blob:'],
          'connect-src': ["'self'"],
          'object-src': ["'none'"],
          'base-uri': ["'none'"],
          'frame-ancestors': ["'none'"],
          'form-action': ["'self'"],
        },
      })
      expect(reply.headers, what).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      })
      expect(reply.headers['strict-transport-security'], what).toBeUndefined()
    }
  })

  test('no source allows inline or evaluated code, and nothing is upgraded to HTTPS', async () => {
    const header = String((await get('/')).headers['content-security-policy'])
    // The `\*` also rules out wildcard sources.
    expect(header).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests|\*/)
  })

  // Covers success, refusal, schema failure and an unknown address, because the header is set when
  // the request arrives, before its outcome is known.
  test.each([
    [
      'the login reply',
      'POST',
      `${API_ROOT}/app.user/adminlogin`,
      { phone: DEMO.office, code: '', password: DEFAULT_DEMO_PASSWORD },
    ],
    [
      'a refused login',
      'POST',
      `${API_ROOT}/app.user/adminlogin`,
      { phone: DEMO.office, code: '', password: 'wrong' },
    ],
    ['a reply without a session', 'GET', `${API_ROOT}/app.user/getUserInfo`, undefined],
    ['a field that fails its schema', 'POST', `${API_ROOT}/app.user/adminlogin`, { phone: 7 }],
    ['an unknown operation', 'GET', `${API_ROOT}/app.nothing/here`, undefined],
  ] as const)('%s is never stored by a cache', async (_, method, url, payload) => {
    const reply = await t.app.inject({ method, url, ...(payload ? { payload } : {}) })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  test('the upload reply is never stored by a cache', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: UPLOAD_URL,
      ...withToken(multipartFile(PNG_BYTES)),
    })
    expect(reply.json()).toMatchObject({ status: 1 })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  // These addresses lie outside the API root and have their own rules: `no-cache` lets a browser
  // keep a copy but makes it ask before using it, `no-store` forbids keeping one.
  test.each([
    ['/sw.js', /^no-cache$/],
    ['/version.json', /^no-store$/],
    ['/', /^no-cache$/],
  ])('%s is checked again on every load', async (url, expected) => {
    expect((await get(url)).headers['cache-control']).toMatch(expected)
  })

  test("the build's compressed copy goes to a browser that takes it, the file itself to one that does not", async () => {
    const url = '/assets/index-3f9a1c.js'
    const br = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
    // `rawPayload` keeps the bytes; `body` would decode the compressed data as text and spoil it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe('export {}')
    const plain = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } })
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'export {}'])
    // Both replies need Vary, since a shared cache may store either one first and must not hand it
    // to a browser that asked for the other encoding.
    for (const reply of [br, plain]) expect(reply.headers.vary).toMatch(/accept-encoding/i)
  })
})

describe('the policy', () => {
  // The second style shows that attributes do not enter the hash, and the script with a `src`
  // shows that it adds none.
  test('names the hashes of the inline styles and scripts of the built page, not the scripts it loads', () => {
    const html = `<style>a{}</style><style media="print">b{}</style><script>window.x=1</script><script type="module" src="./a.js"></script>`
    expect(inlineHashes(html)).toEqual({
      styles: [hashOf('a{}'), hashOf('b{}')],
      scripts: [hashOf('window.x=1')],
    })
  })

  test('lets the app call the origins of CONNECT_ORIGINS', async () => {
    const t = await startTestApp({ connectOrigins: ['https://geo.example.com'] })
    try {
      // An unknown address is enough here, as the policy goes on every reply.
      const reply = await t.app.inject({ method: 'GET', url: '/nowhere' })
      expect(policy(reply.headers['content-security-policy'])['connect-src']).toEqual([
        "'self'",
        'https://geo.example.com',
      ])
    } finally {
      await t.close()
    }
  })

  test('over HTTPS, browsers are told to keep to it', async () => {
    const key = join(work, 'key.pem')
    const cert = join(work, 'cert.pem')
    // Needs `openssl` on the path. It makes a self-signed certificate valid for one day; `-nodes`
    // leaves the key without a passphrase, so the server can load it unattended. Both files go
    // into `work`, which afterAll removes.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
      ],
      { stdio: 'ignore' },
    )
    const t = await startTestApp({ https: { key: await readFile(key), cert: await readFile(cert) } })
    try {
      // Inject opens no TLS connection: the header follows from the server's `https` option, not
      // from how this request came in.
      const reply = await t.app.inject({ method: 'GET', url: '/nowhere' })
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days; the
      // configured 31,536,000 is one year.
      expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/)
    } finally {
      await t.close()
    }
  })
})
