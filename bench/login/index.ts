/*
 * Measures how the server's login route behaves under password guessing, under a crowd behind one
 * address, and in the time it takes to refuse. Each of the three benchmarks gets a server and
 * database of its own, so failures counted in one can't affect another. Requests are injected into
 * the app in this process, which lets each name the address it comes from. The benchmarks run one
 * after another, since they time work that shares the CPU.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../../server/src/app.ts'
import { hashPassword } from '../../server/src/auth.ts'
import { DATABASE_FILE } from '../../server/src/db/database.ts'
import { median, percentile } from '../stats.ts'
import { ms, type Bench, type BenchRow } from '../table.ts'

const PASSWORD = 'bench2026'
const LOGIN = '/addons/cms/app.user/adminlogin'
const OWNER = '13800000002'
/**
 * Must match the server's text exactly: a reply with this message is counted as a password that
 * was checked, and any other reply as refused unchecked.
 */
const WRONG = '手机号或密码错误'
const GUESSERS = 100
const STAFF = 300
/**
 * Seconds over which the staff arrive; a lower value makes the same crowd denser.
 */
const STAFF_SECONDS = Number(process.env.BENCH_LOGIN_SECONDS ?? 60)
const TIMING_SAMPLES = 15

/**
 * The part of the login reply read here; a status of 1 is taken as signed in.
 */
interface Answer {
  status: number
  info: string
  data: { device_token?: string }
}

/**
 * Runs `work` against a new app and a second connection to the same database file, through which
 * `work` can look up or add staff directly. `options` is spread last, so it overrides the
 * defaults, and the folder is removed even when `work` throws.
 */
