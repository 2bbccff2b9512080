/*
 * Drives the login screen's model through a fake context and reads the results from its transport,
 * toasts, storage, navigation log and timers. `setUp` seeds storage, creates the page and runs its
 * load step, in that order, because the screen starts from what is stored. `submitWith` scripts
 * the login reply, submits and lets the reply land; the tests then look at what was sent, shown,
 * kept and opened. The groups cover field rules, the two modes, the code countdown, the agreement,
 * where a login leads and the tokens kept per number. The last ones tie the privacy text and the
 * early login screen to this one.
 */
import { describe, expect, test, vi } from 'vitest'
import { EARLY_LOGIN } from '@/core/boot/handoff'
import { createFakeContext } from '@/core/fake-context'
import type { Query } from '@/core/shell/query'
import { LAUNCH_FLAG } from '../guide/guide'
import { createLoginPage, type LoginField } from './login'
import { PRIVACY_STATEMENT } from './privacy'

const LOGIN = 'login'
const PHONE = '13812345678'

function setUp(options: { query?: Query; storage?: Record<string, unknown> } = {}) {
  const fake = createFakeContext({ storage: options.storage })
  const page = createLoginPage(fake.ctx)
  page.onLoad(options.query ?? {})
  return { ...fake, page }
}

/** Submits and lets the reply through the pipeline; a reply that never reaches the screen leaves no trace. */
async function submitWith(fake: ReturnType<typeof setUp>, body: unknown) {
  fake.transport.reply(LOGIN, body, { offContract: true })
  // The promise is left alone, so the helper does not depend on it settling; advancing the clock
  // lets the reply land.
  void fake.page.submit()
  await fake.timers.advance(0)
}

/**
 * A given `userinfo` replaces the default whole, it is not merged: passing only an id leaves out
 * `is_approve`.
 */
const accepted = (userinfo: Record<string, unknown> = { is_approve: 1, mobile: PHONE }) => ({
  status: 1,
  info: '登录成功',
  data: { token: 'tok-1', userinfo },
})

type Trigger = 'change' | 'blur'

/** The message under a field after the user typed a value into it, or left it holding the value. */
function messageFor(field: LoginField, value: string, trigger: Trigger): string | undefined {
  // A fresh page for each call, so a message from one trigger cannot be taken for the result of
  // the other.
  const { page } = setUp()
  if (trigger === 'change') page.edit(field, value)
  else {
    // Written straight into the form, past `edit`, so that only the check on leaving can produce
    // the message.
    page.state.form[field] = value
    page.leave(field)
  }
  return page.errors[field]
}

describe('field rules', () => {
  const both: Trigger[] = ['change', 'blur']

  // The refused numbers each break one thing: second digit 2, first digit 2, ten digits, twelve
  // digits.
  test.each([
    ['', '请输入手机号'],
    [PHONE, undefined],
    ['19912345678', undefined],
    ['12812345678', '手机号码不正确'],
    ['23812345678', '手机号码不正确'],
    ['1381234567', '手机号码不正确'],
    ['138123456789', '手机号码不正确'],
  ])('phone %j gives %j on change and on leaving', (value, message) => {
    for (const trigger of both) expect(messageFor('phone', value, trigger)).toBe(message)
  })

  // "0427" guards the leading zero, and "12.5" shows that being a number is not enough: each
  // character has to be a digit.
  test.each([
    ['', '请输入验证码'],
    ['0427', undefined],
    ['12a4', '验证码只能为数字'],
    ['12.5', '验证码只能为数字'],
  ])('code %j gives %j on change and on leaving', (value, message) => {
    for (const trigger of both) expect(messageFor('code', value, trigger)).toBe(message)
  })

  const badPassword = '需同时含有字母和数字，长度在6-12之间'
  // Lengths 6 and 12 pass, 5 and 13 fail. Symbols such as "!@#$" may stand beside a letter and a
  // digit, but an underscore or a space is refused even when length and mix are right.
  test.each([
    ['abc123', undefined],
    ['1a!@#$', undefined],
    ['a1b2c3d4e5f6', undefined],
    ['abc12', badPassword],
    ['a1b2c3d4e5f6g', badPassword],
    ['abcdef', badPassword],
    ['123456', badPassword],
    ['_abc123', badPassword],
    ['abc 123', badPassword],
  ])('password %j gives %j on change and on leaving', (value, message) => {
    for (const trigger of both) expect(messageFor('password', value, trigger)).toBe(message)
  })

  // Phone and code differ here: their empty value gives a message on both triggers, as the tables
  // above show.
  test('an empty password is asked for only when the field is left', () => {
    expect(messageFor('password', '', 'change')).toBeUndefined()
    expect(messageFor('password', '', 'blur')).toBe('请输入密码')
  })

  test('a message stays under its field until a passing value replaces it', () => {
    const { page } = setUp()
    page.edit('phone', '138')
    page.leave('phone')
    expect(page.errors).toEqual({ phone: '手机号码不正确' })
    page.edit('phone', PHONE)
    // `toEqual` ignores keys that hold undefined, so this passes whether the message is deleted or
    // set to undefined.
    expect(page.errors).toEqual({})
  })

  test('submitting sends fields that fail every rule, and shows no message for them', async () => {
    const fake = setUp()
    // Assigning to the form runs neither `edit` nor `leave`, so a message found below could only
    // come from submitting.
    Object.assign(fake.page.state.form, { phone: '123', code: 'x', password: '1' })
    fake.page.state.agreement = true
    await submitWith(fake, { status: 0, info: '账号或密码错误' })
    expect(fake.transport.to(LOGIN)[0].data).toEqual({ phone: '123', code: 'x', password: '1' })
    expect(fake.page.errors).toEqual({})
  })
})

