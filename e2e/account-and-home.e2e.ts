/*
 * Drives the phone app through three journeys: a member of staff who signs in and out, a newcomer
 * who fills in a staff file, and a contact search that ends at the call button. Each test opens
 * its own phone context, signs in with a fixed mobile number and closes the context at the end.
 * Expected names and menu groups are read from the server's database through the shared `flows`,
 * so the screens are compared with the stored data. The newcomer's test goes the other way: it
 * types into the form, then reads what was stored.
 */
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

// a 1×1 red PNG, enough for the server's picture check
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
)

const flows = schoolFlows()

/**
 * `T` is only a cast: nothing checks it against the selected columns, and a query that finds no
 * row gives undefined.
 */
const row = <T>(sql: string, ...params: unknown[]) => flows.server.db.prepare(sql).get(...params) as T

test('a member of staff sees header, hierarchy and menu, opens the personal centre and logs out', async () => {
  // `staff` is joined to itself for the superior's name. The join is an inner one, so this account
  // needs a superior; without one there is no row and `me.role` below throws.
  const me = row<{ real_name: string; superior: string; role: string }>(
    `SELECT s.real_name, b.real_name AS superior, s.role FROM staff s JOIN staff b ON b.id = s.superior_id
     WHERE s.mobile = '13800000002'`,
  )
  // Without DISTINCT a group would come back once for each of its items the role may use.
  const groups = flows.server.db
    .prepare(
      `SELECT DISTINCT g.name FROM role_menu_items r JOIN menu_items i ON i.id = r.item_id
       JOIN menu_groups g ON g.id = i.group_id WHERE r.role = ?`,
    )
    .all(me.role) as { name: string }[]
  const { page, context } = await flows.openPhone()
  await signIn(page, flows.server.url, '13800000002', DEMO_PASSWORD)

  const home = screen(page, 'pages/index/index')
  await home.getByText(me.real_name, { exact: false }).waitFor()
  await home.getByText(`上级 : ${me.superior}`).waitFor()
  for (const group of groups) await home.getByText(group.name, { exact: true }).waitFor()

  // the system back action on an exit screen asks before leaving; cancelling stays
  await page.goBack()
  await page.getByText('确定要退出应用吗？').waitFor()
  await page.getByRole('button', { name: '取消' }).click()
  // `isVisible` answers at once without waiting, so it is polled until the dialog has gone.
  await expect.poll(() => page.getByText('确定要退出应用吗？').isVisible()).toBe(false)

  await home.getByText(me.real_name, { exact: false }).click()
  const centre = screen(page, 'pages/userInfo/userInfo')
  await centre.getByText('13800000002').waitFor()
  // the browser's back pops the stack
  await page.goBack()
  await home.waitFor()
  await home.getByText(me.real_name, { exact: false }).click()
  await centre.getByText('退出登录').click()
  await page.getByText('确定退出登录吗?').waitFor()
  await page.getByRole('button', { name: '确定' }).click()

  await screen(page, 'pages/login/login').waitFor()
  // `getItem` gives null only for a key that is absent, so logging out has to remove both entries,
  // not just blank them. The login screen is awaited first, so storage is not read halfway through
  // the logout.
  expect(
    await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userinfo')]),
  ).toEqual([null, null])
  await context.close()
})

test('a newcomer fills in the staff file with a picture and lands on home; the file is stored', async () => {
  const { page, context } = await flows.openPhone()
  await signIn(page, flows.server.url, '13800000006', DEMO_PASSWORD)
  const form = screen(page, 'pages/fileEntry/fileEntry')
  await form.waitFor()

  const answers: [string, string][] = [
    ['请输用户名', '陈晓雨'],
    ['请输入密码', 'chen2026'],
    ['请输入地址', '上海市浦东新区张杨路100号'],
    ['请输入紧急联系人姓名', '陈建国'],
    ['请输入紧急联系人电话', '13912345678'],
    ['请输入身份证号', '11010519491231002X'],
  ]
  for (const [placeholder, value] of answers) await form.getByPlaceholder(placeholder).fill(value)
  await form
    .locator('input[type="file"]')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  // Both waits belong before the submit: the preview shows that the form took the picture, and the
  // count of zero that no upload is still marked as running.
  await form.locator('.van-uploader__preview-image').waitFor()
  await expect.poll(() => form.getByText('上传中...').count()).toBe(0)
  await form.getByRole('button', { name: '提交' }).click()

  await screen(page, 'pages/index/index').waitFor()
  // The subquery counts the picture rows of this person, so a picture that was lost or stored
  // twice fails the comparison as well.
  const stored = row<{ file_entered: number; address: string; pictures: number }>(
    `SELECT file_entered, address, (SELECT COUNT(*) FROM staff_file_images p WHERE p.staff_id = s.id) AS pictures
     FROM staff s WHERE mobile = '13800000006'`,
  )
  expect(stored).toEqual({ file_entered: 1, address: '上海市浦东新区张杨路100号', pictures: 1 })
  await context.close()
})

test('contacts are searched by name and a card offers the call', async () => {
  const { page, context } = await flows.openPhone()
  await signIn(page, flows.server.url, '13800000003', DEMO_PASSWORD)
  await screen(page, 'pages/index/index').waitFor()
  await page.getByRole('button', { name: '通讯录' }).click()
  const contacts = screen(page, 'pages/directory/directory')
  await contacts.getByText(/共\(\d+\)人/).waitFor()

  // Goes from the signed-in person's position to the department and its branch, then takes
  // everyone else in any department of that branch. Ordering by id makes the choice the same on
  // each run.
  const colleague = row<{ real_name: string; mobile: string }>(
    `SELECT c.real_name, c.mobile FROM staff me JOIN departments d ON d.id = (SELECT department_id FROM positions WHERE id = me.position_id)
     JOIN positions p ON p.department_id IN (SELECT id FROM departments WHERE branch_id = d.branch_id)
     JOIN staff c ON c.position_id = p.id WHERE me.mobile = '13800000003' AND c.id <> me.id ORDER BY c.id LIMIT 1`,
  )
  await contacts.getByPlaceholder('请输入姓名').fill(colleague.real_name)
  // Exactly one card must remain, so the chosen name may not match a second person in the list.
  await expect.poll(() => contacts.locator('.person').count()).toBe(1)
  await contacts.locator('.person').click()
  await page.getByText(colleague.mobile).waitFor()
  await page.getByRole('button', { name: '拨打电话' }).waitFor()
  await context.close()
})
