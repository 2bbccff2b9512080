/*
 * Follows two back office tasks to the place where their results count. A template is built and
 * given an approver at the desk, then filed by a coach on one phone and found by the approver on
 * another. A staff spreadsheet is uploaded with a faulty row, then mended, with the staff table
 * counted after each attempt. Along the way the pages and dialogs are photographed and passed
 * through axe, whose findings are soft failures that let the flow continue.
 */
import { createRequire } from 'node:module'
import { mkdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AxeResults, RunOptions } from 'axe-core'
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { openArea, signInDesk } from './support/desk'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const MANAGER = '13800000001'
const OFFICE = '13800000002'
const COACH = '13800000003'
const BRANCH = 'Tamrisk驾校总校'

/**
 * An ES module has no require of its own, so one is created to find the axe file; its text is kept
 * to be evaluated inside each page.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
// where the screenshots of the desk go, to be looked at
const SHOTS = process.env.ADMIN_SHOTS ?? join(tmpdir(), 'admin-flow-shots')

const flows = schoolFlows()

/** axe's serious and critical findings on the page shown now and its open dialogs (the shell is checked apart). */
async function expectAccessible(page: Page, what: string) {
  // evaluated rather than added as a script: the back office's Content-Security-Policy refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // This function runs in the browser: it can use nothing from the test's scope, and its result
  // must survive serialisation, hence the plain rule names and selectors.
  const findings = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run: (context: never, options: RunOptions) => Promise<AxeResults> }
    }
    const within = [
      '.admin-page',
      '.el-overlay:not([style*="display: none"])',
      '.el-popper[aria-hidden="false"]',
    ]
    // Selectors that match nothing now are dropped. Each remaining one gets its own array, because
    // axe reads several selectors in one inner array as a path through frames.
    const include = within
      .filter((selector) => document.querySelector(selector))
      .map((selector) => [selector])
    const result = await axe.run({ include } as never, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
  expect.soft({ what, findings }).toEqual({ what, findings: [] })
}

async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/**
 * pluck returns the bare column instead of a row object. The mobile must belong to a staff row, as
 * the cast checks nothing.
 */
const nameOf = (mobile: string) =>
  flows.server.db.prepare('SELECT real_name FROM staff WHERE mobile = ?').pluck().get(mobile) as string

/**
 * Waiting for the home heading means callers start signed in; closing the returned context is up
 * to them.
 */
async function desk() {
  const opened = await flows.openDesk()
  await signInDesk(opened.page, flows.server.url, MANAGER, DEMO_PASSWORD)
  await opened.page.getByRole('heading', { name: '首页' }).waitFor()
  return opened
}