describe('mode switch', () => {
  test('the heading welcomes until the first switch, then names the mode', () => {
    const { page } = setUp()
    // The snapshot before the loop is the state on opening. It and the one after two switches are
    // both password mode, yet their headings differ; `switchText` names the mode a tap would lead
    // to.
    const seen = [[page.state.heading, page.state.switchText, page.codeMode.value]]
    for (let i = 0; i < 3; i++) {
      page.switchMode()
      seen.push([page.state.heading, page.state.switchText, page.codeMode.value])
    }
    expect(seen).toEqual([
      ['欢迎登录', '验证码登录', false],
      ['验证码登录', '密码登录', true],
      ['密码登录', '验证码登录', false],
      ['验证码登录', '密码登录', true],
    ])
  })

  // `switches` counts the taps on the mode switch: one ends in code mode (1), two end back in
  // password mode (0).
  test.each([
    ['code mode', 1, 1],
    ['password mode', 2, 0],
  ])('in %s all three typed fields are kept and sent', async (_mode, switches, mode) => {
    const fake = setUp()
    const { page } = fake
    page.state.form.phone = PHONE
    page.state.form.password = 'abc123'
    // The password is typed before the switch and the code after it, so a switch that cleared the
    // hidden field would lose one of them.
    page.switchMode()
    page.state.form.code = '0427'
    if (switches === 2) page.switchMode()
    expect(page.state.mode).toBe(mode)
    page.state.agreement = true
    await submitWith(fake, { status: 0, info: '账号或密码错误' })
    expect(fake.transport.to(LOGIN)[0].data).toEqual({ phone: PHONE, code: '0427', password: 'abc123' })
  })

  test('a field never typed goes as the empty text', async () => {
    const fake = setUp()
    fake.page.state.form.phone = PHONE
    await submitWith(fake, { status: 0, info: '账号或密码错误' })
    // Empty texts, not absent keys: `toEqual` does tell '' from undefined.
    expect(fake.transport.to(LOGIN)[0].data).toEqual({ phone: PHONE, code: '', password: '' })
  })
})

