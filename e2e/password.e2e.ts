/*
 * Signs one account in on two phones, changes its password on the first, and follows what that
 * does to both. The first phone submits the change form twice, with a wrong old password and then
 * the right one, and must still be able to load the directory afterwards. The second phone, signed
 * in with the old password, is sent to the login screen by its next call, where the old password
 * is refused and the new one accepted. The steps build on one another, so their order matters.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const flows = schoolFlows()
const OFFICE = '13800000002'
const NEW_PASSWORD = 'wang2027'

/** The toast that shows `text`, as the user sees it. */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor()

/**
 * Fills in the password alone. The mobile number and the agreement tick must already be on the
 * login form, and a second call counts on a refused sign-in leaving both there.
 */
async function typePassword(page: Page, password: string) {
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '提交' }).click()
}

test('a member of staff changes her password: a wrong old one is refused, the other phone is signed out, the new one signs in', async () => {
  const mine = await flows.openPhone()
  const other = await flows.openPhone()
  // This sign-in has to be complete before the password changes, or there would be no older
  // session to end.
  await signIn(other.page, flows.server.url, OFFICE, DEMO_PASSWORD)
  await screen(other.page, 'pages/index/index').waitFor()
  await signIn(mine.page, flows.server.url, OFFICE, DEMO_PASSWORD)
  const page = mine.page

  const home = screen(page, 'pages/index/index')
  await home.getByText('王雅琴', { exact: false }).click()
  await screen(page, 'pages/userInfo/userInfo').getByText('修改密码').click()
  const form = screen(page, 'pages/editpwd/editpwd')
  // The old and new password fields share this placeholder, so they are told apart by position: 0
  // is the old one, 1 the new.
  const passwords = form.getByPlaceholder('请输入8-16位密码含数字、字母')
  await passwords.nth(0).fill('guess2026')
  await passwords.nth(1).fill(NEW_PASSWORD)
  await form.getByPlaceholder('请再次输入密码').fill(NEW_PASSWORD)
  await form.getByPlaceholder('请输入验证码').fill('1234')
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await toast(page, '原密码错误')
  // refused, the form stays as typed
  expect(await passwords.nth(1).inputValue()).toBe(NEW_PASSWORD)

  // Only the old password is replaced; the second submit reuses the other three fields from the
  // refused attempt.
  await passwords.nth(0).fill(DEMO_PASSWORD)
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await toast(page, '恭喜您,密码修改成功')
  await screen(page, 'pages/userInfo/userInfo').waitFor()

  // this phone stays signed in
  await page.goBack()
  await home.waitFor()
  await page.getByRole('button', { name: '通讯录' }).click()
  await screen(page, 'pages/directory/directory')
    .getByText(/共\(\d+\)人/)
    .waitFor()

  // the other phone's session is over: its next call leads to the login screen
  await other.page.getByRole('button', { name: '通讯录' }).click()
  await toast(other.page, '验证失败，请重新登录')
  const login = screen(other.page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(OFFICE)
  await login.getByText('勾选代表同意协议').click()
  await typePassword(other.page, DEMO_PASSWORD)
  await toast(other.page, '手机号或密码错误')
  await typePassword(other.page, NEW_PASSWORD)
  await screen(other.page, 'pages/index/index').waitFor()

  await mine.context.close()
  await other.context.close()
})
