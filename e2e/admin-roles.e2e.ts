import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AxeResults, RunOptions } from 'axe-core'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { openArea, signInDesk } from './support/desk'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const OFFICE_ADMINISTRATOR = '13800000007'
const RECRUITER = '13800000005'
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
// screenshots at the desk's size, to look at: not compared
const SHOTS = join(process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'school-screenshots'), 'admin-roles')

const flows = schoolFlows()

/** Waits until what moves on the page (a box being ticked, a question fading in) has come to rest. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )

/** The serious and critical findings of axe on what the page shows now. */
async function axe(page: Page) {
  // evaluated rather than added as a script: the server's Content-Security-Policy allows no inline one
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // a question still fading in reads as faint: judged once it is shown whole
  await settled(page)
  return page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> }
    }
    // the page and its question; the shell around them is checked with the shell
    const shown = ['.admin-page', '.el-message-box'].filter((css) => document.querySelector(css))
    const result = await axe.run({ include: shown.map((css) => [css]) } as never, {
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Ticks or unticks a checkbox by its label, as a user clicks it (Element Plus hides the box itself). */
async function tick(area: Locator, name: string, on: boolean) {
  const box = area.locator('label.el-checkbox').filter({ has: area.page().getByText(name, { exact: true }) })
  if ((await box.locator('input').isChecked()) !== on) await box.click()
  await expect.poll(() => box.locator('input').isChecked()).toBe(on)
}

const home = (page: Page) => screen(page, 'pages/index/index')

/** The entries of the recruiter's home screen, once it shows its first one. */
async function homeEntries(page: Page): Promise<string[]> {
  await home(page).getByText('考勤打卡', { exact: true }).first().waitFor()
  return home(page).getByText(/分析$/).allInnerTexts()
}

test('the administrator takes the finance figures from a role, and its member no longer sees them on the phone', async () => {
  const desk = await flows.openDesk()
  const { page } = desk
  await signInDesk(page, flows.server.url, OFFICE_ADMINISTRATOR, DEMO_PASSWORD)
  await page.getByText('管理员：').waitFor()
  await openArea(page, '角色与权限')
  await page.getByRole('tab', { name: /招生/ }).click()
  const menu = page.locator('.roles__menu')
  const rights = page.locator('.roles__rights')
  await menu.getByText('财务分析', { exact: true }).waitFor()

  // first the role is given the finance figures, entry and right
  await tick(menu, '财务分析', true)
  await page.getByText('未授予「财务数据」，不显示').waitFor()
  await tick(rights, '财务数据', true)
  await expect.poll(() => page.getByText('未授予「财务数据」，不显示').count()).toBe(0)
  await shoot(page, 'roles-edited')
  expect(await axe(page)).toEqual([])
  await page.locator('.roles__actions').getByRole('button', { name: '保存' }).click()
  const question = page.getByRole('dialog', { name: '保存角色「招生」的菜单与权限？' })
  await question.getByText('新增菜单：数据中心 › 财务分析').waitFor()
  await question.getByText('授予权限：财务数据').waitFor()
  await shoot(page, 'roles-confirm')
  expect(await axe(page)).toEqual([])
  await question.getByRole('button', { name: '保存' }).click()
  await page.getByText('已保存').first().waitFor()

  const phone = await flows.openPhone()
  await signIn(phone.page, flows.server.url, RECRUITER, DEMO_PASSWORD)
  expect(await homeEntries(phone.page)).toEqual(['数据分析', '财务分析'])

  // then the right is taken: the entry stays the role's, waiting, and the phone no longer shows it
  await tick(rights, '财务数据', false)
  await page.getByText('未授予「财务数据」，不显示').waitFor()
  await page.locator('.roles__actions').getByRole('button', { name: '保存' }).click()
  await question.getByText('取消权限：财务数据').waitFor()
  await question.getByRole('button', { name: '保存' }).click()
  await page.getByText('已保存').first().waitFor()
  await expect
    .poll(() => page.locator('.roles__actions').getByRole('button', { name: '保存' }).isDisabled())
    .toBe(true)
  await shoot(page, 'roles-saved')

  // the home menu is read at the app's start, which signs in
  await signIn(phone.page, flows.server.url, RECRUITER, DEMO_PASSWORD)
  expect(await homeEntries(phone.page)).toEqual(['数据分析'])
  await phone.context.close()
  await desk.context.close()
})

test('a refused save says why, and the ticks stay as they were made', async () => {
  const { page, context } = await flows.openDesk()
  await signInDesk(page, flows.server.url, OFFICE_ADMINISTRATOR, DEMO_PASSWORD)
  await openArea(page, '角色与权限')
  await page.getByRole('tab', { name: /管理/ }).click()
  const rights = page.locator('.roles__rights')
  await rights.getByText('后台管理', { exact: true }).waitFor()
  // a school whose last administrator this role would hold (the demo school always has its principal)
  await page.route(/\/addons\/cms\/admin\/roles\/save/, (route) =>
    route.fulfill({
      json: { status: 0, info: '不能取消最后一位管理员的后台管理权限', data: {}, error_code: 0 },
    }),
  )
  await tick(rights, '后台管理', true)
  await tick(rights, '后台管理', false)
  await tick(rights, '财务数据', false)
  await page.locator('.roles__actions').getByRole('button', { name: '保存' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '保存' }).click()
  await page.getByText('不能取消最后一位管理员的后台管理权限').waitFor()
  expect(await rights.getByRole('checkbox', { name: '财务数据' }).isChecked()).toBe(false)
  expect(await page.locator('.roles__actions').getByRole('button', { name: '保存' }).isEnabled()).toBe(true)
  await shoot(page, 'roles-refused')
  await context.close()
})