describe('verification-code button', () => {
  const SEND = 'sendCode'
  const SENT = { status: 1, info: '验证码已发送', data: {} }

  // The 300 ms delay leaves a window in which the code has been asked for but not answered;
  // several tests below act inside it.
  function withPhone(phone = PHONE, reply: unknown = SENT, delay = 300) {
    const fake = setUp()
    fake.page.switchMode()
    fake.page.state.form.phone = phone
    fake.transport.reply(SEND, reply, { delay })
    return fake
  }

  // The last number is valid but for a leading space, so the value is checked as typed, without
  // trimming.
  test.each(['', '1381234567', '12812345678', ' 13812345678'])('phone %j is refused', async (phone) => {
    const { page, feedback, timers, transport } = withPhone(phone)
    void page.sendCode()
    // Long enough for a 300 ms reply and two ticks of a countdown, had either been started.
    await timers.advance(3000)
    expect(feedback.toasts.map((t) => t.text)).toEqual(['请填写正确的手机号'])
    expect(feedback.loadings).toEqual([])
    expect(page.state.codeLabel).toBe('获取验证码')
    expect(transport.sent).toEqual([])
  })

  test('asks the server for a code under the mask, then counts down 60 seconds', async () => {
    const { page, feedback, timers, transport } = withPhone()
    expect(page.state.codeLabel).toBe('获取验证码')
    void page.sendCode()
    // Read without moving the clock: the mask and the request are both there as soon as `sendCode`
    // returns its promise.
    expect(feedback.loading).toBe('正在获取验证码')
    expect(transport.to(SEND).map((r) => r.data)).toEqual([{ phone: PHONE }])
    // One millisecond before the reply is due, the mask is still up and no toast has come.
    await timers.advance(299)
    expect([feedback.loading, feedback.toasts]).toEqual(['正在获取验证码', []])

    await timers.advance(1)
    expect(feedback.loading).toBeNull()
    expect(feedback.toasts.map((t) => t.text)).toEqual(['验证码已发送'])
    // The first label is taken when the reply lands, at 60. The 59th tick gives 1 and the 60th the
    // "again" text, so the list holds 61 labels.
    const labels = [page.state.codeLabel]
    for (let s = 0; s < 60; s++) {
      await timers.advance(1000)
      labels.push(page.state.codeLabel)
    }
    expect(labels.slice(0, 3)).toEqual(['60s后重新获取', '59s后重新获取', '58s后重新获取'])
    expect(labels.slice(-2)).toEqual(['1s后重新获取', '重新获取'])
    // The countdown clears its own timer at the end; one left running would still be counted here.
    expect(timers.size).toBe(0)
  })

  test.each([
    [
      'refuses',
      { status: 0, info: '获取验证码过于频繁，请42秒后再试' },
      ['获取验证码过于频繁，请42秒后再试'],
    ],
    ['is not reached', 'network', ['网络异常，请稍后重试']],
  ])(
    'when the server %s, its reason shows instead of "验证码已发送" and nothing counts down',
    async (_, reply, toasts) => {
      // The delayed success set by `withPhone` is replaced before the tap; the text 'network' in
      // the table only marks the row that has no reply at all.
      const fake = withPhone()
      if (reply === 'network') fake.transport.fail(SEND, 'network')
      else fake.transport.reply(SEND, reply)
      void fake.page.sendCode()
      await fake.timers.advance(0)
      expect(fake.feedback.toasts.map((t) => t.text)).toEqual(toasts)
      expect(fake.feedback.loading).toBeNull()
      // Five seconds would show a countdown started by mistake, since its label changes each
      // second.
      await fake.timers.advance(5000)
      expect(fake.page.state.codeLabel).toBe('获取验证码')
      // the button is ready again
      fake.transport.reply(SEND, SENT)
      void fake.page.sendCode()
      await fake.timers.advance(0)
      expect(fake.transport.to(SEND)).toHaveLength(2)
      expect(fake.page.state.codeLabel).toBe('60s后重新获取')
    },
  )

  test('a tap during the count-down is refused and asks nothing', async () => {
    const { page, feedback, timers, transport } = withPhone()
    void page.sendCode()
    // The reply lands at 300 ms and ten ticks follow, so the label stands at 50 when the second
    // tap comes.
    await timers.advance(300 + 10_000)
    void page.sendCode()
    expect(feedback.lastToast).toBe('倒计时结束后再发送')
    expect(transport.to(SEND)).toHaveLength(1)
    await timers.advance(1000)
    // 60 less 10 and 1 more tick is 49: the refused tap neither restarted nor sped up the
    // countdown.
    expect(page.state.codeLabel).toBe('49s后重新获取')
  })

  test('a tap while the code is asked for asks nothing more and starts no second count-down', async () => {
    const { page, feedback, timers, transport } = withPhone()
    void page.sendCode()
    // 100 of the 300 ms have passed, so the first request is still open at the second tap.
    await timers.advance(100)
    void page.sendCode()
    // The remaining 200 ms bring the reply, and 59 ticks take the label from 60 to 1; a second
    // countdown on the same label would disturb that.
    await timers.advance(200 + 59_000)
    expect(transport.to(SEND)).toHaveLength(1)
    expect(feedback.loadings).toHaveLength(1)
    expect(feedback.toasts.map((t) => t.text)).toEqual(['验证码已发送'])
    expect(page.state.codeLabel).toBe('1s后重新获取')
  })

  test('after the count-down a new code can be asked for', async () => {
    const { page, timers, transport } = withPhone()
    void page.sendCode()
    await timers.advance(300 + 60_000)
    void page.sendCode()
    expect(transport.to(SEND)).toHaveLength(2)
  })

  test.each([
    ['while asking', 100],
    ['while counting down', 5000],
  ])('leaving the screen %s stops its timers and lifts the mask', async (_when, after) => {
    const { page, feedback, timers } = withPhone()
    void page.sendCode()
    await timers.advance(after)
    page.onUnload()
    // Time goes on after leaving, so a late reply or another tick would show: the reply due at 300
    // ms falls inside this second in the first case.
    await timers.advance(1000)
    expect(timers.size).toBe(0)
    expect(feedback.loading).toBeNull()
    // After 5000 ms the reply (300 ms) and four ticks, the last at 4300 ms, have come: 60 - 4 =
    // 56. A timer still running would tick at 5300 ms and show 55.
    expect(page.state.codeLabel).toBe(after < 300 ? '获取验证码' : '56s后重新获取')
  })
})

