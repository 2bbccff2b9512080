import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { approvals } from '../../contract/approvals.ts'
import { attendance } from '../../contract/attendance.ts'
import { leave } from '../../contract/leave.ts'
import { openDatabase } from '../../server/src/db/database.ts'
import { Random } from '../../server/src/db/seed/random.ts'
import { BRANCHES } from '../../server/src/db/seed/org.ts'
import { addDays, isWeekday, localDate } from '../../server/src/time.ts'
import { Phone, type Result } from '../../soak/support/client.ts'
import { startServerProcess, type ServerProcess } from '../../soak/support/server-process.ts'
import { growStaff, openSessions, STAFF } from '../server/school.ts'
import { percentile } from '../stats.ts'
import type { Bench, BenchRow } from '../table.ts'

const SECONDS = Number(process.env.BENCH_RUSH_SECONDS ?? 60)
const P99_TARGET_MS = 100
// a Monday before the shift, as in the load run: everybody may clock in on time
const START = new Date(2026, 2, 16, 8, 30)
const HISTORY_WEEKS = 11
// a few metres from the first branch school, where the grown staff work
const AT_SCHOOL = { lat: BRANCHES[0].latitude + 0.00005, long: BRANCHES[0].longitude + 0.00005 }
const ACCURACY_M = 12
// between the screen opening and the tap: the phone finds its position
const POSITION_MS = 1500
// a phone on the home screen after clocking in asks for its to-do counts this often
const IDLE_CALL_EVERY_MS = 5000

