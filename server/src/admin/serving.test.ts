/*
 * Writes small build folders to disk, starts the test app over each and asks for pages through
 * inject, checking how the back office is served next to the phone page. One folder holds both
 * pages and a bundle, the other the phone page alone, so the two outcomes at /admin come from what
 * lies in the folder. The folders share one temporary parent, removed at the end.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestApp, type TestApp } from '../test-app.ts'

/**
 * The page has an inline style, so the policy test below, which wants no 'unsafe-inline', runs
 * against a page that contains one.
 */
const PHONE_PAGE = '<!doctype html><html><head><style>#splash{inset:0}</style></head><body></body></html>'
const DESK_PAGE =
  '<!doctype html><html><head><script type="module" src="/admin/assets/index-1a2b3c.js"></script></head></html>'

let work: string
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'school-admin-files-'))
})
afterAll(() => rm(work, { recursive: true, force: true }))

/**
 * Each call needs a name of its own: a folder reused from the build with a desk would still hold
 * its admin page.
 */
async function built(name: string, { desk }: { desk: boolean }) {
  const distDir = join(work, name)
  await mkdir(join(distDir, 'admin', 'assets'), { recursive: true })
  await writeFile(join(distDir, 'index.html'), PHONE_PAGE)
  if (desk) {
    await writeFile(join(distDir, 'admin', 'index.html'), DESK_PAGE)
    await writeFile(join(distDir, 'admin', 'assets', 'index-1a2b3c.js'), 'export {}')
  }
  return distDir
}

describe('the back office beside the phone app', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ distDir: await built('with-desk', { desk: true }) })
  })
  afterAll(() => t.close())
  const get = (url: string) => t.app.inject({ method: 'GET', url })

  test('is served at /admin/, its page checked on every load and its bundles kept for good', async () => {
    // inject does not follow redirects, so the 302 itself can be checked.
    expect(await get('/admin')).toMatchObject({ statusCode: 302, headers: { location: '/admin/' } })
    const page = await get('/admin/')
    expect(page).toMatchObject({ statusCode: 200, body: DESK_PAGE, headers: { 'cache-control': 'no-cache' } })
    const bundle = await get('/admin/assets/index-1a2b3c.js')
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  test('is under the same policy as the phone app: its own scripts and styles only', async () => {
    const [phone, desk] = await Promise.all([get('/'), get('/admin/')])
    expect(desk.headers['content-security-policy']).toBe(phone.headers['content-security-policy'])
    expect(String(desk.headers['content-security-policy'])).not.toContain('unsafe-inline')
  })
})

test('without a built back office, /admin is nothing', async () => {
  const t = await startTestApp({ distDir: await built('phone-only', { desk: false }) })
  // The app is closed even when the expectation fails.
  try {
    expect((await t.app.inject({ method: 'GET', url: '/admin' })).statusCode).toBe(404)
  } finally {
    await t.close()
  }
})
