/*
 * Exercises sign-in by a code sent to a phone, from the request for the code to the session, on a
 * server whose clock and log the tests control. `codeFlows` starts such a server for each group
 * and hands back helpers that ask, sign in, move the clock and read codes from the log. The first
 * two groups take codes from the log sender. The last points the Tencent sender at a local HTTP
 * server and reads them from the requests it receives. Tests in a group share one server, so
 * limits and log lines carry over unless time is moved or the log is cleared.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import type { AppOptions } from '../app.ts'
import type { ScryptCost } from '../auth.ts'
import { API_ROOT } from '../operations.ts'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { LOG_SENDER_MESSAGE } from '../sms/sender.ts'
import { DEMO, startTestApp, type TestApp } from '../test-app.ts'

const SEND = `${API_ROOT}/app.user/sendcode`
const LOGIN = `${API_ROOT}/app.user/adminlogin`
/**
 * Compared in full, so known, unknown and failed numbers must all get exactly this answer.
 */
const SENT = { status: 1, info: '验证码已发送', data: {}, error_code: 0 }
const UNKNOWN = '13912345678'
/**
 * N is 2^10 = 1024, a light cost that keeps the many password checks here quick.
 */
const TEST_COST: ScryptCost = { log2N: 10, r: 8, p: 1 }

interface Answer {
  status: number
  info: string
  data: { token?: string; device_token?: string }
}

/** A server whose log the tests read; `options` are read when it starts. */
function codeFlows(options: () => Partial<AppOptions> = () => ({})) {
  // The object exists before the server does, so a group can destructure `ctx` while it is being
  // defined. `ctx.t` is filled in by the hook below and must not be read earlier.
  const ctx = { lines: [] as string[] } as { t: TestApp; lines: string[] }
  beforeAll(async () => {
    // `options` is called here and not at definition, so it may use values that an earlier hook
    // has set. Its result is spread last and overrides the defaults above it.
    ctx.t = await startTestApp({
      passwordCost: TEST_COST,
      logger: { level: 'info', stream: { write: (line) => ctx.lines.push(line) } },
      ...options(),
    })
  })
  afterAll(() => ctx.t.close())
  // each test begins once the codes asked for before have left every limit
  afterEach(() => later(120))

  // Moves the app's clock without waiting. Fractions work: 0.5 is thirty seconds.
  const later = (minutes: number) => {
    ctx.t.clock.now = new Date(ctx.t.clock.now.getTime() + minutes * 60_000)
  }
  // The sender's address can be chosen because requests are limited by address as well as by
  // number.
  const post = async (url: string, payload: object, address = '10.0.0.1') =>
    (await ctx.t.app.inject({ method: 'POST', url, payload, remoteAddress: address })).json<Answer>()
  const ask = (phone: string, address?: string) => post(SEND, { phone }, address)
  const signIn = (phone: string, code: string, password = '', address?: string) =>
    post(LOGIN, { phone, code, password }, address)
  /** The codes the log sender wrote for a number, the newest last. */
  const logged = (phone: string) =>
    ctx.lines
      .map((line) => JSON.parse(line) as { msg: string; to?: string; code?: string })
      .filter((line) => line.msg === LOG_SENDER_MESSAGE && line.to === phone)
      .map((line) => line.code!)
  return { ctx, later, ask, signIn, logged }
}