const deviceOf = (i: number) => `bench-phone-${String(i).padStart(4, '0')}`
const addressOf = (i: number, block: number) => `127.${block}.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))

/**
 * The demo school grown to `STAFF` staff, each with a live session and `HISTORY_WEEKS` of clock-ins on
 * weekdays at the first branch school from the phone of their own, so that today's checks (the last
 * position, the devices used) read what a school in use holds.
 */
async function prepareSchool(dir: string): Promise<string[]> {
  const uploadDir = join(dir, 'uploads')
  await mkdir(uploadDir, { recursive: true })
  const { db } = await openDatabase(dir, { now: START, password: 'bench2026', uploadDir })
  try {
    const ids = growStaff(db, START)
    const site = db
      .prepare<[], number>("SELECT id FROM sites WHERE kind = 'branch' ORDER BY sort, id LIMIT 1")
      .pluck()
      .get()!
    const insert = db.prepare(
      `INSERT OR IGNORE INTO attendance (staff_id, day, clock_in, clock_in_lat, clock_in_lng, clock_out,
                                         clock_in_site_id, clock_in_accuracy_m, clock_in_device)
       VALUES (?, ?, '08:5' || (? % 10) || ':00', ?, ?, '18:05:00', ?, ?, ?)`,
    )
    db.transaction(() => {
      ids.forEach((id, i) => {
        for (let back = HISTORY_WEEKS * 7; back > 0; back--) {
          const day = localDate(addDays(START, -back))
          if (isWeekday(day))
            insert.run(id, day, back, AT_SCHOOL.lat, AT_SCHOOL.long, site, ACCURACY_M, deviceOf(i))
        }
      })
    })()
    return openSessions(db, ids, START)
  } finally {
    db.close()
  }
}

/** Moments within the minute, from its start, at which the staff open the clock-in screen: at random. */
function arrivals(count: number, seconds: number): number[] {
  const random = new Random(20260316)
  return Array.from({ length: count }, () => random.next() * seconds * 1000).sort((a, b) => a - b)
}

type After = 'home' | 'filing'

interface Rush {
  /** The screen opening (`getAtten`), each on a new connection. */
  open: number[]
  clockIn: number[]
  /** Everything sent after the clock-ins, while the rush went on. */
  after: number[]
  failures: string[]
}

/**
 * Each phone, at its moment, connects anew from an address of its own, opens the clock-in screen, finds
 * its position and clocks in; then either stays on the home screen, asking for its to-do counts now and
 * then ('home'), or files leave without pause until the rush is over ('filing', the load run's flood).
 */
async function rush(baseUrl: string, tokens: string[], after: After, block: number): Promise<Rush> {
  const result: Rush = { open: [], clockIn: [], after: [], failures: [] }
  const started = performance.now()
  const end = started + SECONDS * 1000
  const phones: Phone[] = []
  const ok = (what: string, r: Result) => {
    if (r.kind === 'envelope' && r.envelope.status === 1) return true
    result.failures.push(`${what}: ${r.kind === 'failed' ? r.reason : r.envelope.info}`)
    return false
  }
  try {
    await Promise.all(
      arrivals(tokens.length, SECONDS).map(async (at, i) => {
        await sleep(started + at - performance.now())
        const phone = new Phone(baseUrl, addressOf(i, block))
        phones.push(phone)
        phone.token = tokens[i]!
        const open = await phone.post(attendance.getAtten.path, { lat: '', long: '' })
        result.open.push(open.ms)
        if (!ok('getAtten', open)) return
        await sleep(POSITION_MS)
        const clocked = await phone.post(attendance.getShangban.path, {
          ...AT_SCHOOL,
          accuracy: ACCURACY_M,
          device: deviceOf(i),
        })
        result.clockIn.push(clocked.ms)
        if (!ok('getShangban', clocked)) return
        let day = START
        while (performance.now() < end) {
          if (after === 'home') {
            await sleep(IDLE_CALL_EVERY_MS)
            const counts = await phone.post(approvals.getaunum.path)
            result.after.push(counts.ms)
            ok('getaunum', counts)
            continue
          }
          do day = addDays(day, 1)
          while (!isWeekday(localDate(day)))
          const filed = await phone.post(leave.add_apply.path, {
            apply_title: `早高峰请假${i}-${localDate(day)}`,
            apply_type: '1',
            a_stime: localDate(day),
            a_etime: localDate(day),
            apply_info: '负载测试',
          })
          result.after.push(filed.ms)
          ok('add_apply', filed)
        }
      }),
    )
  } finally {
    for (const phone of phones) phone.close()
  }
  return result
}

/** The reference server on a new grown school, in a process of its own as `npm start` runs it. */
async function withSchool<T>(use: (url: string, tokens: string[]) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-rush-'))
  let server: ServerProcess | undefined
  try {
    const tokens = await prepareSchool(dataDir)
    server = await startServerProcess({
      dataDir,
      entry: 'soak/support/school-at.ts',
      env: { SCHOOL_START_AT: START.toISOString() },
    })
    return await use(server.url, tokens)
  } finally {
    await server?.stop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

/** The baseline: a bare Fastify route, sent the same calls at the same moments. */
async function withBareRoute<T>(use: (url: string) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bare-rush-'))
  let server: ServerProcess | undefined
  try {
    server = await startServerProcess({ dataDir, entry: 'bench/server/bare-server.ts' })
    return await use(server.url)
  } finally {
    await server?.stop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

const p = (samples: number[], share: number) => Math.round(percentile(samples, share))
const spread = (samples: number[]) => `p50 ${p(samples, 0.5)} ms, p95 ${p(samples, 0.95)} ms`

function row(figure: string, rush: Rush, baseline: number[], baselineName: string, what: string): BenchRow {
  const value = p(rush.clockIn, 0.99)
  const base = p(baseline, 0.99)
  return {
    figure,
    value: `${value} ms`,
    baseline: `${base} ms (${baselineName})`,
    ratio: base > 0 ? value / base : null,
    target: `≤ ${P99_TARGET_MS} ms`,
    met: rush.failures.length === 0 && value <= P99_TARGET_MS,
    note: [
      `clock-in ${spread(rush.clockIn)}; the screen opening, on a new connection: p99 ${p(rush.open, 0.99)} ms`,
      what,
      ...(rush.failures.length
        ? [`${rush.failures.length} calls failed: ${rush.failures.slice(0, 3).join('; ')}`]
        : []),
    ].join('; '),
  }
}

/**
 * The morning rush: `STAFF` staff clock in within `SECONDS`, each from a phone that connects anew, first
 * with those already in staying on the home screen (beside a bare route sent the same calls at the same
 * moments), then with them filing leave without pause, as the load run's flood does.
 */
export const run: Bench = async () => {
  const [home, bare] = await withSchool((url, tokens) =>
    withBareRoute((bareUrl) => Promise.all([rush(url, tokens, 'home', 1), rush(bareUrl, tokens, 'home', 2)])),
  )
  const filing = await withSchool((url, tokens) => rush(url, tokens, 'filing', 1))
  return [
    row(
      `clock-in p99, ${STAFF} staff within ${SECONDS} s`,
      home,
      bare.clockIn,
      'bare route, same calls',
      'each phone connects anew, opens the screen, clocks in 1.5 s later and stays on the home screen',
    ),
    row(
      `clock-in p99, ${STAFF} staff within ${SECONDS} s, those clocked in filing leave without pause`,
      filing,
      filing.after,
      'the filings',
      `${filing.after.length.toLocaleString('en')} filings, ${Math.round(filing.after.length / SECONDS)}/s`,
    ),
  ]
}
