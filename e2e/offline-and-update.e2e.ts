import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { screen } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const STAFF = '13800000002'
const LOST = '网络异常，请稍后重试'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const CENTRE = 'pages/userInfo/userInfo'

const flows = schoolFlows()
let buildB: string

/** The start-up script that a page of the build loads (its first script starts it), which names the build (its hash). */
const entryOf = (html: string) =>
  /<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*data-app-entry/.exec(html)?.[1]
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('link[data-app-entry]')?.getAttribute('href'))

beforeAll(async () => {
  // build B: the same sources under a new version name, so every file that names the build differs
  buildB = await mkdtemp(join(tmpdir(), 'build-b-'))
  await promisify(execFile)(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      buildB,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: ROOT, env: { ...process.env, APP_VERSION: '1.0.1' } },
  )
})

afterAll(async () => {
  if (buildB) await rm(buildB, { recursive: true, force: true })
})

async function signIn(page: Page) {
  await page.getByPlaceholder('请输入手机号').fill(STAFF)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByText('勾选代表同意协议').click()
  await page.getByRole('button', { name: '提交' }).click()
}

test('with no network a second start reaches the login screen, signed in or not; a newer build is offered and reloads into it', async () => {
  const name = flows.server.db
    .prepare('SELECT real_name FROM staff WHERE mobile = ?')
    .pluck()
    .get(STAFF) as string
  const { context, page } = await flows.openPhone({ serviceWorker: true })
  await page.goto(flows.server.url)
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  // the worker registers once the start is over, and is active once it holds the whole build
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const entryA = await runningEntry(page)

  await context.setOffline(true)
  await page.reload()
  await screen(page, LOGIN).waitFor()
  // a call made offline gets the network message, and the form stays as typed
  await signIn(page)
  await page.getByText(LOST).waitFor()
  expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(STAFF)

  await context.setOffline(false)
  await page.getByRole('button', { name: '提交' }).click()
  await screen(page, HOME).getByText(name, { exact: false }).waitFor()

  // every start opens the login screen, a signed-in user's too
  await context.setOffline(true)
  await page.reload()
  await screen(page, LOGIN).waitFor()
  expect(await runningEntry(page)).toBe(entryA)

  // online again, the same build: asked, the app says it is up to date
  await context.setOffline(false)
  await signIn(page)
  await screen(page, HOME).getByText(name, { exact: false }).click()
  const centre = screen(page, CENTRE)
  await centre.getByText('检查更新').click()
  await page.getByText('当前已是最新版本').waitFor()

  // build B is served: asked, the app offers it; put off, nothing reloads
  await flows.server.stop()
  await flows.server.resume({ distDir: buildB })
  const entryB = entryOf(await readFile(join(buildB, 'index.html'), 'utf8'))
  expect(entryB).not.toBe(entryA)
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
  await centre.getByText('检查更新').click()
  const offer = page.getByText('发现新版本 1.0.1，是否立即更新？')
  await offer.waitFor()
  await page.getByRole('button', { name: '稍后' }).click()
  await offer.waitFor({ state: 'hidden' })
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true)
  expect(await runningEntry(page)).toBe(entryA)

  // the next start offers it unasked; taken, the app reloads into B
  await page.reload()
  await offer.waitFor()
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect.poll(() => runningEntry(page).catch(() => undefined), { timeout: 15_000 }).toBe(entryB)
  await screen(page, LOGIN).waitFor()

  // and B starts offline as A did
  await context.setOffline(true)
  await page.reload()
  await screen(page, LOGIN).waitFor()
  expect(await runningEntry(page)).toBe(entryB)
  await context.close()
})
