import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AxeResults, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'

/** Opens the back office and signs in at its sign-in page. */
export async function signInDesk(page: Page, baseUrl: string, mobile: string, password: string) {
  await page.goto(`${baseUrl}/admin/`)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Opens a page of the back office from its left menu, and waits for its title. */
export async function openArea(page: Page, title: string) {
  await page.getByRole('navigation', { name: '功能菜单' }).getByText(title, { exact: true }).click()
  await page.getByRole('heading', { name: title }).waitFor()
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  rule: string
  impact: string
  targets: string[]
}

/** The serious and critical violations of axe's rules on what the desk shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // evaluated, not added as a script element: the server's Content-Security-Policy stays as it is
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> }
    }
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

/** Waits until no table of the page is loading any more, and nothing is moving (a dialog fading in). */
export async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.el-loading-mask').length === 0 &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  )
}

/** Where flows keep their screenshots, to be looked at. */
export const SHOTS_DIR = fileURLToPath(new URL('../../.e2e-artifacts/admin/', import.meta.url))

/** A screenshot of the whole desk, under `SHOTS_DIR`. */
export async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), animations: 'disabled' })
}