test('a template made in the back office is filed on the phone and reaches the approver set for it', async () => {
  const { page, context } = await desk()
  await openArea(page, '审批模板')
  await page.getByRole('cell', { name: '用章申请' }).waitFor()
  await page.getByRole('button', { name: '新增模板' }).click()
  const dialog = page.getByRole('dialog', { name: '新增模板' })
  const preview = dialog.getByRole('figure')
  // a field left without its name is named before anything is sent
  await dialog.getByRole('button', { name: '保存' }).click()
  // Both messages appear at once, which also shows that a new template starts with one unnamed
  // field.
  await dialog.getByText('请输入模板名称').waitFor()
  await dialog.getByText('请输入字段名称').waitFor()

  await dialog.getByPlaceholder('如：用车申请').fill('车辆保养申请')
  await dialog.getByLabel('第1个字段的名称').fill('保养项目')
  await dialog.getByRole('button', { name: '添加字段' }).click()
  await dialog.getByLabel('第2个字段的名称').fill('保养费用')
  await dialog.locator('.el-select', { has: page.getByLabel('第2个字段的类型') }).click()
  // The option is sought on the page, not in the dialog, because Element Plus draws a select's
  // list outside it.
  await page.getByRole('option', { name: '数字' }).click()
  // The fields were entered as 保养项目, 保养费用; one step up swaps them, and the preview and the phone
  // must both follow.
  await dialog.getByRole('button', { name: '上移保养费用' }).click()
  // the preview draws the form as the phone will, in the order set
  await preview.getByText('车辆保养申请').waitFor()
  await expect
    .poll(() => preview.locator('.phone__label').allTextContents())
    .toEqual(['*保养费用', '*保养项目'])
  await expectAccessible(page, 'template dialog')
  await shoot(page, 'templates-dialog')
  await dialog.getByRole('button', { name: '保存' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await page.getByRole('cell', { name: '车辆保养申请' }).waitFor()
  await expectAccessible(page, 'templates')
  await shoot(page, 'templates')

  await openArea(page, '审批人设置')
  const row = page.getByRole('row', { name: /自定义审批/ })
  // The default must show first, so that the name seen in this row at the end can only come from
  // the save.
  await row.getByText('直属上级（默认）').waitFor()
  await row.getByRole('button', { name: '设置' }).click()
  const chain = page.getByRole('dialog', { name: `设置审批人：${BRANCH} · 自定义审批` })
  await chain.getByRole('combobox', { name: '添加审批人' }).fill(OFFICE)
  // The name goes into the pattern unescaped, so it must hold no regex characters; the anchor and
  // the bracket keep longer names from matching.
  await page.getByRole('option', { name: new RegExp(`^${nameOf(OFFICE)}（`) }).click()
  await chain.getByText(`${nameOf(OFFICE)}（${OFFICE}）`).waitFor()
  await expectAccessible(page, 'approvers dialog')
  await shoot(page, 'approvers-dialog')
  await chain.getByRole('button', { name: '保存' }).click()
  await chain.waitFor({ state: 'hidden' })
  await row.getByText(nameOf(OFFICE), { exact: true }).waitFor()
  await expectAccessible(page, 'approvers')
  await shoot(page, 'approvers')
  await context.close()

  const coach = await flows.openPhone()
  await signIn(coach.page, flows.server.url, COACH, DEMO_PASSWORD)
  await screen(coach.page, 'pages/index/index').getByText('车辆保养申请', { exact: true }).click()
  const form = screen(coach.page, 'pages/workApproval/workApproval')
  await form.getByText('保养费用').waitFor()
  const inputs = form.locator('input, textarea')
  // Inputs are addressed by position, so both must be drawn first. Index 0 is the cost, 880, since
  // that field was moved to the top.
  await expect.poll(() => inputs.count()).toBe(2)
  await inputs.nth(0).fill('880')
  await inputs.nth(1).fill('更换机油和刹车片')
  await form.getByRole('button', { name: '提交' }).click()
  // Arriving on this page shows the request went through before the phone is closed.
  await screen(coach.page, 'pages/approve/approve').waitFor()
  await coach.context.close()

  const office = await flows.openPhone()
  await signIn(office.page, flows.server.url, OFFICE, DEMO_PASSWORD)
  await screen(office.page, 'pages/index/index').getByText('OA审批', { exact: true }).first().click()
  const centre = screen(office.page, 'pages/approve/approve')
  // The request is picked out by the text typed into its second field, then checked for its
  // template's name.
  const item = centre.locator('.item', { hasText: '更换机油和刹车片' })
  await item.waitFor()
  await item.getByText('车辆保养申请').first().waitFor()
  await office.context.close()
})

const STAFF_HEAD = ['姓名', '手机号', '网点', '部门', '岗位', '角色', '入职日期']
/**
 * The byte order mark lets the Chinese text be recognised as UTF-8. Cells are joined without
 * quoting, so none may hold a comma, a quote or a line break.
 */
const staffCsv = (rows: string[][]) =>
  Buffer.from('\ufeff' + [STAFF_HEAD, ...rows].map((r) => r.join(',')).join('\r\n'))
/**
 * The values must keep the order of STAFF_HEAD, as nothing else ties a cell to its column.
 */
const colleague = (name: string, mobile: string) => [
  name,
  mobile,
  BRANCH,
  '行政部',
  '行政专员',
  '行政',
  '2026-03-02',
]

test('a staff spreadsheet with one bad row is refused whole, then taken once mended', async () => {
  const { page, context } = await desk()
  await openArea(page, '数据导入')
  // the template file holds the columns the import reads
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '下载员工导入模板' }).click(),
  ])
  expect(download.suggestedFilename()).toBe('员工导入模板.xlsx')
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.readFile(await download.path())
  // ExcelJS numbers cells from 1 and leaves index 0 of values empty, so the slice drops that gap.
  expect((workbook.worksheets[0]!.getRow(1).values as string[]).slice(1)).toEqual(STAFF_HEAD)

  const file = page.getByLabel('选择文件')
  const importButton = page.getByRole('button', { name: /^导入\d+行$/ })

  // The second colleague's mobile has 10 digits instead of 11. The message says row 3 because the
  // heading counts as row 1.
  await file.setInputFiles({
    name: '新同事.csv',
    mimeType: 'text/csv',
    buffer: staffCsv([
      colleague('韩梅', '13966660001'),
      colleague('李雷', '1396666000'),
      colleague('林涛', '13966660003'),
    ]),
  })
  await page.getByText('第3行 手机号：手机号须为11位数字').waitFor()
  await page.getByText(/发现1处问题/).waitFor()
  await expect.poll(() => importButton.isDisabled()).toBe(true)
  await expectAccessible(page, 'import with a problem')
  await shoot(page, 'import-problem')
  // A function, so that the count is taken afresh each time. The prefix has 10 digits and
  // therefore catches the short number as well as the three full ones.
  const added = () =>
    flows.server.db.prepare("SELECT COUNT(*) FROM staff WHERE mobile LIKE '1396666000%'").pluck().get()
  // The two good rows must be absent too: one bad row holds back the whole file.
  expect(added()).toBe(0)

  await file.setInputFiles({
    name: '新同事.csv',
    mimeType: 'text/csv',
    buffer: staffCsv([
      colleague('韩梅', '13966660001'),
      colleague('李雷', '13966660002'),
      colleague('林涛', '13966660003'),
    ]),
  })
  await page.getByText('共3行，检查无误，可以导入').waitFor()
  await expect.poll(() => importButton.isEnabled()).toBe(true)
  await shoot(page, 'import-clean')
  // This button only opens the question; the import starts with the button inside that dialog.
  await importButton.click()
  await page.getByRole('dialog', { name: '确认导入' }).getByRole('button', { name: '导入' }).click()
  await page.getByText(/已导入3位员工/).waitFor()
  expect(added()).toBe(3)
  await expectAccessible(page, 'import done')
  await context.close()
})