describe('asking for a code and signing in with it', () => {
  const { ctx, later, ask, signIn, logged } = codeFlows()

  test('a member of staff gets a code in the log, and signs in with it once', async () => {
    expect(await ask(DEMO.office)).toEqual(SENT)
    const [code] = logged(DEMO.office)
    expect(code).toMatch(/^\d{6}$/)
    const reply = await signIn(DEMO.office, code!)
    expect(reply).toMatchObject({ status: 1, info: '登录成功', data: { userinfo: { mobile: DEMO.office } } })
    expect(reply.data.device_token).toMatch(/^\d+\./)
    // The first sign-in used the code up, so repeating it within its lifetime gets the same answer
    // as an expired one.
    expect(await signIn(DEMO.office, code!)).toMatchObject({ status: 0, info: '验证码已失效，请重新获取' })
    // the log holds the code, never the session or the device token
    const log = ctx.lines.join('')
    expect(log).not.toContain(reply.data.token)
    expect(log).not.toContain(reply.data.device_token)
  })

  test('a number that is no member of staff, or one without a password, gets the same answer and no code', async () => {
    const noPassword = ctx.t.db
      .prepare('SELECT mobile FROM staff WHERE password_hash IS NULL LIMIT 1')
      .pluck()
      .get() as string
    for (const phone of [UNKNOWN, noPassword]) {
      // The last two digits of the number give it an address of its own: 13912345678 asks from
      // 10.1.0.78. Neither number then runs into the other's address limit.
      expect(await ask(phone, `10.1.0.${phone.slice(-2)}`)).toEqual(SENT)
      expect(logged(phone)).toEqual([])
      // No code was sent, yet the reply counts down the tries as it would for a real one, so it
      // does not show whether the number belongs to staff.
      expect(await signIn(phone, '000000')).toMatchObject({ info: '验证码错误，还可再试4次' })
    }
  })

  test('a code is valid five minutes', async () => {
    await ask(DEMO.coach)
    const [code] = logged(DEMO.coach).slice(-1)
    // Exactly five minutes later the code is already refused: the end of its life is not part of
    // it.
    later(5)
    expect(await signIn(DEMO.coach, code!)).toMatchObject({ status: 0, info: '验证码已失效，请重新获取' })
  })

  test('five wrong tries use a code up, the right one too after them', async () => {
    await ask(DEMO.sales)
    const [code] = logged(DEMO.sales).slice(-1)
    // Gives a code sure to differ, still six digits long: 004217 becomes 004218, and 999999 wraps
    // round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const infos = []
    for (let i = 0; i < 5; i++) infos.push((await signIn(DEMO.sales, wrong)).info)
    infos.push((await signIn(DEMO.sales, code!)).info)
    expect(infos).toEqual([
      '验证码错误，还可再试4次',
      '验证码错误，还可再试3次',
      '验证码错误，还可再试2次',
      '验证码错误，还可再试1次',
      '验证码错误次数过多，请重新获取',
      '验证码已失效，请重新获取',
    ])
  })

  // When both fields are sent, one correct field is enough. The last row differs in its message:
  // with no code open, only the password is judged.
  test.each([
    ['the right code and a wrong password', 'right', 'wrong2026', '登录成功'],
    ['a wrong code and the right password', 'wrong', DEFAULT_DEMO_PASSWORD, '登录成功'],
    ['a wrong code and a wrong password', 'wrong', 'wrong2026', '验证码或密码错误'],
    ['a code typed before, with none open, and a wrong password', 'none', 'wrong2026', '手机号或密码错误'],
  ])('both fields sent: %s answers "%s"', async (_, which, password, info) => {
    let code = '123456'
    // For 'none' no code is requested. Those sent in the rows before have expired, as two hours
    // pass after each test.
    if (which !== 'none') {
      await ask(DEMO.recruiter)
      const sent = logged(DEMO.recruiter).at(-1)!
      code = which === 'right' ? sent : String((Number(sent) + 1) % 1_000_000).padStart(6, '0')
    }
    expect(await signIn(DEMO.recruiter, code, password)).toMatchObject({ info })
  })

  test('a code signs in an account that wrong passwords have locked for new devices', async () => {
    for (let i = 0; i < 10; i++) await signIn(DEMO.manager, '', 'guess2026', `10.2.${i}.1`)
    expect(await signIn(DEMO.manager, '', DEFAULT_DEMO_PASSWORD)).toMatchObject({
      info: '登录失败次数过多，请15分钟后再试',
    })
    await ask(DEMO.manager)
    expect(await signIn(DEMO.manager, logged(DEMO.manager).at(-1)!)).toMatchObject({ status: 1 })
  })
})

describe('how often codes may be asked for', () => {
  const { later, ask, logged } = codeFlows()

  // Each row keeps one thing fixed and varies the other: one number from changing addresses, or
  // one address with changing numbers. The unknown number must meet the same limits, or the
  // difference would give it away.
  test.each([
    ['a number', (i: number) => [DEMO.office, `10.3.0.${i}`]],
    [
      'an address',
      (i: number) => [
        [DEMO.office, DEMO.coach, DEMO.sales, DEMO.recruiter, DEMO.manager, UNKNOWN][i]!,
        '10.3.1.1',
      ],
    ],
    ['an unknown number', (i: number) => [UNKNOWN, `10.3.2.${i}`]],
  ])('%s gets one a minute and five an hour', async (_, asker) => {
    const infos: string[] = []
    const at = (i: number) => ask(...(asker(i) as [string, string]))
    infos.push((await at(0)).info)
    later(0.5)
    infos.push((await at(1)).info)
    // The requests fall at minutes 0, 0.5, 1.5, 2.5, 3.5, 4.5 and 5.5. The one at 0.5 is refused
    // and does not count towards the hour, so the one at 4.5 is the fifth sent. At 5.5 the first
    // code has 54.5 minutes left in the hour, announced as 55.
    for (let i = 2; i <= 5; i++) {
      later(1)
      infos.push((await at(i)).info)
    }
    later(1)
    infos.push((await at(5)).info)
    expect(infos).toEqual([
      '验证码已发送',
      '获取验证码过于频繁，请30秒后再试',
      '验证码已发送',
      '验证码已发送',
      '验证码已发送',
      '验证码已发送',
      '获取验证码次数过多，请55分钟后再试',
    ])
  })

  test('a refused request sends nothing', async () => {
    await ask(DEMO.coach, '10.4.0.1')
    await ask(DEMO.coach, '10.4.0.2')
    // The second request came from another address at the same moment, so the number's own limit
    // stopped it. The log covers the whole group, but the coach's only earlier request was
    // refused, so one code is the full count.
    expect(logged(DEMO.coach)).toHaveLength(1)
  })
})