describe('agreement', () => {
  // With the box unticked, an accepted login shows only the request to tick it, not the server's
  // text. A refusal shows the server's reason first and then the same request.
  test.each([
    ['accepted', accepted(), ['请勾选协议']],
    ['refused', { status: 0, info: '账号或密码错误' }, ['账号或密码错误', '请勾选协议']],
  ])('unticked, a login the server %s is sent but goes no further', async (_outcome, body, toasts) => {
    const fake = setUp()
    fake.page.state.form.phone = PHONE
    await submitWith(fake, body)
    expect(fake.transport.to(LOGIN)).toHaveLength(1)
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(toasts)
    // The fake storage gives '' for a key that was not written, so this means that neither token
    // nor user was kept.
    expect([fake.storage.get('token'), fake.storage.get('userinfo')]).toEqual(['', ''])
    expect(fake.nav.log).toEqual([])
  })

  test('a reply that never reaches the screen asks for nothing', async () => {
    const fake = setUp()
    await submitWith(fake, { status: 0, error_code: 201, info: 'expired' })
    // Only this one text is ruled out; other toasts are left open, as this test is not about them.
    expect(fake.feedback.toasts.map((t) => t.text)).not.toContain('请勾选协议')
  })

  test('reading the privacy statement does not tick the box', () => {
    const { page } = setUp()
    page.openPrivacy()
    expect(page.state.popupShown).toBe(true)
    page.closePrivacy()
    expect([page.state.popupShown, page.state.agreement]).toEqual([false, false])
  })

  test('the statement comes when first opened; one that cannot come says so and comes on a retry', async () => {
    // `doMock` is not hoisted as `mock` is: the import at the top already holds the real
    // statement, and only later imports of the module, such as the one made on opening, meet the
    // error.
    vi.doMock('./privacy', () => {
      throw new Error('the connection is gone')
    })
    const { page } = setUp()
    page.openPrivacy()
    // Polled rather than driven by the fake clock, which does not control when a dynamic import
    // settles.
    await vi.waitFor(() => expect(page.statementFailed.value).toBe(true))
    expect(page.statement.value).toBeUndefined()

    vi.doUnmock('./privacy')
    page.loadStatement()
    // The failure is cleared as soon as the retry starts, before the statement has come.
    expect(page.statementFailed.value).toBe(false)
    await vi.waitFor(() => expect(page.statement.value).toBe(PRIVACY_STATEMENT))
    page.closePrivacy()
    page.openPrivacy()
    // Read at once, without polling: the statement loaded earlier is kept across closing and
    // opening.
    expect(page.statement.value).toBe(PRIVACY_STATEMENT)
  })
})

