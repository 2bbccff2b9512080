/*
 * Runs password changes against one school shared by all the tests in the file and checks replies,
 * stored hashes and sessions through both the HTTP-style calls and the database. Since state
 * carries over, the accounts whose password gets changed differ from test to test, and each of
 * those starts from the demo password. Failure counts live in the same school, so tests that
 * depend on them first move its clock on. The second group relies on password changes and sign-ins
 * drawing on one count per phone number.
 */
import { describe, expect, test } from 'vitest'
import type { ScryptCost } from '../auth.ts'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { call, DEMO, login } from '../test-app.ts'
import { testSchool } from '../test-school.ts'

const CHANGE = 'app.user/changepwd'
const LOGIN = 'app.user/adminlogin'
const PROFILE = 'app.user/getAdminInfo'
const WRONG_OLD = '原密码错误'
// cheap hashes, so that many checks take no time
const TEST_COST: ScryptCost = { log2N: 10, r: 8, p: 1 }

const t = testSchool({ passwordCost: TEST_COST })

/**
 * The repeat defaults to the new password, so only a case about a mismatch has to pass it.
 */
const change = (token: string, oldPassword: string, password: string, rePassword = password) =>
  call(t.app, CHANGE, { oldPassword, password, rePassword }, token)

/**
 * An empty code makes the sign-in go straight to the password. No device token is sent, so a
 * failure counts against the phone number, the same count a wrong old password uses.
 */
const signInWith = (phone: string, password: string) =>
  call(t.app, LOGIN, { phone, code: '', password }, undefined)

const storedHash = (mobile: string) =>
  t.db.prepare('SELECT password_hash FROM staff WHERE mobile = ?').pluck().get(mobile) as string

/**
 * Counts rows in the table itself, so a session that was merely refused but not deleted would
 * still show.
 */
const sessionCount = (mobile: string) =>
  t.db
    .prepare('SELECT COUNT(*) FROM sessions x JOIN staff s ON s.id = x.staff_id WHERE s.mobile = ?')
    .pluck()
    .get(mobile) as number

/** Lets the failures counted so far leave the window. */
const later = () => {
  // An hour is well past the 15 minutes named in the refusals, and short enough that sessions
  // opened before the jump still work after it.
  t.clock.now = new Date(t.clock.now.getTime() + 60 * 60_000)
}

describe('a change of one’s own password', () => {
  test('takes the new password, refuses the old one, ends the other sessions and keeps this one', async () => {
    const here = await login(t.app, DEMO.office)
    const elsewhere = await login(t.app, DEMO.office)
    // A different account's session, to show that only the changed account's sessions are deleted.
    const colleague = await login(t.app, DEMO.coach)

    expect(await change(here, DEFAULT_DEMO_PASSWORD, 'wang2027')).toMatchObject({
      status: 1,
      info: '恭喜您,密码修改成功',
    })

    expect(await call(t.app, PROFILE, {}, here)).toMatchObject({ status: 1 })
    expect(await call(t.app, PROFILE, {}, elsewhere)).toMatchObject({ status: 0, error_code: 201 })
    expect(await call(t.app, PROFILE, {}, colleague)).toMatchObject({ status: 1 })
    // Has to be counted before the sign-ins below, because the successful one opens a second
    // session.
    expect(sessionCount(DEMO.office)).toBe(1)
    expect(storedHash(DEMO.office)).toMatch(/^scrypt\$ln=10,r=8,p=1\$/)

    expect(await signInWith(DEMO.office, DEFAULT_DEMO_PASSWORD)).toMatchObject({
      status: 0,
      info: '手机号或密码错误',
    })
    expect(await signInWith(DEMO.office, 'wang2027')).toMatchObject({ status: 1 })
  })

  // Each case breaks one thing, so the message tells which check refused it. The account's
  // password never changes here, which lets every case sign in with the demo password again.
  test.each([
    ['a repeat that differs', DEFAULT_DEMO_PASSWORD, 'sun2027', 'sun2028', '两次输入的密码不相等'],
    ['a wrong old password', 'guess2026', 'sun2027', 'sun2027', WRONG_OLD],
    [
      'a new password of letters only',
      DEFAULT_DEMO_PASSWORD,
      'abcdefgh',
      'abcdefgh',
      '需同时含有字母和数字，长度在6-12之间',
    ],
    [
      'a new password of 13 characters',
      DEFAULT_DEMO_PASSWORD,
      'abcdef1234567',
      'abcdef1234567',
      '需同时含有字母和数字，长度在6-12之间',
    ],
    ['no old password', '', 'sun2027', 'sun2027', '请输入原密码'],
    ['no new password', DEFAULT_DEMO_PASSWORD, '', '', '请输入新密码'],
  ])('%s is refused and changes nothing', async (_, oldPassword, password, rePassword, info) => {
    later()
    const here = await login(t.app, DEMO.sales)
    const elsewhere = await login(t.app, DEMO.sales)
    const before = storedHash(DEMO.sales)
    expect(await change(here, oldPassword, password, rePassword)).toMatchObject({ status: 0, info })
    expect(storedHash(DEMO.sales)).toBe(before)
    // Other sessions are deleted only after the new hash was written, so a refused change must
    // leave this one open.
    expect(await call(t.app, PROFILE, {}, elsewhere)).toMatchObject({ status: 1 })
  })

  // Both requests may verify against the same stored hash. The update only matches while that hash
  // is still in place, so the slower one changes no row and is told its old password is wrong.
  test('two changes at once with the right old password: one is taken, the other refused', async () => {
    const [a, b] = [await login(t.app, DEMO.manager), await login(t.app, DEMO.manager)]
    const replies = await Promise.all([
      change(a, DEFAULT_DEMO_PASSWORD, 'first2027'),
      change(b, DEFAULT_DEMO_PASSWORD, 'second2027'),
    ])
    // Either request may win, so the replies are compared sorted and the winner is looked up
    // afterwards.
    expect(replies.map((r) => r.info).sort()).toEqual(['原密码错误', '恭喜您,密码修改成功'].sort())
    const taken = replies[0]!.status === 1 ? 'first2027' : 'second2027'
    expect(await signInWith(DEMO.manager, taken)).toMatchObject({ status: 1 })
  })
})

