/*
 * Takes staff administration from the desk to the colleague's phone and back. Helpers add a
 * colleague, hand over the reset password and complete the first sign-in on the phone; the tests
 * build on them to check a new branch school with its shift and clock-in, a deactivation and a
 * transfer. Others cover who may enter the back office, lost sessions, refused saves and the phone
 * app's service worker. Outcomes are read from the screen, and from the server's database where
 * the screen cannot prove them. A desk helper returns as soon as the page shows its result, so the
 * next step can rely on it.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolTime } from './support/clock'
import { openArea, settled, shoot, signInDesk } from './support/desk'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const MANAGER = '13800000001'
const COACH = '13800000003'
// a Wednesday morning before the shift starts; desk, phones and server share it
const flows = schoolFlows({ startAt: schoolTime('2026-03-18 08:50') })

// a 1×1 red PNG, enough for the server's picture check
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
)

// the new branch school's site, well away from the demo school's, and a phone some twenty metres north
const SITE = { latitude: 31.3, longitude: 121.5 }
/**
 * 0.0002 degrees of latitude at roughly 111 km a degree is about 22 m, well inside the 300 m
 * radius the branch is given below.
 */
const NEAR_SITE = { latitude: 31.3002, longitude: 121.5 }

/**
 * The title matches as a part of the dialog's name, and actions on the result fail if two open
 * dialogs fit.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/** A line of a form, by its label. */
const field = (form: Locator, label: string) =>
  form.locator('.el-form-item').filter({ has: form.page().locator('label', { hasText: label }) })

/**
 * signInDesk also serves for a refused sign-in below, so success has to be awaited here. The
 * caller closes the context.
 */
async function signedInDesk() {
  const desk = await flows.openDesk()
  await signInDesk(desk.page, flows.server.url, MANAGER, DEMO_PASSWORD)
  await desk.page.getByText('管理员：').waitFor()
  return desk
}

/** Picks a time of an Element Plus time select in the open dialog. */
async function pickTime(page: Page, label: string, time: string) {
  // The dialog is taken without a name, so exactly one may be open.
  await field(page.getByRole('dialog'), label).locator('.el-select__wrapper').click()
  // Closed selects can leave their lists in the page, so only the visible one is searched.
  const option = page.locator('.el-select-dropdown:visible').getByRole('option', { name: time, exact: true })
  // the list scrolls itself to the chosen time as it opens; the option is chosen as a click would
  await option.waitFor()
  // dispatchEvent fires the click without scrolling or waiting for the option to stand still,
  // which a moving list would upset.
  await option.dispatchEvent('click')
  // The next pick looks for the visible list, and one still fading out would give it two.
  await closedLists(page)
}

/** Waits until no select's list is open, or still fading out over the next one. */
const closedLists = (page: Page) =>
  expect.poll(() => page.locator('.el-select-dropdown:visible').count()).toBe(0)

/**
 * Adds a colleague on the staff page, placed at the post the path names, and returns their new password.
 * With `shift`, the shift picker is checked to offer the branch's default and that shift.
 */