describe('after a successful login', () => {
  async function signIn(query: Query, userinfo: Record<string, unknown>) {
    // The query is handed over on load but takes effect only after the login, so it has to be set
    // before submitting.
    const fake = setUp({ query })
    Object.assign(fake.page.state.form, { phone: PHONE, password: 'abc123' })
    fake.page.state.agreement = true
    await submitWith(fake, accepted(userinfo))
    return fake
  }

  test('shows the server text and stores the session as given', async () => {
    const userinfo = { id: 7, is_approve: 1, mobile: PHONE, real_name: '王敏' }
    const { feedback, storage } = await signIn({}, userinfo)
    expect(feedback.toasts.map((t) => t.text)).toEqual(['登录成功'])
    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('userinfo')).toEqual(userinfo)
  })

  const sign = { backpage: '/pages/sign/sign', backtype: '0' }
  // `is_approve` 0 goes first and leads to the file screen whatever the query says, also as the
  // text '0', which is truthy in JavaScript; a missing value does not count as 0. After that,
  // backtype "0" replaces the screen and "1" switches tab. A query that lacks a known page or a
  // known type falls back to the home tab.
  test.each([
    ['a missing file, over a back page', sign, 0, 'navigateTo', '/pages/fileEntry/fileEntry'],
    [
      'a missing file given as text',
      { backpage: '/pages/index/index', backtype: '1' },
      '0',
      'navigateTo',
      '/pages/fileEntry/fileEntry',
    ],
    ['backtype "0"', sign, 1, 'redirectTo', '/pages/sign/sign'],
    [
      'backtype "1"',
      { backpage: '/pages/directory/directory', backtype: '1' },
      '1',
      'switchTab',
      '/pages/directory/directory',
    ],
    [
      'the home screen asking',
      { backpage: '/pages/index/index', backtype: '1' },
      1,
      'switchTab',
      '/pages/index/index',
    ],
    ['no parameters', {}, 1, 'switchTab', '/pages/index/index'],
    ['checkLogin without arguments', { backpage: '', backtype: '' }, 1, 'switchTab', '/pages/index/index'],
    [
      'an unknown backtype',
      { backpage: '/pages/sign/sign', backtype: '2' },
      1,
      'switchTab',
      '/pages/index/index',
    ],
    ['a backtype without a page', { backtype: '0' }, 1, 'switchTab', '/pages/index/index'],
    ['no is_approve at all', sign, undefined, 'redirectTo', '/pages/sign/sign'],
    [
      'a back page that names no screen',
      { backpage: 'https://example.com/pages/sign/sign', backtype: '0' },
      1,
      'switchTab',
      '/pages/index/index',
    ],
    [
      'a back tab that names no screen',
      { backpage: '/pages/nowhere/nowhere', backtype: '1' },
      1,
      'switchTab',
      '/pages/index/index',
    ],
  ])('%s goes on by %s', async (_case, query, isApprove, kind, url) => {
    const { nav } = await signIn(query, { is_approve: isApprove })
    // The whole log is compared, so a second navigation after the right one would fail too.
    expect(nav.log).toEqual([{ kind, url }])
  })
})

describe('load and refusal', () => {
  // The last row has a stored user without `mobile`: the field has to start as '' rather than
  // undefined.
  test.each([
    ['a stored user', { userinfo: { mobile: '13900001111', is_approve: 1 } }, '13900001111'],
    ['no stored user', {}, ''],
    ['a stored user without a number', { userinfo: { id: 3 } }, ''],
  ])('with %s the phone field starts as %j', (_case, storage, phone) => {
    expect(setUp({ storage }).page.state.form.phone).toBe(phone)
  })

  test('a refusal leaves the fields as typed and the user on the screen', async () => {
    const fake = setUp()
    const typed = { phone: PHONE, code: '', password: 'abc123' }
    Object.assign(fake.page.state.form, typed)
    fake.page.state.agreement = true
    await submitWith(fake, { status: 0, info: '账号或密码错误' })
    expect(fake.page.state.form).toEqual(typed)
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['账号或密码错误'])
    expect([fake.storage.get('token'), fake.nav.log]).toEqual(['', []])
  })
})

