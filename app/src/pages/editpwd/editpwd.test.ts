/*
 * Drives the password form through a fake context and reads the toasts it leaves, since a toast is
 * how this form reports a failed rule. Single fields go through change and check, the whole form
 * through submit, which tries the fields in their declared order and shows the first failure
 * alone. The messages are spelled out here instead of imported, so a changed wording in the page
 * fails these tests.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createEditpwdPage, type PasswordForm } from './editpwd'

const RULE = '需同时含有字母和数字，长度在6-12之间'
/**
 * Passes every rule, so a case that overrides one field fails because of that override; phone may
 * stay empty because its rule list is empty, and one digit is enough for code.
 */
const GOOD: PasswordForm = {
  oldPassword: 'old123',
  password: 'new456abc',
  rePassword: 'new456abc',
  phone: '',
  code: '8',
}

function setUp(form: Partial<PasswordForm> = {}) {
  const fake = createFakeContext({ storage: { token: 'tok', userinfo: { id: 1 } } })
  const page = createEditpwdPage(fake.ctx)
  // Writes straight into the form values and bypasses change, so seeding a case runs no rule and
  // leaves no toast behind.
  Object.assign(page.state.form, form)
  return { ...fake, page }
}

// Both length limits are inclusive: 'abc123' has 6 characters and '1a2b3c4d5e6f' has 12, while the
// rows with 5 and 13 fail.
test.each([
  ['abc123', undefined],
  ['1a2b3c4d5e6f', undefined],
  ['a1!@#$', undefined],
  ['1a2b3c4d5e6f7', RULE],
  ['ab12c', RULE],
  ['abcdef', RULE],
  ['123456', RULE],
  ['_abc123', RULE],
  ['abc 123', RULE],
  ['', '请输入新密码'],
])('new password %j shows %j', (value, message) => {
  const { page, feedback } = setUp()
  page.change('password', value)
  expect(feedback.toasts).toEqual(message ? [{ text: message }] : [])
})

describe('submit', () => {
  test.each<[string, Partial<PasswordForm>, string]>([
    ['everything empty', { oldPassword: '', password: '', rePassword: '', code: '' }, '请输入原密码'],
    ['a 13-character old password', { oldPassword: 'abcdef1234567' }, RULE],
    ['no new password', { password: '', rePassword: '' }, '请输入新密码'],
    ['a new password of letters only', { password: 'abcdefg', rePassword: 'abcdefg' }, RULE],
    ['no repeat', { rePassword: '' }, '请输入新密码'],
    ['a repeat that differs', { rePassword: 'new456abd' }, '两次输入的密码不相等'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a code with letters', { code: '12a4' }, '验证码只能为数字'],
  ])('%s: that message alone, as a toast', (_, change, message) => {
    const { page, feedback } = setUp({ ...GOOD, ...change })
    page.submit()
    expect(feedback.toasts).toEqual([{ text: message }])
  })

  test('once every rule passes, any number in the code field, it says "开发中" and changes nothing', () => {
    const { page, feedback, transport, storage } = setUp({ ...GOOD, code: '000000' })
    // A copy is needed because storage.data is the live map: compared with itself it would be
    // equal whatever submit did.
    const before = new Map(storage.data)
    page.submit()
    expect(feedback.toasts).toEqual([{ text: '开发中' }])
    expect(transport.sent).toEqual([])
    expect(storage.data).toEqual(before)
    expect(page.state.form).toEqual({ ...GOOD, code: '000000' })
  })
})

describe('rules as the user types or leaves a field', () => {
  test('a change keeps the value and shows the first failing rule; a passing value shows nothing', () => {
    const { page, feedback } = setUp()
    page.change('password', 'abc')
    expect(page.state.form.password).toBe('abc')
    expect(feedback.toasts).toEqual([{ text: RULE }])
    page.change('password', 'abc123')
    expect(feedback.toasts).toHaveLength(1)
  })

  test('leaving an empty field asks for it; the repeat is compared with the new password', () => {
    const { page, feedback } = setUp({ password: 'abc123', rePassword: 'abc124' })
    page.check('code')
    page.check('rePassword')
    expect(feedback.toasts).toEqual([{ text: '请输入验证码' }, { text: '两次输入的密码不相等' }])
  })

  test('the phone has no rule', () => {
    const { page, feedback } = setUp()
    page.check('phone')
    page.change('phone', 'not a number')
    expect(feedback.toasts).toEqual([])
  })
})
