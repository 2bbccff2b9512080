/*
 * Drives the password sign-in over HTTP to pin down how failures are limited by account, by
 * address and by device token. signIns gives each group of tests its own app and a clock moved by
 * hand; a test sends attempts, tallies the answers by their text and moves the clock to let the
 * window pass. A successful sign-in yields a device token, which later attempts can show to be
 * counted apart from the account's other failures. The last group restarts the app on the same
 * data folder to check that the secret behind the tokens outlives the process.
 */
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../app.ts'
import { DEVICE_SECRET_FILE, hashPassword, readDeviceSecret, type ScryptCost } from '../auth.ts'
import type { LoginLimits } from '../deps.ts'
import { API_ROOT } from '../operations.ts'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { DEMO, startTestApp, type TestApp } from '../test-app.ts'

const LOGIN = `${API_ROOT}/app.user/adminlogin`
const WRONG = '手机号或密码错误'
/**
 * The waiting time is part of the text, so this matches only while the full 15 minutes remain; ten
 * minutes later the answer names 5.
 */
const TOO_MANY = '登录失败次数过多，请15分钟后再试'
// cheap hashes, so that hundreds of sign-ins take no time; the real cost is measured in bench/login
const TEST_COST: ScryptCost = { log2N: 10, r: 8, p: 1 }

interface Attempt {
  phone: string
  password?: string
  address?: string
  device?: string
}

interface Answer {
  status: number
  info: string
  data: { device_token?: string }
}

/**
 * Must be called while a describe block is being set up, since it registers hooks there. ctx
 * starts empty and gets its app in beforeAll, so tests read ctx.t when they run and can't take it
 * out earlier.
 */
function signIns(limits: Partial<LoginLimits> = {}) {
  const ctx = {} as { t: TestApp }
  beforeAll(async () => {
    ctx.t = await startTestApp({ loginLimits: limits, passwordCost: TEST_COST })
  })
  afterAll(() => ctx.t.close())
  // each test begins once the failures of the one before have left the window
  afterEach(() => {
    // An hour is well past the 15-minute window. The clock only moves forward and is never set
    // back.
    ctx.t.clock.now = new Date(ctx.t.clock.now.getTime() + 60 * 60_000)
  })

  const attempt = async ({ phone, password = 'guess2026', address = '10.0.0.1', device }: Attempt) => {
    const reply = await ctx.t.app.inject({
      method: 'POST',
      url: LOGIN,
      payload: { phone, code: '', password, ...(device === undefined ? {} : { device_token: device }) },
      remoteAddress: address,
    })
    return reply.json<Answer>()
  }
  /** The device token of a sign-in with the right password. */
  const deviceOf = async (phone: string, address = '10.9.9.9') => {
    const reply = await attempt({ phone, password: DEFAULT_DEMO_PASSWORD, address })
    expect(reply).toMatchObject({ status: 1 })
    return reply.data.device_token!
  }
  const later = (minutes: number) => {
    ctx.t.clock.now = new Date(ctx.t.clock.now.getTime() + minutes * 60_000)
  }
  return { ctx, attempt, deviceOf, later }
}

/**
 * Tallies answers by text, for example 10 wrong and 90 refused, so that the order in which
 * simultaneous attempts finish doesn't matter.
 */
const infos = (replies: { info: string }[]) => {
  const counts: Record<string, number> = {}
  for (const { info } of replies) counts[info] = (counts[info] ?? 0) + 1
  return counts
}