async function withServer<T>(
  options: Partial<AppOptions>,
  work: (app: FastifyInstance, db: Database.Database) => Promise<T>,
) {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-bench-login-'))
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, logger: false, ...options })
  // Opened after buildApp, because the new folder holds no tables until the app has set them up.
  const db = new Database(join(dataDir, DATABASE_FILE))
  try {
    return await work(app, db)
  } finally {
    db.close()
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

/**
 * Sends one login and times it from the call to the parsed reply. With many calls in flight, the
 * time therefore includes any wait behind the others. The device token is left out of the payload
 * when there is none.
 */
async function signIn(
  app: FastifyInstance,
  phone: string,
  password: string,
  address: string,
  device?: string,
) {
  const started = performance.now()
  const reply = await app.inject({
    method: 'POST',
    url: LOGIN,
    payload: { phone, code: '', password, ...(device ? { device_token: device } : {}) },
    remoteAddress: address,
  })
  return { answer: reply.json<Answer>(), ms: performance.now() - started }
}

/** Guessing from 100 addresses at once, and the owner's device signing in amid it. */
async function guessing(): Promise<BenchRow[]> {
  // No options, so the server's own login limits apply; they are what is measured here.
  return withServer({}, async (app) => {
    const first = await signIn(app, OWNER, PASSWORD, '10.0.0.1')
    const device = first.answer.data.device_token!
    const quiet: number[] = []
    // Awaited one by one, with the token from the first sign-in, to give the undisturbed time the
    // later one is compared with.
    for (let i = 0; i < 5; i++) quiet.push((await signIn(app, OWNER, PASSWORD, '10.0.0.1', device)).ms)
    const guesses = Array.from({ length: GUESSERS }, (_, i) => signIn(app, OWNER, 'guess2026', `10.1.${i}.1`))
    // Sent after the guesses but before any is awaited, so it has to compete with them.
    const owner = signIn(app, OWNER, PASSWORD, '10.0.0.1', device)
    const replies = await Promise.all(guesses)
    const amid = await owner
    const checked = replies.filter((r) => r.answer.info === WRONG).length
    const baseline = median(quiet)
    return [
      {
        figure: `wrong passwords checked for one phone, ${GUESSERS} addresses at once`,
        value: String(checked),
        baseline: `${GUESSERS} sent`,
        ratio: null,
        target: '≤ 10 in 15 min',
        met: checked <= 10,
        note: `${GUESSERS - checked} refused unchecked`,
      },
      {
        figure: "owner's sign-in on a device that signed in before, amid the guessing",
        value: amid.answer.status === 1 ? ms(amid.ms) : `refused: ${amid.answer.info}`,
        baseline: `${ms(baseline)} (the same, nobody guessing, median of 5)`,
        ratio: amid.ms / baseline,
        target: 'signed in, < 2× (no wait behind a check)',
        met: amid.answer.status === 1 && amid.ms < 2 * baseline,
        note: "checked beside the guesses' checks, on a thread kept for devices that signed in before",
      },
    ]
  })
}

/** 300 staff of one school signing in through its one address, evenly over a minute, on new devices. */
async function oneAddress(): Promise<BenchRow[]> {
  return withServer({}, async (app, db) => {
    // One hash and salt serve all the added staff: hashing is slow by design, and 300 separate
    // hashes would only lengthen the setup.
    const { hash, salt } = await hashPassword(PASSWORD)
    const position = db.prepare('SELECT position_id FROM staff WHERE mobile = ?').pluck().get(OWNER)
    const insert = db.prepare(
      `INSERT INTO staff (mobile, password_hash, password_salt, real_name, username, role, position_id, hire_date,
                          file_entered, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'office', ?, '2025-01-06', 1, 0, 0)`,
    )
    // Eleven digits, unique per index: 7 gives 13700000007.
    const mobiles = Array.from({ length: STAFF }, (_, i) => `137${String(i).padStart(8, '0')}`)
    db.transaction(() => {
      for (const [i, mobile] of mobiles.entries())
        insert.run(mobile, hash, salt, `员工${i}`, `员工${i}`, position)
    })()
    // With the defaults, 60,000 ms / 300 = 200 ms between arrivals.
    const gap = (STAFF_SECONDS * 1000) / STAFF
    const started = performance.now()
    const pending = []
    for (const [i, mobile] of mobiles.entries()) {
      // Each arrival is due at a fixed offset from the start, so delays don't add up: number 10 is
      // due at 2000 ms, and if the loop gets there at 2030 ms it goes at once.
      await sleep(Math.max(0, started + i * gap - performance.now()))
      // Not awaited, so slow replies don't hold back later arrivals and sign-ins may overlap.
      pending.push(signIn(app, mobile, PASSWORD, '203.0.113.7'))
    }
    const results = await Promise.all(pending)
    const inside = results.filter((r) => r.answer.status === 1).length
    const times = results.map((r) => r.ms)
    return [
      {
        figure: `staff signed in from one address, ${STAFF} within ${STAFF_SECONDS} s`,
        value: `${inside} of ${STAFF}`,
        baseline: '—',
        ratio: null,
        target: 'all',
        met: inside === STAFF,
        note: `sign-in time p50 ${ms(median(times))}, p99 ${ms(percentile(times, 0.99))}; new devices, no device tokens`,
      },
    ]
  })
}

/** The time of a wrong answer, whatever is behind the phone number. */
async function timing(): Promise<BenchRow[]> {
  // Each phone number gets 16 wrong passwords here; limits this high keep early refusals from
  // replacing the answers being timed.
  const limits = { failuresPerAccount: 10_000, failuresPerAddress: 10_000 }
  return withServer({ loginLimits: limits }, async (app, db) => {
    const current = '13800000001'
    const old = '13800000003'
    const noPassword = db
      .prepare('SELECT mobile FROM staff WHERE password_hash IS NULL AND active = 1 LIMIT 1')
      .pluck()
      .get() as string
    // the first sign-in re-hashes the demo password at the full cost; the other demo accounts keep the seed's
    await signIn(app, current, PASSWORD, '10.0.0.1')
    // The first case is the baseline and must stay first: the rows below are built from the others
    // and compared with it.
    const cases = [
      ['an unknown phone number', '13912345678'],
      ['a password at the full cost (N = 2^17)', current],
      ['a password still at the old cost (N = 2^14)', old],
      ['staff without a password', noPassword],
    ] as const
    const samples = cases.map(() => [] as number[])
    // Rounds 0 to 15, of which the first is dropped, leaving 15 samples. Taking the cases in turn
    // within a round spreads any drift in machine speed over all of them.
    for (let round = 0; round <= TIMING_SAMPLES; round++)
      for (const [i, [, phone]] of cases.entries()) {
        // Inside this loop `ms` is the measured time and hides the imported formatter. Each
        // request has an address of its own.
        const { ms } = await signIn(app, phone, 'guess2026', `10.2.${round}.${i}`)
        // the first round warms up
        if (round > 0) samples[i]!.push(ms)
      }
    const baseline = median(samples[0]!)
    // slice(1) shifts the indexes by one, hence samples[i + 1]. With a baseline of 200 ms, a
    // median of 215 ms gives 1.075 and meets the target, while 225 ms gives 1.125 and doesn't.
    return cases.slice(1).map(([what], i) => {
      const value = median(samples[i + 1]!)
      const ratio = value / baseline
      return {
        figure: `wrong password answered for ${what} (median of ${TIMING_SAMPLES})`,
        value: ms(value),
        baseline: `${ms(baseline)} (an unknown phone number)`,
        ratio,
        target: '0.9× to 1.1×',
        met: ratio >= 0.9 && ratio <= 1.1,
      }
    })
  })
}

/** Sign-in limits and the time of refusals, at the real password cost. */
export const run: Bench = async () => [...(await guessing()), ...(await oneAddress()), ...(await timing())]