async function addColleague(
  page: Page,
  who: { name: string; mobile: string; post: string[]; role: string; shift?: string },
) {
  // Each call opens the staff page itself and leaves it open, with the new colleague's row on it,
  // which the deactivation test relies on.
  await openArea(page, '员工管理')
  await page.getByRole('button', { name: '新增员工' }).click()
  const form = dialog(page, '新增员工')
  await form.getByLabel('姓名').fill(who.name)
  await form.getByLabel('手机号').fill(who.mobile)
  await field(form, '岗位').locator('.el-input__wrapper').click()
  // The cascader has one column per level, and a click fills the next. For 城北分校, 综合部, 员工 the steps
  // go to columns 0, 1 and 2.
  for (const [level, step] of who.post.entries())
    await page.locator('.el-cascader-menu').nth(level).getByText(step, { exact: true }).click()
  await field(form, '角色').locator('.el-select__wrapper').click()
  await page.getByRole('option', { name: who.role, exact: true }).click()
  await form.getByLabel('入职日期').fill('2026-03-16')
  // Enter makes the date picker take the typed date and close, so that it does not cover the
  // fields below.
  await form.getByLabel('入职日期').press('Enter')
  if (who.shift) {
    // their branch's default shift is what they follow, and its hours are named
    await form.getByText(`本网点默认班次：${who.shift}`).waitFor()
    await field(form, '班次').locator('.el-select__wrapper').click()
    const offered = page.locator('.el-select-dropdown:visible').getByRole('option')
    // The whole list is compared, in order: the default entry and this one shift, so a shift of
    // another branch would fail here.
    await expect.poll(() => offered.allTextContents()).toEqual(['按网点默认班次', who.shift])
    // Escape closes the list without choosing, so the colleague keeps following the branch
    // default.
    await page.keyboard.press('Escape')
    await offered.first().waitFor({ state: 'hidden' })
    await shoot(page, 'staff-form-shift')
  }
  await form.getByRole('button', { name: '保存' }).click()
  await form.waitFor({ state: 'hidden' })

  // The row is found by mobile, since names may repeat while the server refuses a mobile already
  // in use.
  const row = page.locator('.el-table__row').filter({ hasText: who.mobile })
  // A new colleague has no password, so the reset below gives the first one; this mark must be
  // gone afterwards.
  await row.getByText('未设密码').waitFor()
  await row.getByRole('button', { name: '重置密码' }).click()
  await page.getByRole('dialog', { name: '确认重置' }).getByRole('button', { name: '重置' }).click()
  const shown = page.getByTestId('new-password')
  await shown.waitFor()
  // The password is read before the dialog is dismissed, and trimmed so that white space from the
  // markup is not typed in at sign-in.
  const password = (await shown.textContent())!.trim()
  await shoot(page, 'staff-new-password')
  await page.getByRole('button', { name: '我已记下' }).click()
  await row.getByText('未设密码').waitFor({ state: 'detached' })
  return password
}

/** Signs a colleague in on the phone for the first time: they fill in their staff file with a password of their own. */
async function firstSignIn(
  page: Page,
  who: { name: string; mobile: string; id: string },
  password: string,
  own: string,
) {
  // The reset password serves for this sign-in alone; it leads to the staff file instead of the
  // home screen, and the form there takes the colleague's own password.
  await signIn(page, flows.server.url, who.mobile, password)
  const file = screen(page, 'pages/fileEntry/fileEntry')
  await file.waitFor()
  const answers: [string, string][] = [
    ['请输用户名', who.name],
    ['请输入密码', own],
    ['请输入地址', '上海市杨浦区长阳路1号'],
    ['请输入紧急联系人姓名', '林建国'],
    ['请输入紧急联系人电话', '13912345678'],
    ['请输入身份证号', who.id],
  ]
  for (const [placeholder, value] of answers) await file.getByPlaceholder(placeholder).fill(value)
  await file
    .locator('input[type="file"]')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  // The preview is awaited first: without it, the count of upload notices could be zero simply
  // because the upload had not begun. Only then does zero mean it is over and the form can be
  // sent.
  await file.locator('.van-uploader__preview-image').waitFor()
  await expect.poll(() => file.getByText('上传中...').count()).toBe(0)
  await file.getByRole('button', { name: '提交' }).click()
  await screen(page, 'pages/index/index').waitFor()
}

test('the back office lets the administrator in and turns everyone else away', async () => {
  const { page, context } = await flows.openDesk()
  // The coach's password is right, so what is refused is the missing right to the back office, not
  // the sign-in data.
  await signInDesk(page, flows.server.url, COACH, DEMO_PASSWORD)
  await page.getByRole('alert').filter({ hasText: '此账号没有后台管理权限' }).waitFor()
  // The desk keeps its token in sessionStorage, so an empty store means the browser was left with
  // none.
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0)
  // The server side of the same check: the refused attempt must leave no session row behind for
  // the coach.
  expect(
    flows.server.db
      .prepare('SELECT COUNT(*) FROM sessions x JOIN staff s ON s.id = x.staff_id WHERE s.mobile = ?')
      .pluck()
      .get(COACH),
  ).toBe(0)

  // The form is filled in on the same page, to show that a refusal does not block the next person.
  await page.getByPlaceholder('请输入手机号').fill(MANAGER)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('管理员：').waitFor()
  await page.getByRole('heading', { name: '首页' }).waitFor()

  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '登录' }).waitFor()
  // After signing out, going straight to a page's address must end at the sign-in form as well.
  await page.goto(`${flows.server.url}/admin/#/staff`)
  await page.getByRole('button', { name: '登录' }).waitFor()
  await context.close()
})