describe('guesses on one account from many addresses', () => {
  const { attempt, deviceOf, later } = signIns()

  test('100 wrong guesses at once from 100 addresses: 10 are checked, the others refused unchecked', async () => {
    // All 100 are started before any is awaited, so the limit must hold for checks still under
    // way, not just for failures already recorded. Each guess has its own address, which leaves
    // the account's limit as the one that refuses.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => attempt({ phone: DEMO.office, address: `10.1.${i}.1` })),
    )
    expect(infos(replies)).toEqual({ [WRONG]: 10, [TOO_MANY]: 90 })
    // the right password from a device without the account's token is refused too, until the window ends
    expect(
      await attempt({ phone: DEMO.office, password: DEFAULT_DEMO_PASSWORD, address: '10.2.0.1' }),
    ).toMatchObject({ status: 0, info: TOO_MANY })
    later(10)
    expect(await attempt({ phone: DEMO.office, address: '10.2.0.1' })).toMatchObject({
      info: '登录失败次数过多，请5分钟后再试',
    })
    // Now 15 minutes after the ten failures. The attempts refused at minutes 0 and 10 have not
    // prolonged the wait.
    later(5)
    expect(
      await attempt({ phone: DEMO.office, password: DEFAULT_DEMO_PASSWORD, address: '10.2.0.1' }),
    ).toMatchObject({ status: 1 })
  })

  test("the owner's device signs in while the guessing goes on, and afterwards", async () => {
    // The token has to be fetched before the guessing starts, because a sign-in without one is
    // refused once the account's limit is reached.
    const device = await deviceOf(DEMO.coach)
    const guesses = Array.from({ length: 100 }, (_, i) =>
      attempt({ phone: DEMO.coach, address: `10.3.${i}.1` }),
    )
    // Array.from has already started the 100 guesses, so the owner's attempt comes in behind them.
    const owner = attempt({ phone: DEMO.coach, password: DEFAULT_DEMO_PASSWORD, address: '10.4.0.1', device })
    const [ownReply, ...replies] = await Promise.all([owner, ...guesses])
    expect(ownReply).toMatchObject({ status: 1, info: '登录成功' })
    expect(infos(replies)).toEqual({ [WRONG]: 10, [TOO_MANY]: 90 })
    // The clock has not moved, so the account is still closed to devices without a token.
    expect(
      await attempt({ phone: DEMO.coach, password: DEFAULT_DEMO_PASSWORD, address: '10.4.0.1', device }),
    ).toMatchObject({ status: 1 })
  })

  test('unknown phone numbers are limited the same way, so a refusal does not tell whether one exists', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt({ phone: '13912345678', address: `10.5.${i}.1` })),
    )
    expect(infos(replies)).toEqual({ [WRONG]: 10, [TOO_MANY]: 10 })
  })
})

describe('a school behind one address', () => {
  const { ctx, attempt, deviceOf } = signIns()
  const SCHOOL = '203.0.113.7'

  async function addStaff(count: number): Promise<string[]> {
    // Hashed once, at the cost the app was started with, and shared by all the new rows; a hash
    // for each of 300 would only take time.
    const { hash, salt } = await hashPassword(DEFAULT_DEMO_PASSWORD, TEST_COST)
    const db = ctx.t.db
    const position = db.prepare('SELECT position_id FROM staff WHERE mobile = ?').pluck().get(DEMO.office)
    const insert = db.prepare(
      `INSERT INTO staff (mobile, password_hash, password_salt, real_name, username, role, position_id, hire_date,
                          file_entered, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'office', ?, '2025-01-06', 1, 0, 0)`,
    )
    // Pads to eleven digits and keeps each number distinct: index 7 gives 13700000007.
    const mobiles = Array.from({ length: count }, (_, i) => `137${String(i).padStart(8, '0')}`)
    // transaction returns a function, and the call at the end runs it, so all rows go in with one
    // commit.
    db.transaction(() => {
      for (const [i, mobile] of mobiles.entries())
        insert.run(mobile, hash, salt, `员工${i}`, `员工${i}`, position)
    })()
    return mobiles
  }

  test('300 staff sign in from one address within a minute, a tenth of them mistyping first: all get in', async () => {
    const mobiles = await addStaff(300)
    const replies: Answer[] = []
    // ten at a time, two seconds apart
    for (let i = 0; i < mobiles.length; i += 10) {
      const batch = mobiles.slice(i, i + 10)
      // Awaited before the batch, so the same person's right password follows a failure already
      // counted.
      const mistyped = await attempt({ phone: batch[0]!, password: 'typo2026', address: SCHOOL })
      expect(mistyped.info).toBe(WRONG)
      replies.push(
        ...(await Promise.all(
          batch.map((phone) => attempt({ phone, password: DEFAULT_DEMO_PASSWORD, address: SCHOOL })),
        )),
      )
      // 30 batches at two seconds each make one minute. All 30 mistyped passwords therefore stay
      // within the window, and the address's default limit must lie above them.
      ctx.t.clock.now = new Date(ctx.t.clock.now.getTime() + 2000)
    }
    expect(infos(replies)).toEqual({ 登录成功: 300 })
  })

  test("a colleague's wrong passwords for one phone lock out no other device there", async () => {
    const device = await deviceOf(DEMO.manager)
    const five = []
    // Five is half the account's default limit of 10.
    for (let i = 0; i < 5; i++) five.push(await attempt({ phone: DEMO.manager, address: SCHOOL }))
    expect(infos(five)).toEqual({ [WRONG]: 5 })
    // below the account's limit, a new device at the same address still gets in
    expect(
      await attempt({ phone: DEMO.manager, password: DEFAULT_DEMO_PASSWORD, address: SCHOOL }),
    ).toMatchObject({
      status: 1,
    })
    // Ten more reach the limit whether or not the successful sign-in in between cleared the first
    // five.
    for (let i = 0; i < 10; i++) await attempt({ phone: DEMO.manager, address: SCHOOL })
    expect(
      await attempt({ phone: DEMO.manager, password: DEFAULT_DEMO_PASSWORD, address: SCHOOL }),
    ).toMatchObject({
      info: TOO_MANY,
    })
    // the owner's device, and other accounts from the same address, are not held back
    expect(
      await attempt({ phone: DEMO.manager, password: DEFAULT_DEMO_PASSWORD, address: SCHOOL, device }),
    ).toMatchObject({ status: 1 })
    expect(
      await attempt({ phone: DEMO.sales, password: DEFAULT_DEMO_PASSWORD, address: SCHOOL }),
    ).toMatchObject({
      status: 1,
    })
  })
})

