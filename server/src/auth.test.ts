/*
 * Checks sign-in, session life and password storage by calling the app and looking into its
 * database. The two groups each start an app of their own: the first follows tokens from login to
 * logout or expiry, the second reads and rewrites password rows around logins. Tests within a
 * group share staff rows and clock, so a login that re-hashes a password, or a hash overwritten by
 * a test, is seen by the tests after it.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { hashPassword, hashToken, verifyPassword } from './auth.ts'
import { DEFAULT_DEMO_PASSWORD } from './settings.ts'
import { call, DEMO, login, startTestApp, type TestApp } from './test-app.ts'

const LOGIN = 'app.user/adminlogin'
const PROFILE = 'app.user/getAdminInfo'
/**
 * The one answer expected for a token that is absent, unknown, malformed, logged out or expired.
 */
const SESSION_EXPIRED = { status: 0, error_code: 201, info: '登录已失效，请重新登录' }

describe('login and sessions', () => {
  let t: TestApp
  beforeAll(async () => {
    // Several tests fail to sign in on the same account. With limits this high the refusals come
    // from the checks under test, not from the count of failures.
    t = await startTestApp({ loginLimits: { failuresPerAccount: 1000, failuresPerAddress: 1000 } })
  })
  afterAll(() => t.close())

  test('a correct password opens a session and answers the user record', async () => {
    const reply = await call(t.app, LOGIN, { phone: DEMO.office, code: '', password: DEFAULT_DEMO_PASSWORD })
    expect(reply).toMatchObject({ status: 1, info: '登录成功' })
    const { token, userinfo } = reply.data as { token: string; userinfo: Record<string, unknown> }
    // 64 hex digits, which is 32 bytes.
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
    // Hashing the same token again gives the stored value, so a session can be found without
    // keeping the token itself.
    expect(stored).toContain(hashToken(token))
  })

  // One text for both cases, so the reply does not tell whether a phone number has an account.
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
    // Any account without a hash will do. An empty password is stopped as missing input; a filled
    // one gets as far as the password check and fails like a wrong one.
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

  // Covers missing, empty and misshapen input. A phone of ten digits or with SQL in it is a wrong
  // number, while an object in its place is refused for its type, with another text.
  test.each([
    [{ phone: DEMO.office, code: '123456', password: '' }, '验证码已失效，请重新获取'],
    [{ phone: DEMO.office, code: '', password: '' }, '请输入密码'],
    [{ phone: '', code: '', password: DEFAULT_DEMO_PASSWORD }, '请输入手机号'],
    [{ code: '', password: DEFAULT_DEMO_PASSWORD }, '请输入手机号'],
    [{ phone: '1380000000', code: '', password: DEFAULT_DEMO_PASSWORD }, '手机号码不正确'],
    [{ phone: "13800000002' OR '1'='1", code: '', password: 'x' }, '手机号码不正确'],
    [{ phone: { $gt: '' }, code: '', password: 'x' }, '手机号格式不正确'],
  ])('%j is refused with "%s"', async (record, info) => {
    expect(await call(t.app, LOGIN, record)).toMatchObject({ status: 0, info })
  })

  // The unknown token has the right form, 64 hex digits, but belongs to no session.
  test.each([
    ['no Token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'ab'.repeat(32)],
    ['a malformed token', "' OR 1=1 --"],
  ])('a request with %s gets error_code 201', async (_, token) => {
    expect(await call(t.app, PROFILE, {}, token)).toMatchObject(SESSION_EXPIRED)
  })

  test('logout ends that session only', async () => {
    // Two logins of one person give two separate sessions.
    const phone = await login(t.app, DEMO.sales)
    const laptop = await login(t.app, DEMO.sales)
    expect(await call(t.app, 'app.user/adminlogout', {}, phone)).toMatchObject({
      status: 1,
      info: '退出成功',
    })
    expect(await call(t.app, PROFILE, {}, phone)).toMatchObject(SESSION_EXPIRED)
    // Logging out needs a live session itself, so a second logout with the same token is refused.
    expect(await call(t.app, 'app.user/adminlogout', {}, phone)).toMatchObject(SESSION_EXPIRED)
    expect(await call(t.app, PROFILE, {}, laptop)).toMatchObject({ status: 1 })
  })

  test('a session lasts SESSION_HOURS from the login', async () => {
    const start = t.clock.now
    const token = await login(t.app, DEMO.recruiter)
    try {
      // One second before 72 hours the session still holds; at exactly 72 hours it has ended.
      t.clock.now = new Date(start.getTime() + 72 * 3_600_000 - 1000)
      expect(await call(t.app, PROFILE, {}, token)).toMatchObject({ status: 1 })
      t.clock.now = new Date(start.getTime() + 72 * 3_600_000)
      expect(await call(t.app, PROFILE, {}, token)).toMatchObject(SESSION_EXPIRED)
    } finally {
      // The clock is shared by the group, so it goes back even when an expectation fails.
      t.clock.now = start
    }
  })
})

describe('stored passwords', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  // Reads the row anew at each call, so that results taken before and after a login can be
  // compared.
  const stored = (mobile: string) =>
    t.db
      .prepare('SELECT password_hash AS hash, password_salt AS salt FROM staff WHERE mobile = ?')
      .get(mobile) as {
      hash: string
      salt: string
    }

  test('a new password is hashed with scrypt at N = 2^17, r = 8, p = 1, its cost written beside the key', async () => {
    const password = await hashPassword('chen2026')
    // ln is the base-2 logarithm of N, so ln=17 means 131072. The key's 128 hex digits are 64
    // bytes, the salt's 32 are 16 bytes.
    expect(password.hash).toMatch(/^scrypt\$ln=17,r=8,p=1\$[0-9a-f]{128}$/)
    expect(password.salt).toMatch(/^[0-9a-f]{32}$/)
    expect(await verifyPassword('chen2026', password)).toBe(true)
    expect(await verifyPassword('chen2027', password)).toBe(false)
    expect((await hashPassword('chen2026')).salt).not.toBe(password.salt)
  })

  test('every member of staff has a salt of their own', () => {
    const salts = t.db
      .prepare('SELECT password_salt FROM staff WHERE password_salt IS NOT NULL')
      .pluck()
      .all()
    // With a single salt the comparison below would hold without proving anything.
    expect(salts.length).toBeGreaterThan(1)
    expect(new Set(salts).size).toBe(salts.length)
  })

  test('a password stored at a weaker cost is re-hashed at the full cost by the next login', async () => {
    const seeded = stored(DEMO.office)
    // Needs the account as it was seeded: a login raises the cost, so an earlier one in this group
    // would break this line.
    expect(seeded.hash).not.toMatch(/^scrypt\$ln=17,/)
    await login(t.app, DEMO.office)
    const upgraded = stored(DEMO.office)
    expect(upgraded.hash).toMatch(/^scrypt\$ln=17,r=8,p=1\$/)
    expect(upgraded.salt).not.toBe(seeded.salt)
    // Once at full cost, a further login must leave both hash and salt as they are.
    await login(t.app, DEMO.office)
    expect(stored(DEMO.office)).toEqual(upgraded)
  })

  test('a hash stored before its cost was written (N = 2^14) still signs in, and is re-hashed', async () => {
    const salt = randomBytes(16)
    // Builds the older form: the bare key in hex, with no cost in front, so the cost has to be
    // assumed when it is checked.
    const key = scryptSync(DEFAULT_DEMO_PASSWORD, salt, 64, { N: 2 ** 14, r: 8, p: 1 })
    t.db
      .prepare('UPDATE staff SET password_hash = ?, password_salt = ? WHERE mobile = ?')
      .run(key.toString('hex'), salt.toString('hex'), DEMO.coach)
    expect(await call(t.app, LOGIN, { phone: DEMO.coach, code: '', password: 'wrong2026' })).toMatchObject({
      info: '手机号或密码错误',
    })
    // A failed login must not touch the stored hash; only a password that proved right may be
    // hashed anew.
    expect(stored(DEMO.coach).hash).toBe(key.toString('hex'))
    await login(t.app, DEMO.coach)
    expect(stored(DEMO.coach).hash).toMatch(/^scrypt\$ln=17,r=8,p=1\$/)
  })

  // A key of one byte, a cost beyond reach (N = 2^40 with r = 8 needs 128 · N · r = 2^50 bytes)
  // and a parallelism of zero, which scrypt does not allow.
  test.each([
    'scrypt$ln=17,r=8,p=1$00',
    `scrypt$ln=40,r=8,p=1$${'0'.repeat(128)}`,
    `scrypt$ln=17,r=8,p=0$${'0'.repeat(128)}`,
  ])('a stored hash %s that cannot be used refuses every password', async (hash) => {
    t.db.prepare('UPDATE staff SET password_hash = ? WHERE mobile = ?').run(hash, DEMO.sales)
    // The password sent is the account's usual one, so the refusal is due to the stored hash, and
    // it comes as the ordinary reply rather than a server error.
    expect(
      await call(t.app, LOGIN, { phone: DEMO.sales, code: '', password: DEFAULT_DEMO_PASSWORD }),
    ).toMatchObject({ status: 0, info: '手机号或密码错误' })
  })
})