test('a session that ends while the back office is open leads back to sign-in, and then to where it was', async () => {
  const { page, context } = await signedInDesk()
  await openArea(page, '员工管理')
  // the session ends elsewhere (signed out from another window)
  await page.evaluate(async () => {
    // The token is taken from the tab's store and left there, so the page goes on believing it is
    // signed in until its next request.
    const token = sessionStorage.getItem('tamrisk-admin.token') ?? ''
    await fetch('/addons/cms/app.user/adminlogout', {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json' },
      body: '{}',
    })
  })
  // The search serves as that next request; the server's refusal is what brings up the notice and
  // the sign-in form.
  await page.getByRole('button', { name: '查询' }).click()
  await page.getByRole('alert').filter({ hasText: '登录已失效，请重新登录' }).waitFor()
  await page.getByRole('button', { name: '登录' }).waitFor()
  await page.getByPlaceholder('请输入手机号').fill(MANAGER)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  // The staff page, not the home page a plain sign-in leads to, shows that the place was
  // remembered.
  await page.getByRole('heading', { name: '员工管理' }).waitFor()
  await context.close()
})

test('an administrator adds a branch school with a site, its shift and a colleague, who signs in on the phone, sees that shift and clocks in there', async () => {
  const { page, context } = await signedInDesk()
  await openArea(page, '网点与考勤地点')
  await page.getByRole('button', { name: '新增网点' }).click()
  const form = dialog(page, '新增网点')
  // the form's rules speak before anything is sent, and what was typed stays
  await form.getByLabel('网点名称').fill('城北分校')
  // Only the name is filled in, so the missing latitude has to be reported. The later fills do not
  // repeat the name, so the save succeeds only if it was kept.
  await form.getByRole('button', { name: '保存' }).click()
  await form.getByText('请输入纬度').waitFor()
  await shoot(page, 'branch-form-rules')
  await form.getByLabel('地址').fill('上海市宝山区共和新路1号')
  await form.getByLabel('纬度').fill(String(SITE.latitude))
  await form.getByLabel('经度').fill(String(SITE.longitude))
  await form.getByLabel('考勤半径').fill('300')
  await form.getByRole('button', { name: '保存' }).click()
  await form.waitFor({ state: 'hidden' })
  const branch = page.locator('.el-table__row').filter({ hasText: '城北分校' }).first()
  // The row shows the site under the branch's name with the radius typed above, 300.
  await branch.getByText('城北分校（300米）').waitFor()
  await settled(page)
  await shoot(page, 'branches')

  // the new branch school's own hours, its default shift
  await openArea(page, '工作时间')
  await page.getByRole('button', { name: '新增班次' }).click()
  const shift = dialog(page, '新增班次')
  await field(shift, '网点').locator('.el-select__wrapper').click()
  await page.getByRole('option', { name: '城北分校', exact: true }).click()
  // pickTime expects no other list to be open, so the branch list must be gone first.
  await closedLists(page)
  await shift.getByLabel('班次名称').fill('早班')
  await pickTime(page, '上班时间', '09:30')
  await pickTime(page, '下班时间', '18:30')
  await field(shift, '默认班次').locator('.el-switch').click()
  // The switch is awaited in its checked state, so the shift is not saved before it counts as the
  // default.
  await field(shift, '默认班次').locator('.el-switch.is-checked').waitFor()
  await shift.getByRole('button', { name: '保存' }).click()
  await shift.waitFor({ state: 'hidden' })
  const shiftRow = page.locator('.el-table__row').filter({ hasText: '城北分校' })
  await shiftRow.getByText('早班').waitFor()
  await shiftRow.getByText('09:30').waitFor()

  // The shift text is put together from what was just saved: the name 早班 and the hours 09:30 to
  // 18:30.
  const password = await addColleague(page, {
    name: '林小雨',
    mobile: '13900000201',
    post: ['城北分校', '综合部', '员工'],
    role: '行政',
    shift: '早班 09:30–18:30',
  })
  await shoot(page, 'staff')

  // The phone's position is set as it opens, because the sign page measures the distance to the
  // site from it.
  const phone = await flows.openPhone({ geolocation: NEAR_SITE })
  await firstSignIn(
    phone.page,
    { name: '林小雨', mobile: '13900000201', id: '11010519491231002X' },
    password,
    'lin2026',
  )
  await screen(phone.page, 'pages/index/index').getByText('考勤打卡', { exact: true }).first().click()
  const sign = screen(phone.page, 'pages/sign/sign')
  await sign.getByText('考勤范围：城北分校 300米内').waitFor()
  await sign.getByText('上班时间：09:30').waitFor()
  await sign.getByText('下班时间：18:30').waitFor()
  // The distance is left open as any number of metres; what matters is that it counts as within
  // range.
  await sign.getByText(/^距城北分校约\d+米，在考勤范围内$/).waitFor()
  await sign.getByText('上班打卡', { exact: true }).click()
  await sign.getByText('已打卡').waitFor()
  // The screen says only that a clock-in happened; the row tells at which site. Without a site the
  // inner join yields nothing, and the comparison fails. The day is the one the shared clock
  // starts on.
  const clocked = flows.server.db
    .prepare(
      `SELECT s.name FROM attendance a JOIN staff p ON p.id = a.staff_id JOIN sites s ON s.id = a.clock_in_site_id
        WHERE p.mobile = ? AND a.day = '2026-03-18'`,
    )
    .pluck()
    .get('13900000201')
  expect(clocked).toBe('城北分校')

  // the record of changes shows who did it, and the colleague's record holds no password
  await openArea(page, '变更记录')
  // The desk was not used while the phone was, and its session still holds. The locator is looked
  // up again at each use, so it finds the rows of the page shown then.
  const rows = page.locator('.el-table__row')
  await rows.filter({ hasText: '重置员工 林小雨 的密码' }).waitFor()
  await rows.filter({ hasText: '新增网点 城北分校' }).getByRole('button', { name: '查看' }).click()
  const detail = page.getByRole('dialog', { name: '新增网点 城北分校' })
  await detail.getByText('修改后').waitFor()
  await detail.getByText('上海市宝山区共和新路1号').first().waitFor()
  await shoot(page, 'change-detail')
  await phone.context.close()
  await context.close()
})