describe('the device token', () => {
  const OTHER = '13900002222'

  // Signs in again on the same page, so the tests can follow stored tokens through several logins
  // in a row.
  async function signInAs(fake: ReturnType<typeof setUp>, phone: string, reply: unknown) {
    Object.assign(fake.page.state.form, { phone, password: 'abc123' })
    fake.page.state.agreement = true
    await submitWith(fake, reply)
  }
  // The token sits inside `data`, next to the session token; the rest of the accepted reply is
  // unchanged.
  const withToken = (token: string) => ({ ...accepted(), data: { ...accepted().data, device_token: token } })

  test('a sign-in keeps the token it is given for its number, and the next sign-in with that number shows it', async () => {
    const fake = setUp()
    await signInAs(fake, PHONE, withToken('dev-1'))
    // logging out removes the session, not the token
    fake.storage.remove('token')
    fake.storage.remove('userinfo')
    await signInAs(fake, PHONE, withToken('dev-1'))
    await signInAs(fake, OTHER, withToken('dev-2'))
    // The first login has nothing kept, the second sends what the first was given, and the third
    // is for another number, so the token of the first must not go with it.
    expect(fake.transport.to(LOGIN).map((r) => r.data.device_token)).toEqual([undefined, 'dev-1', undefined])
    // These replies carry no token. The requests still send "dev-2" and "dev-1", so each number
    // has kept its own beside the other's.
    await signInAs(fake, OTHER, accepted())
    await signInAs(fake, PHONE, accepted())
    expect(
      fake.transport
        .to(LOGIN)
        .map((r) => r.data.device_token)
        .slice(3),
    ).toEqual(['dev-2', 'dev-1'])
  })

  test.each([
    ['a refused login', { status: 0, info: '手机号或密码错误', data: { device_token: 'dev-x' } }],
    ['a login while the agreement is unticked', withToken('dev-x')],
  ])('%s keeps no token', async (_case, reply) => {
    const fake = setUp()
    Object.assign(fake.page.state.form, { phone: PHONE, password: 'abc123' })
    // The box stays unticked in both rows. In the first the refused reply carries a token as well,
    // which shows that its presence alone is not enough to keep it.
    await submitWith(fake, reply)
    expect(fake.storage.get('deviceTokens')).toBe('')
  })

  test('a server that sends no token signs in as before and leaves the kept one alone', async () => {
    const fake = setUp({ storage: { deviceTokens: [{ phone: PHONE, token: 'dev-1' }] } })
    await signInAs(fake, PHONE, accepted())
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(fake.storage.get('deviceTokens')).toEqual([{ phone: PHONE, token: 'dev-1' }])
  })

  test("the five numbers signed in with last keep their tokens; a newer token replaces its number's", async () => {
    const fake = setUp()
    const phones = ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005', '13900000006']
    // One login after the other, since the order of the sign-ins decides which number drops out.
    // The sixth pushes out the first, leaving 2 to 6.
    for (const [i, phone] of phones.entries()) await signInAs(fake, phone, withToken(`dev-${i + 1}`))
    await signInAs(fake, '13900000003', withToken('dev-3b'))
    // Oldest sign-in first. Signing in again with the third number replaces its entry and moves it
    // to the end: 2, 3, 4, 5, 6 becomes 2, 4, 5, 6, 3.
    expect(fake.storage.get('deviceTokens')).toEqual([
      { phone: '13900000002', token: 'dev-2' },
      { phone: '13900000004', token: 'dev-4' },
      { phone: '13900000005', token: 'dev-5' },
      { phone: '13900000006', token: 'dev-6' },
      { phone: '13900000003', token: 'dev-3b' },
    ])
  })

  // The last row mixes a token that is a number with a null entry, so the reader has to check each
  // entry before using its fields.
  test.each([
    ['a text', 'dev-1'],
    ['a record', { [PHONE]: 'dev-1' }],
    ['entries of the wrong kind', [{ phone: PHONE, token: 7 }, null]],
  ])('kept tokens stored as %s are read as none', async (_case, stored) => {
    const fake = setUp({ storage: { deviceTokens: stored } })
    await signInAs(fake, PHONE, withToken('dev-2'))
    // Stricter than comparing with undefined: the key itself has to be absent from the request.
    expect(fake.transport.to(LOGIN)[0].data).not.toHaveProperty('device_token')
    // The unreadable value is replaced by a fresh list, so the next login with this number has a
    // token to send.
    expect(fake.storage.get('deviceTokens')).toEqual([{ phone: PHONE, token: 'dev-2' }])
  })
})

