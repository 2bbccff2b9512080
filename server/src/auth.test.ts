import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { hashToken } from './auth.ts'
import { DEFAULT_DEMO_PASSWORD } from './settings.ts'
import { call, DEMO, login, startTestApp, type TestApp } from './test-app.ts'

const LOGIN = 'app.user/adminlogin'
const PROFILE = 'app.user/getAdminInfo'
const SESSION_EXPIRED = { status: 0, error_code: 201, info: '登录已失效，请重新登录' }

describe('login and sessions', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ loginLimits: { failuresPerPhone: 1000, attemptsPerAddress: 1000 } })
  })
  afterAll(() => t.close())

  test('a correct password opens a session and answers the user record', async () => {
    const reply = await call(t.app, LOGIN, { phone: DEMO.office, code: '', password: DEFAULT_DEMO_PASSWORD })
    expect(reply).toMatchObject({ status: 1, info: '登录成功' })
    const { token, userinfo } = reply.data as { token: string; userinfo: Record<string, unknown> }
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(userinfo).toMatchObject({
      mobile: DEMO.office,
      real_name: '王雅琴',
      username: '王雅琴',
      is_approve: 1,
    })
    expect(userinfo.id).toEqual(expect.any(Number))
    expect(await call(t.app, PROFILE, {}, token)).toMatchObject({ status: 1 })
  })

  test('the database keeps only a hash of the token', async () => {
    const token = await login(t.app, DEMO.coach)
    const stored = t.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).not.toContain(token)
    expect(stored).toContain(hashToken(token))
  })

  test.each([
    ['a wrong password', DEMO.office, 'wrong2026'],
    ['an unknown phone number', '13912345678', DEFAULT_DEMO_PASSWORD],
  ])('%s gets the same refusal', async (_, phone, password) => {
    expect(await call(t.app, LOGIN, { phone, code: '', password })).toMatchObject({
      status: 0,
      error_code: 0,
      info: '手机号或密码错误',
    })
  })

  test('staff whom no password was given cannot sign in', async () => {
    const mobile = t.db.prepare('SELECT mobile FROM staff WHERE password_hash IS NULL LIMIT 1').pluck().get()
    expect(await call(t.app, LOGIN, { phone: mobile, code: '', password: '' })).toMatchObject({
      info: '请输入密码',
    })
    expect(
      await call(t.app, LOGIN, { phone: mobile, code: '', password: DEFAULT_DEMO_PASSWORD }),
    ).toMatchObject({
      info: '手机号或密码错误',
    })
  })

  test.each([
    [{ phone: DEMO.office, code: '123456', password: '' }, '暂不支持验证码登录，请使用密码登录'],
    [{ phone: DEMO.office, code: '', password: '' }, '请输入密码'],
    [{ phone: '', code: '', password: DEFAULT_DEMO_PASSWORD }, '请输入手机号'],
    [{ code: '', password: DEFAULT_DEMO_PASSWORD }, '请输入手机号'],
    [{ phone: '1380000000', code: '', password: DEFAULT_DEMO_PASSWORD }, '手机号格式不正确'],
    [{ phone: "13800000002' OR '1'='1", code: '', password: 'x' }, '手机号格式不正确'],
    [{ phone: { $gt: '' }, code: '', password: 'x' }, '手机号格式不正确'],
  ])('%j is refused with "%s"', async (record, info) => {
    expect(await call(t.app, LOGIN, record)).toMatchObject({ status: 0, info })
  })

  test.each([
    ['no Token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'ab'.repeat(32)],
    ['a malformed token', "' OR 1=1 --"],
  ])('a request with %s gets error_code 201', async (_, token) => {
    expect(await call(t.app, PROFILE, {}, token)).toMatchObject(SESSION_EXPIRED)
  })

  test('logout ends that session only', async () => {
    const phone = await login(t.app, DEMO.sales)
    const laptop = await login(t.app, DEMO.sales)
    expect(await call(t.app, 'app.user/adminlogout', {}, phone)).toMatchObject({
      status: 1,
      info: '退出成功',
    })
    expect(await call(t.app, PROFILE, {}, phone)).toMatchObject(SESSION_EXPIRED)
    expect(await call(t.app, 'app.user/adminlogout', {}, phone)).toMatchObject(SESSION_EXPIRED)
    expect(await call(t.app, PROFILE, {}, laptop)).toMatchObject({ status: 1 })
  })

  test('a session lasts SESSION_HOURS from the login', async () => {
    const start = t.clock.now
    const token = await login(t.app, DEMO.recruiter)
    try {
      t.clock.now = new Date(start.getTime() + 72 * 3_600_000 - 1000)
      expect(await call(t.app, PROFILE, {}, token)).toMatchObject({ status: 1 })
      t.clock.now = new Date(start.getTime() + 72 * 3_600_000)
      expect(await call(t.app, PROFILE, {}, token)).toMatchObject(SESSION_EXPIRED)
    } finally {
      t.clock.now = start
    }
  })
})

describe('login limits', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ loginLimits: { failuresPerPhone: 3, attemptsPerAddress: 8, windowMinutes: 15 } })
  })
  afterAll(() => t.close())

  const attempt = (phone: string, password: string, remoteAddress = '10.0.0.1') =>
    t.app
      .inject({
        method: 'POST',
        url: `/addons/cms/${LOGIN}`,
        payload: { phone, code: '', password },
        remoteAddress,
      })
      .then((r) => ({ http: r.statusCode, ...r.json() }))

  test('a phone number with too many failures is refused, the right password too, until the window ends', async () => {
    for (let i = 0; i < 3; i++)
      expect(await attempt(DEMO.office, 'wrong')).toMatchObject({ info: '手机号或密码错误' })
    const blocked = { http: 200, status: 0, info: '登录尝试过于频繁，请15分钟后再试' }
    expect(await attempt(DEMO.office, DEFAULT_DEMO_PASSWORD)).toMatchObject(blocked)
    expect(await attempt(DEMO.coach, DEFAULT_DEMO_PASSWORD)).toMatchObject({ status: 1 })

    const start = t.clock.now
    t.clock.now = new Date(start.getTime() + 15 * 60_000)
    try {
      expect(await attempt(DEMO.office, DEFAULT_DEMO_PASSWORD)).toMatchObject({ status: 1 })
    } finally {
      t.clock.now = start
    }
  })

  test('an address is limited however many phone numbers it tries', async () => {
    for (let i = 0; i < 8; i++) await attempt(`1391234567${i}`, 'x', '10.0.0.2')
    expect(await attempt(DEMO.sales, DEFAULT_DEMO_PASSWORD, '10.0.0.2')).toMatchObject({
      http: 200,
      status: 0,
      info: '登录尝试过于频繁，请15分钟后再试',
    })
    expect(await attempt(DEMO.sales, DEFAULT_DEMO_PASSWORD, '10.0.0.3')).toMatchObject({ status: 1 })
  })
})