test('a deactivated colleague loses their session on the phone at once', async () => {
  const { page, context } = await signedInDesk()
  // No shift is passed, so the check of the shift picker is left out.
  const password = await addColleague(page, {
    name: '周一鸣',
    mobile: '13900000202',
    post: ['Tamrisk驾校总校', '行政部', '行政专员'],
    role: '行政',
  })
  // The phone must be signed in before the deactivation, otherwise there would be no running
  // session to lose.
  const phone = await flows.openPhone()
  await firstSignIn(
    phone.page,
    { name: '周一鸣', mobile: '13900000202', id: '110105198001010016' },
    password,
    'zhou2026',
  )

  const row = page.locator('.el-table__row').filter({ hasText: '13900000202' })
  await row.getByRole('button', { name: '停用' }).click()
  const question = page.getByRole('dialog', { name: '确认停用' })
  await question.getByText('停用后其登录立即失效').waitFor()
  await shoot(page, 'staff-deactivate-question')
  await question.getByRole('button', { name: '停用' }).click()
  // The row has to show the new state before the phone is touched, so that its next request comes
  // after the change.
  await row.getByText('已停用').waitFor()

  // The phone is not told of the change; it finds out by asking the server for the contacts, and
  // then falls back to its sign-in form.
  await phone.page.getByRole('button', { name: '通讯录' }).click()
  await phone.page.getByText('验证失败，请重新登录').waitFor()
  await phone.page.getByPlaceholder('请输入手机号').waitFor()
  await phone.context.close()
  await context.close()
})