describe('signing in once', () => {
  const typed = { phone: PHONE, code: '', password: 'abc123' }

  function ready() {
    const fake = setUp()
    Object.assign(fake.page.state.form, typed)
    // Without the tick an accepted login would stop before the session is stored, and the retry
    // below could not be seen to succeed.
    fake.page.state.agreement = true
    return fake
  }

  test('a second tap while the login is on its way sends nothing; once it is answered, a tap sends again', async () => {
    const fake = ready()
    // The delay keeps the first login open while the second tap comes.
    fake.transport.reply(LOGIN, { status: 0, info: '账号或密码错误' }, { delay: 300 })
    void fake.page.submit()
    void fake.page.submit()
    await fake.timers.advance(300)
    expect(fake.transport.to(LOGIN)).toHaveLength(1)
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['账号或密码错误'])
    void fake.page.submit()
    // Checked without moving the clock: the request leaves as soon as `submit` is called, and the
    // earlier refusal no longer blocks it.
    expect(fake.transport.to(LOGIN)).toHaveLength(2)
  })

  test('a lost login keeps what was typed and asks for nothing; the next tap signs in', async () => {
    const fake = ready()
    fake.transport.fail(LOGIN, 'network')
    // The promise is kept here because the test also asks that a lost request does not make
    // `submit` reject. The clock has to move before it is awaited.
    const lost = fake.page.submit()
    await fake.timers.advance(0)
    await expect(lost).resolves.toBeUndefined()
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['网络异常，请稍后重试'])
    expect(fake.page.state.form).toEqual(typed)
    expect([fake.storage.get('token'), fake.nav.log]).toEqual(['', []])

    await submitWith(fake, accepted())
    // Both requests carry the same values, so the second tap needed no retyping.
    expect(fake.transport.to(LOGIN).map((r) => r.data)).toEqual([typed, typed])
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(fake.nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

test('the privacy statement has its five sections, the first, second and fourth lettered', () => {
  const { sections } = PRIVACY_STATEMENT
  expect(sections.map((s) => s.heading)).toEqual([
    '1. 适用范围',
    '2. 信息使用',
    '3. 信息存储和交换',
    '4. Cookie的使用',
    '5.本隐私政策的更改',
  ])
  // Each paragraph has to start with the letter of its position: "(a) ", "(b) " and so on. `every`
  // is true for an empty list, so the two false results also show that those sections do have
  // paragraphs.
  const lettered = sections.map((s) => s.paragraphs.every((p, i) => p.startsWith(`(${'abcdefgh'[i]}) `)))
  expect(lettered).toEqual([true, true, false, true, false])
  expect([PRIVACY_STATEMENT.intro.length, PRIVACY_STATEMENT.closing.length]).toEqual([2, 2])
})

describe('the login screen drawn before the app is live', () => {
  test('keeps and sends what this screen does, and shows where the guide would not', () => {
    const { ctx } = createFakeContext()
    // Compared as arrays, so the order of the form's fields counts as well as their names: adding
    // or moving a field on one side only fails here.
    expect(Object.keys(createLoginPage(ctx).state.form)).toEqual(EARLY_LOGIN.fields)
    // The early screen carries its own copy of this key; if the two drifted apart, it would look
    // up a flag that the guide does not use.
    expect(EARLY_LOGIN.launchFlagKey).toBe(LAUNCH_FLAG)
    expect(EARLY_LOGIN.loginUrl).toBe('/addons/cms/app.user/adminlogin')
  })
})
