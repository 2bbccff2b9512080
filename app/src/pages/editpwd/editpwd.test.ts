/*
 * Runs the password page against a fake context and reads the toasts, the requests sent and the
 * navigation log. The tests of the rules start from a form in which chosen fields are wrong and
 * expect one message for each check. The tests of the change script the server's reply through
 * `ready` and step the fake timers through the 2000 ms between the success toast and the move
 * back.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createEditpwdPage, type PasswordForm } from './editpwd'

/**
 * Spelled out here, not taken from `PASSWORD_RULE_MESSAGE`, so a changed text in the contract
 * makes these tests fail.
 */
const RULE = '需同时含有字母和数字，长度在6-12之间'
/**
 * Passes every rule, so a test that spoils one field knows which rule must speak. The phone may be
 * empty as it has no rule, and a single digit is enough for the code.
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
  // Writes straight into the form's values, past `change`, so filling the form runs no rule and
  // shows no toast.
  Object.assign(page.state.form, form)
  return { ...fake, page }
}

// Lengths 6 and 12 pass while 5 and 13 fail, which pins both ends of the range. An empty value
// gets the request to fill it in, not `RULE`, because that rule is tried first.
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
  // The first row breaks the rules of four fields at once and still expects only the old
  // password's message, the first in field order.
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
    // The toast is read straight after the call with nothing awaited, so the rules have to run
    // synchronously inside `submit`.
    page.submit()
    expect(feedback.toasts).toEqual([{ text: message }])
  })

  test('a failed rule sends nothing', () => {
    const { page, transport } = setUp({ ...GOOD, rePassword: 'new456abd' })
    void page.submit()
    // Looks at everything sent, not just the password change, so a request of another kind would
    // fail this too.
    expect(transport.sent).toEqual([])
  })
})

describe('the change', () => {
  const CHANGE = 'changePassword'

  // Passing `undefined` as the reply keeps the default success, which lets a test set the delay
  // alone.
  function ready(reply: unknown = { status: 1, info: '恭喜您,密码修改成功' }, delay = 0) {
    const fake = setUp({ ...GOOD, code: '000000' })
    fake.transport.reply(CHANGE, reply, { delay })
    const sent = () => fake.transport.to(CHANGE).map((r) => r.data)
    return { ...fake, sent }
  }

  test('sends the old and the new password, not the code; the success toast, then back 2000 ms later', async () => {
    const { page, feedback, nav, timers, sent, storage } = ready()
    // A copy, since comparing the live storage with itself would prove nothing.
    const before = new Map(storage.data)
    void page.submit()
    await timers.advance(0)
    expect(sent()).toEqual([{ oldPassword: 'old123', password: 'new456abc', rePassword: 'new456abc' }])
    expect(feedback.toasts).toEqual([{ text: '恭喜您,密码修改成功', icon: 'success' }])
    expect(storage.data).toEqual(before)
    // One millisecond short of the 2000 there must be no move; the next step of 1 ms brings it.
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    expect(nav.log).toEqual([{ kind: 'navigateBack', url: '/pages/userInfo/userInfo' }])
  })

  test('a wrong old password shows the server’s text alone, stays, keeps what was typed and may be tried again', async () => {
    const { page, feedback, nav, timers, sent, transport } = ready({ status: 0, info: '原密码错误' })
    void page.submit()
    // 3000 ms is longer than the wait after a success, so an empty log means that no move was
    // scheduled.
    await timers.advance(3000)
    expect(feedback.toasts).toEqual([{ text: '原密码错误' }])
    expect(nav.log).toEqual([])
    expect(page.state.form).toEqual({ ...GOOD, code: '000000' })
    transport.reply(CHANGE, { status: 1, info: '恭喜您,密码修改成功' })
    page.change('oldPassword', 'old124')
    void page.submit()
    await timers.advance(2000)
    expect(sent().map((r) => r.oldPassword)).toEqual(['old123', 'old124'])
    expect(nav.log).toHaveLength(1)
  })

  test('a lost change keeps what was typed, and the next tap sends again', async () => {
    const { page, feedback, timers, sent, transport } = ready()
    transport.fail(CHANGE, 'network')
    await page.submit()
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    expect(page.state.form).toEqual({ ...GOOD, code: '000000' })
    transport.reply(CHANGE, { status: 1, info: '恭喜您,密码修改成功' })
    void page.submit()
    await timers.advance(0)
    expect(sent()).toHaveLength(2)
  })

  test('taps while the change is on its way or before the move send nothing more', async () => {
    // Two taps fall before the reply at 100 ms and a third right after it, during the wait. The
    // move is due at 2100 ms, which the two advances add up to.
    const { page, nav, timers, sent } = ready(undefined, 100)
    void page.submit()
    void page.submit()
    await timers.advance(100)
    void page.submit()
    await timers.advance(2000)
    expect(sent()).toHaveLength(1)
    expect(nav.log).toHaveLength(1)
  })

  test('leaving before the move stays where the user went', async () => {
    const { page, nav, timers } = ready()
    void page.submit()
    await timers.advance(0)
    // The user leaves after the success but before the move. A move left pending would take them
    // away from the screen they went to.
    page.onUnload()
    await timers.advance(2000)
    expect(nav.log).toEqual([])
  })
})

describe('rules as the user types or leaves a field', () => {
  test('a change keeps the value and shows the first failing rule; a passing value shows nothing', () => {
    const { page, feedback } = setUp()
    page.change('password', 'abc')
    expect(page.state.form.password).toBe('abc')
    expect(feedback.toasts).toEqual([{ text: RULE }])
    page.change('password', 'abc123')
    // The toasts add up over the test, so a length of 1 means that the passing value added none.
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