describe('the limits of an address and of a device', () => {
  // Small limits that all differ, so the number of wrong answers before the first refusal tells
  // which limit was met: 5 for the address, 3 for the account, 2 for the device.
  const { attempt, deviceOf, later } = signIns({
    failuresPerAddress: 5,
    failuresPerAccount: 3,
    failuresPerDevice: 2,
  })

  test('an address is refused after its failures on any accounts; its successes never count', async () => {
    // Eight successes exceed the address's limit of 5, so counting them would already refuse here.
    for (let i = 0; i < 8; i++)
      expect(await attempt({ phone: DEMO.sales, password: DEFAULT_DEMO_PASSWORD })).toMatchObject({
        status: 1,
      })
    const failures = []
    // A different phone each time keeps every account at one failure, below its limit of 3; the
    // sixth try can only be refused for the address.
    for (let i = 0; i < 6; i++) failures.push(await attempt({ phone: `1391234567${i}` }))
    expect(infos(failures)).toEqual({ [WRONG]: 5, [TOO_MANY]: 1 })
    expect(await attempt({ phone: DEMO.sales, password: DEFAULT_DEMO_PASSWORD })).toMatchObject({
      info: TOO_MANY,
    })
    // The same account gets in from elsewhere, so the refusal above was the address's and not the
    // account's.
    expect(
      await attempt({ phone: DEMO.sales, password: DEFAULT_DEMO_PASSWORD, address: '10.0.0.2' }),
    ).toMatchObject({ status: 1 })
  })

  test('a device with the token has a limit of its own, apart from the account and the other devices', async () => {
    const phone = await deviceOf(DEMO.recruiter, '10.6.0.1')
    const laptop = await deviceOf(DEMO.recruiter, '10.6.0.2')
    const own = []
    // Two tries are checked and the third is refused by the device's limit, with the account's
    // limit of 3 and the address's 5 not yet reached.
    for (let i = 0; i < 3; i++)
      own.push(await attempt({ phone: DEMO.recruiter, address: '10.6.0.1', device: phone }))
    expect(infos(own)).toEqual({ [WRONG]: 2, [TOO_MANY]: 1 })
    const held = { phone: DEMO.recruiter, password: DEFAULT_DEMO_PASSWORD, address: '10.6.0.1' }
    expect(await attempt({ ...held, device: phone })).toMatchObject({ info: TOO_MANY })
    expect(await attempt({ ...held, device: laptop })).toMatchObject({ status: 1 })
    // The same address without a token gets in too, so the refusal is tied to the one token.
    expect(await attempt(held)).toMatchObject({ status: 1 })
    later(15)
    expect(await attempt({ ...held, device: phone })).toMatchObject({ status: 1 })
  })

  // The cases are functions because the table is built before beforeAll has started the app; the
  // test calls them with deviceOf once sign-ins are possible.
  test.each([
    ['of another account', async (deviceOf: (phone: string) => Promise<string>) => deviceOf(DEMO.coach)],
    [
      'altered',
      async (deviceOf: (phone: string) => Promise<string>) => {
        // a change within the signature (its last character also carries unused bits)
        const token = await deviceOf(DEMO.office)
        const at = token.length - 10
        // Puts in a character that is sure to differ: an A becomes B, anything else becomes A.
        return token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1)
      },
    ],
    ['of another form', async () => 'x'.repeat(200)],
  ])('a token %s counts as no token', async (_, token) => {
    const device = await token(deviceOf)
    const replies = []
    // Four addresses keep the address's limit out of play. Three wrong answers and one refusal
    // match the account's limit of 3; an accepted token would give two and two under the device's
    // limit.
    for (let i = 0; i < 4; i++)
      replies.push(await attempt({ phone: DEMO.office, address: `10.7.${i}.1`, device }))
    expect(infos(replies)).toEqual({ [WRONG]: 3, [TOO_MANY]: 1 })
  })

  test('a device that shows its valid token is given the same one back', async () => {
    const device = await deviceOf(DEMO.coach)
    const again = await attempt({ phone: DEMO.coach, password: DEFAULT_DEMO_PASSWORD, device })
    expect(again.data.device_token).toBe(device)
    // Three parts joined by dots; the last, of 43 characters, is the signature that the altered
    // token above is changed in.
    expect(device).toMatch(/^\d+\.[\w-]{22}\.[\w-]{43}$/)
  })

  test('a wrong password is answered without a device token', async () => {
    const reply = await attempt({ phone: DEMO.coach })
    expect(reply).toMatchObject({ status: 0, data: {} })
  })
})