/** A stand-in for Tencent Cloud's SMS API: it records each request and answers as the API does. */
async function startTencentStandIn() {
  const received: { headers: IncomingHttpHeaders; body: Record<string, unknown> }[] = []
  // Replaced through `answerWith`, so a test can change the reply while the server keeps running.
  let answer = (_body: Record<string, unknown>): object => ({})
  const waiting: (() => void)[] = []
  const server: Server = createServer((request, response) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString()))
    request.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>
      received.push({ headers: request.headers, body })
      response.writeHead(200, { 'content-type': 'application/json' })
      response.end(JSON.stringify({ Response: { ...answer(body), RequestId: `req-${received.length}` } }))
      // Taking the waiters out with splice empties the list, so each is resolved by one request
      // and none lingers for the next.
      for (const resolve of waiting.splice(0)) resolve()
    })
  })
  // Port 0 lets the system choose a free port, so the address is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    answerWith(next: typeof answer) {
      answer = next
    },
    /** Resolves once the next request has been answered. */
    next: () => new Promise<void>((resolve) => waiting.push(resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

describe('codes sent through Tencent Cloud SMS', () => {
  let api: Awaited<ReturnType<typeof startTencentStandIn>>
  beforeAll(async () => {
    api = await startTencentStandIn()
  })
  afterAll(() => api.close())
  // Must stay below the hook that starts the API: the function passed here reads `api.url` when
  // the app's own hook runs.
  const { ctx, ask, signIn } = codeFlows(() => ({
    sms: {
      sender: 'tencent',
      secretId: 'AKIDschooltest',
      secretKey: 'school-test-key',
      appId: '1400000001',
      signName: 'Tamrisk驾校',
      templateId: '1000001',
      templateParams: ['code', 'minutes'],
      region: 'ap-guangzhou',
      endpoint: api.url,
    },
  }))
  const sent = (phone: string, code: string, message = 'send success') => ({
    SendStatusSet: [
      { SerialNo: '2028:1', PhoneNumber: `+86${phone}`, Fee: 1, Code: code, Message: message, IsoCode: 'CN' },
    ],
  })

  test('the code goes to the API signed with the key, and signs in', async () => {
    api.answerWith(() => sent(DEMO.office, 'Ok'))
    // Taken before the code is asked for. Afterwards the request might already have been answered,
    // and the promise would wait for another that never comes.
    const delivered = api.next()
    expect(await ask(DEMO.office)).toEqual(SENT)
    await delivered
    const [request] = api.received
    expect(request!.headers['x-tc-action']).toBe('SendSms')
    expect(request!.headers['x-tc-version']).toBe('2021-01-11')
    expect(request!.headers['x-tc-region']).toBe('ap-guangzhou')
    expect(request!.headers.authorization).toMatch(/^TC3-HMAC-SHA256 Credential=AKIDschooltest\//)
    // The parameters follow the order set in templateParams: the code, then its five minutes as
    // text.
    expect(request!.body).toEqual({
      PhoneNumberSet: [`+86${DEMO.office}`],
      SmsSdkAppId: '1400000001',
      SignName: 'Tamrisk驾校',
      TemplateId: '1000001',
      TemplateParamSet: [expect.stringMatching(/^\d{6}$/), '5'],
    })
    const code = (request!.body.TemplateParamSet as string[])[0]!
    expect(await signIn(DEMO.office, code)).toMatchObject({ status: 1 })
    expect(ctx.lines.join('')).not.toContain('school-test-key')
  })

  // Both failures arrive with HTTP 200. One is an Error for the whole request, the other a status
  // for the single number, and the sender has to recognise each. The person asking is told the
  // code was sent in either case.
  test.each([
    [
      'a refusal of the request',
      () => ({ Error: { Code: 'AuthFailure.SecretIdNotFound', Message: 'secret id not found' } }),
      'secret id not found',
    ],
    [
      'a refusal of the number',
      () => sent(DEMO.coach, 'LimitExceeded.PhoneNumberDailyLimit', 'daily limit'),
      'LimitExceeded.PhoneNumberDailyLimit',
    ],
  ])('%s is logged as an error, the code not with it', async (_, answer, cause) => {
    api.answerWith(answer)
    const delivered = api.next()
    expect(await ask(DEMO.coach, '10.5.0.1')).toEqual(SENT)
    await delivered
    // The app logs the failure only after it has read the reply, which may be later than
    // `delivered`, so the line is polled for.
    await expect
      .poll(() => ctx.lines.filter((line) => line.includes('a sign-in code could not be sent')))
      .toHaveLength(1)
    const line = ctx.lines.find((l) => l.includes('a sign-in code could not be sent'))!
    expect(line).toContain(cause)
    const code = (api.received.at(-1)!.body.TemplateParamSet as string[])[0]!
    expect(line).not.toContain(code)
    // Clears the log for the next row, which again expects exactly one failure line and takes the
    // first it finds.
    ctx.lines.length = 0
  })
})