test('a refused save says why and keeps what was typed; a branch school with staff is not removed', async () => {
  const { page, context } = await signedInDesk()
  await openArea(page, '员工管理')
  await page.getByRole('button', { name: '新增员工' }).click()
  const form = dialog(page, '新增员工')
  await form.getByLabel('姓名').fill('重号者')
  // the coach's mobile: the server refuses it
  await form.getByLabel('手机号').fill(COACH)
  // The remaining fields are filled in properly, so that the form's own rules pass and the save
  // reaches the server, where the taken mobile is the ground for refusal.
  await field(form, '岗位').locator('.el-input__wrapper').click()
  for (const [level, step] of ['Tamrisk驾校总校', '教练部', '教练'].entries())
    await page.locator('.el-cascader-menu').nth(level).getByText(step, { exact: true }).click()
  await field(form, '角色').locator('.el-select__wrapper').click()
  await page.getByRole('option', { name: '教练', exact: true }).click()
  await form.getByLabel('入职日期').fill('2026-03-16')
  await form.getByLabel('入职日期').press('Enter')
  await form.getByRole('button', { name: '保存' }).click()
  await page.getByRole('alert').filter({ hasText: '该手机号已被其他员工使用' }).waitFor()
  // The dialog must still be open with its values, so that only the mobile would need correcting.
  expect(await form.getByLabel('姓名').inputValue()).toBe('重号者')
  expect(await form.getByLabel('手机号').inputValue()).toBe(COACH)
  // The dialog is closed before moving on, as its overlay would cover the menu.
  await form.getByRole('button', { name: '取消' }).click()
  await form.waitFor({ state: 'hidden' })

  await openArea(page, '网点与考勤地点')
  const head = page.locator('.el-table__row').filter({ hasText: 'Tamrisk驾校总校' }).first()
  await head.getByRole('button', { name: '删除' }).click()
  const question = page.getByRole('dialog', { name: '确认删除' })
  await question.getByText('删除网点「Tamrisk驾校总校」及其考勤地点？').waitFor()
  await settled(page)
  await shoot(page, 'branch-remove-question')
  // Here the removal is confirmed, not cancelled: the server has to refuse it. The number of staff
  // is left open in the message, as other tests may add colleagues.
  await question.getByRole('button', { name: '删除' }).click()
  await page
    .getByRole('alert')
    .filter({ hasText: /该网点还有\d+名员工，不能删除/ })
    .waitFor()
  // The branch must still be listed after the refusal.
  await head.waitFor()
  await context.close()
})

test('a browser that holds the phone app’s service worker still opens the back office at /admin/', async () => {
  const { context, page } = await flows.openPhone({ serviceWorker: true })
  // This first visit loads the phone app, which sets up its service worker; /admin/ is opened only
  // once that worker is ready.
  await page.goto(flows.server.url)
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  // the worker is active once it holds the whole build; it answers the next navigations in its scope
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.goto(`${flows.server.url}/admin/`)
  await page.getByRole('heading', { name: '后台管理登录' }).waitFor()
  // A controller shows that the worker did have charge of this page. Without this check the test
  // would also pass if no worker had been installed.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await context.close()
})

test('a colleague moved to another branch school shows there, and the move is recorded from where to where', async () => {
  const { page, context } = await signedInDesk()
  await openArea(page, '员工管理')
  await page.getByPlaceholder('姓名或手机号').fill('13800000005')
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.locator('.el-table__row').filter({ hasText: '13800000005' })
  await row.waitFor()
  // The name is read from the first cell rather than written down. It later goes into a pattern
  // unescaped, so it must hold no regex characters.
  const name = (await row.locator('td').first().textContent())!.trim()
  await row.getByRole('button', { name: '调动' }).click()
  const form = dialog(page, '调动员工')
  await form.getByText(`${name}，现任：`).waitFor()
  await field(form, '新岗位').locator('.el-input__wrapper').click()
  // Branch, group and post are chosen column by column; the change record below joins the same
  // three with slashes.
  for (const [level, step] of ['Tamrisk驾校浦东分校', '招生组', '招生专员'].entries())
    await page.locator('.el-cascader-menu').nth(level).getByText(step, { exact: true }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await form.waitFor({ state: 'hidden' })
  // The search by mobile still stands, so the row stays in view although the branch has changed.
  await row.getByText('Tamrisk驾校浦东分校').waitFor()

  await openArea(page, '变更记录')
  // The old post is left open as any text before the arrow, while the new one must match in full.
  await page
    .locator('.el-table__row')
    .filter({ hasText: new RegExp(`调动员工 ${name}：.+ → Tamrisk驾校浦东分校/招生组/招生专员`) })
    .waitFor()
  await context.close()
})