describe('the device-token secret', () => {
  let t: TestApp
  beforeAll(async () => {
    // With a limit of 1, a single wrong password closes the account to devices without a token.
    t = await startTestApp({ loginLimits: { failuresPerAccount: 1 }, passwordCost: TEST_COST })
  })
  afterAll(() => t.close())

  test('is made at the first start in the data folder, readable by the server only, and kept across starts', async () => {
    const path = join(t.dataDir, DEVICE_SECRET_FILE)
    // The mask drops the file-type bits that mode also carries, leaving the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(readFileSync(path, 'utf8')).toMatch(/^[0-9a-f]{64}$/)
    // With no device the field is undefined and JSON leaves it out, so the request carries no
    // token.
    const signIn = (app: typeof t.app, device?: string) =>
      app
        .inject({
          method: 'POST',
          url: LOGIN,
          payload: { phone: DEMO.office, code: '', password: DEFAULT_DEMO_PASSWORD, device_token: device },
        })
        .then((r) => r.json<Answer>())
    const device = (await signIn(t.app)).data.device_token!

    // A second app on the same data folder and clock, so it has to read the secret that the first
    // one stored there.
    const restarted = await buildApp({
      dataDir: t.dataDir,
      now: () => t.clock.now,
      passwordCost: TEST_COST,
      loginLimits: { failuresPerAccount: 1 },
    })
    try {
      await restarted.inject({
        method: 'POST',
        url: LOGIN,
        payload: { phone: DEMO.office, code: '', password: 'x1' },
      })
      // Shows that the account is closed, so the success on the next line can only come from the
      // token made before the restart being recognised.
      expect(await signIn(restarted)).toMatchObject({ info: TOO_MANY })
      expect(await signIn(restarted, device)).toMatchObject({ status: 1 })
    } finally {
      // In finally, so that a failed expectation doesn't leave the second app open.
      await restarted.close()
    }
  })

  test('a file that holds no secret is replaced; one readable by others is closed to them', () => {
    const path = join(t.dataDir, DEVICE_SECRET_FILE)
    const before = readFileSync(path, 'utf8')
    chmodSync(path, 0o644)
    // Only the permissions change here: the secret must stay the same, or tokens already given out
    // would stop counting.
    expect(readDeviceSecret(t.dataDir).toString('hex')).toBe(before)
    expect(statSync(path).mode & 0o777).toBe(0o600)
    writeFileSync(path, '')
    const renewed = readDeviceSecret(t.dataDir).toString('hex')
    expect(renewed).toMatch(/^[0-9a-f]{64}$/)
    expect(renewed).not.toBe(before)
    // The new secret must also be in the file, or the next start would read a different one.
    expect(readFileSync(path, 'utf8')).toBe(renewed)
  })
})