describe('the old-password check counts with the account’s failed sign-ins', () => {
  const TOO_MANY = '密码错误次数过多，请15分钟后再试'

  test('after 10 wrong old passwords the right one is refused unchecked, and so is a sign-in', async () => {
    later()
    const token = await login(t.app, DEMO.recruiter)
    // Each request takes its place before the slow hash check starts, so even 12 sent together
    // give exactly 10 checked and 2 refused unchecked.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => change(token, 'guess2026', 'liu20277')),
    )
    const infos = replies.map((r) => r.info)
    expect(infos.filter((i) => i === WRONG_OLD)).toHaveLength(10)
    expect(infos.filter((i) => i === TOO_MANY)).toHaveLength(2)

    expect(await change(token, DEFAULT_DEMO_PASSWORD, 'liu20277')).toMatchObject({
      status: 0,
      info: TOO_MANY,
    })
    // The right password fails here too, because the sign-in needs a place in the same full count.
    expect(await signInWith(DEMO.recruiter, DEFAULT_DEMO_PASSWORD)).toMatchObject({
      status: 0,
      info: '登录失败次数过多，请15分钟后再试',
    })

    later()
    expect(await change(token, DEFAULT_DEMO_PASSWORD, 'liu20277')).toMatchObject({ status: 1 })
  })

  test('after 10 failed sign-ins the password cannot be changed until the window ends', async () => {
    later()
    // The session must exist before the failures, since signing in afterwards would be refused as
    // well.
    const token = await login(t.app, DEMO.coach)
    for (let i = 0; i < 10; i++)
      expect(await signInWith(DEMO.coach, 'guess2026')).toMatchObject({ info: '手机号或密码错误' })
    expect(await change(token, DEFAULT_DEMO_PASSWORD, 'zhao2027')).toMatchObject({
      status: 0,
      info: TOO_MANY,
    })
    later()
    expect(await change(token, DEFAULT_DEMO_PASSWORD, 'zhao2027')).toMatchObject({ status: 1 })
  })

  test('a right old password is not counted', async () => {
    later()
    const token = await login(t.app, DEMO.newcomer)
    let password = DEFAULT_DEMO_PASSWORD
    // Twelve rounds exceed the limit of 10: if a right password kept its place, the 11th change
    // would be refused. The passwords run from chen2030 to chen2041, each differing from the one
    // before.
    for (let i = 0; i < 12; i++) {
      const next = `chen${2030 + i}`
      expect(await change(token, password, next)).toMatchObject({ status: 1 })
      password = next
    }
  })
})
