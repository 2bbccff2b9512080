/*
 * Runs a load test against a server in a process of its own: it seeds a temporary database, signs
 * in simulated staff, lets them clock in, file leave and decide to-dos concurrently, then compares
 * what the server acknowledged with what it stored. A person's index in `staff` ties the parts
 * together: it fixes their role, their approver, the titles they file and the `by` of what they
 * record. `note` gathers outcomes into the shared `calls` during the run, and the test reads them
 * after every simulation has ended. The order matters: seed and close the database, start the
 * server, sign in, take the counts, run, take them again, stop the server, read the file.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { hashPassword } from '../server/src/auth.ts'
import { DATABASE_FILE, openDatabase } from '../server/src/db/database.ts'
import { BRANCHES } from '../server/src/db/seed/org.ts'
import { addDays, isWeekday, localDate, unixSeconds } from '../server/src/time.ts'
import { envelopeOf, Phone, type Result } from './support/client.ts'
import { startServerProcess, type ServerProcess } from './support/server-process.ts'

const PASSWORD = 'tamrisk2026'
const PRINCIPAL = '13800000001'
/**
 * Counts the principal too: 1 principal, 19 heads and 180 members, which gives each head nine or
 * ten members.
 */
const STAFF = 200
// besides the principal, the heads who decide their members' requests and file their own to the principal
const HEADS = 19
const SECONDS = Number(process.env.SOAK_LOAD_SECONDS ?? 60)
/**
 * A second bound beside the clock: the loop in `simulate` ends at whichever comes first.
 */
const MAX_FILINGS_PER_STAFF = 2000
const DECISION_BATCH = 5
// every this many decisions an approver sends the last one again, which must change nothing
const RESEND_EVERY = 10
// a Monday before the shift: everybody can clock in on time, and leave goes on the days after
const START = new Date('2026-03-16T08:30:00+08:00')
// a few metres from the first branch school
const AT_SCHOOL = {
  lat: BRANCHES[0].latitude + 0.00005,
  long: BRANCHES[0].longitude + 0.00005,
  accuracy: 20,
}

interface Member {
  mobile: string
  /** Index of the approver among the simulated staff; -1 for the principal. */
  approver: number
  phone: Phone
}

let dataDir: string
let server: ServerProcess
let staff: Member[]
let staffIds: Map<string, number>

/**
 * Pads to eight digits, so that 7 gives 13900000007; the index alone is enough to find a head's
 * mobile again.
 */
const loadMobile = (i: number) => `139${String(i).padStart(8, '0')}`
/** The principal (0) and the heads. */
const isApprover = (i: number) => i <= HEADS
// sign-ins are slow by design (scrypt): a few at a time, so that none waits past the call's time-out
const SIGN_INS_AT_ONCE = 8

/**
 * The demo school, seeded as at `START`, with staff added to reach `STAFF`: heads below the principal,
 * members below the heads, all with a password.
 */
async function prepareSchool(dir: string): Promise<Map<string, number>> {
  const uploadDir = join(dir, 'uploads')
  await mkdir(uploadDir)
  const { db } = await openDatabase(dir, { now: START, password: PASSWORD, uploadDir })
  try {
    // Hashed once and shared by all the added staff, since scrypt is slow by design and they all
    // sign in with the same password.
    const { hash, salt } = await hashPassword(PASSWORD)
    const position = db
      .prepare<[string], number>(
        `SELECT p.id FROM positions p JOIN departments d ON d.id = p.department_id
        WHERE d.branch_id = (SELECT id FROM branches ORDER BY sort LIMIT 1) AND d.name = '行政部' AND p.name = ?`,
      )
      .pluck()
    const insert = db.prepare(
      `INSERT INTO staff (mobile, password_hash, password_salt, real_name, username, role, position_id,
                          superior_id, hire_date, file_entered, file_entered_at, created_at, updated_at)
       VALUES (@mobile, @hash, @salt, @name, @name, 'office', @position, @superior, '2025-01-06', 1, @at, @at, @at)`,
    )
    const principalId = db
      .prepare<[string], number>('SELECT id FROM staff WHERE mobile = ?')
      .pluck()
      .get(PRINCIPAL)!
    const ids = new Map([[PRINCIPAL, principalId]])
    // One transaction, so the staff are added all together or not at all, without a commit for
    // each row.
    db.transaction(() => {
      for (let i = 1; i < STAFF; i++) {
        // Heads have the lowest indexes and so are inserted before any member looks them up.
        // Member 20 gets head 1 + 20 % 19 = 2, member 38 gets head 1. The `approver` in
        // `beforeAll` uses the same formula and must change with this one, or the counts expected
        // of each approver no longer fit.
        const superior = i <= HEADS ? principalId : ids.get(loadMobile(1 + (i % HEADS)))!
        const row = {
          mobile: loadMobile(i),
          hash,
          salt,
          name: `压测员工${i}`,
          position: position.get(i <= HEADS ? '行政主管' : '行政专员'),
          superior,
          at: unixSeconds(START),
        }
        ids.set(row.mobile, Number(insert.run(row).lastInsertRowid))
      }
    })()
    return ids
  } finally {
    // Closed here even when seeding fails, and before the server process opens the same directory.
    db.close()
  }
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'school-load-'))
  staffIds = await prepareSchool(dataDir)
  server = await startServerProcess({
    dataDir,
    entry: 'soak/support/school-at.ts',
    env: { SCHOOL_START_AT: START.toISOString() },
  })
  // each phone from an address of its own, as phones on a school network come
  staff = Array.from({ length: STAFF }, (_, i) => ({
    mobile: i === 0 ? PRINCIPAL : loadMobile(i),
    approver: i === 0 ? -1 : i <= HEADS ? 0 : 1 + (i % HEADS),
    phone: new Phone(server.url, `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`),
  }))
  // A copy, because the workers empty it while `staff` must keep its order. `shift` runs without
  // an await in between, so no two workers take the same person; a failed sign-in throws and ends
  // the setup.
  const queue = [...staff]
  await Promise.all(
    Array.from({ length: SIGN_INS_AT_ONCE }, async () => {
      for (let s = queue.shift(); s; s = queue.shift()) await s.phone.signIn(s.mobile, PASSWORD)
    }),
  )
}, 300_000)

afterAll(async () => {
  // The fallbacks cover a setup that failed before these were assigned. The directory goes last,
  // once the server has stopped using it. The test stops the server itself, so after a full run
  // this is a second `stop`.
  for (const s of staff ?? []) s.phone.close()
  await server?.stop()
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
})

type Operation = 'getShangban' | 'add_apply' | 'audit' | 'doAudit' | 'doAudit again'

/** Every call's outcome, kept for the checks and the figures. */
const calls = {
  /** By operation, and apart for the calls that had to connect first. */
  latencies: new Map<string, number[]>(),
  failures: [] as string[],
  refusals: [] as string[],
  filed: [] as { title: string; by: number }[],
  decided: [] as { todo: number; decision: 1 | 2; by: number }[],
}

/** Records a call; its envelope when it got one with the status expected. */
function note(operation: Operation, who: string, result: Result, expected: 0 | 1 = 1) {
  // Connecting adds to a call's time, so these calls get a row of their own instead of raising the
  // percentiles of the reused connections. The time is kept for failed and refused calls too.
  const figure = result.fresh ? `${operation} (new connection)` : operation
  calls.latencies.set(figure, [...(calls.latencies.get(figure) ?? []), result.ms])
  if (result.kind === 'failed') {
    calls.failures.push(`${operation} of ${who}: ${result.reason}`)
    return null
  }
  // An unexpected success counts as a refusal as well: a repeated decision expects 0, so an answer
  // of 1 lands in this list and fails the test.
  if (result.envelope.status !== expected) {
    calls.refusals.push(`${operation} of ${who}: ${result.envelope.status} ${result.envelope.info}`)
    return null
  }
  return result.envelope
}

/**
 * One person's run: a clock-in, then turns until the time or the filing limit is reached. A member
 * files one request a turn, a head first decides a batch and then files, and the principal decides
 * without filing. Each call is awaited before the next, so the concurrency comes from running many
 * people at once.
 */
async function simulate(index: number, until: number) {
  const { mobile, phone } = staff[index]!
  note('getShangban', mobile, await phone.post('app.atten/getShangban', AT_SCHOOL))
  let day = START
  let decisions = 0
  for (let n = 0; n < MAX_FILINGS_PER_STAFF && performance.now() < until; n++) {
    if (isApprover(index)) {
      const list = note('audit', mobile, await phone.post('app.wflow/audit', { autype: 1, page: 1 }))
      const todos = ((list?.data ?? []) as { todo_id: number }[])
        .slice(0, DECISION_BATCH)
        .map((t) => t.todo_id)
      if (todos.length > 0) {
        // Batches alternate, starting with a pass. The query says 1 or -1, while the record keeps
        // 1 or 2 as the database does, so that the two can be compared at the end.
        const decision = decisions++ % 2 === 0 ? 1 : 2
        const query = { status: decision === 1 ? '1' : '-1', todo_id: todos.join(',') }
        // Recorded only when acknowledged, since the final check expects exactly these decisions
        // in the database.
        if (note('doAudit', mobile, await phone.get('app.wflow/doAudit', query)))
          for (const todo of todos) calls.decided.push({ todo, decision, by: index })
        // `decisions` is already incremented, so this follows the 10th, 20th and later batches.
        // Those are rejections (the 10th saw 9, an odd number), and the repeat asks for a pass: if
        // it were let through, the stored decision would differ from the recorded one.
        if (decisions % RESEND_EVERY === 0)
          note(
            'doAudit again',
            mobile,
            await phone.get('app.wflow/doAudit', { status: '1', todo_id: todos.join(',') }),
            0,
          )
      }
      // The principal has no approver (-1), so a filing from here would belong to nobody's
      // expected count.
      if (index === 0) continue
    }
    // Moves on at least one day, then over the weekend, so no two requests of one person share a
    // day: from Monday the 16th the first four fall on the 17th to the 20th, the fifth on Monday
    // the 23rd.
    do day = addDays(day, 1)
    while (!isWeekday(localDate(day)))
    const title = `压测请假${index}-${n}`
    const filed = note(
      'add_apply',
      mobile,
      await phone.post('app.Holiday/add_apply', {
        apply_title: title,
        apply_type: '1',
        a_stime: localDate(day),
        a_etime: localDate(day),
        apply_info: '负载测试',
      }),
    )
    if (filed) calls.filed.push({ title, by: index })
  }
}

type Counts = { num1: number; num2: number; num3: number }
/**
 * The counts stand in the envelope itself, not under `data`, hence the cast.
 */
const countsOf = async (s: Member): Promise<Counts> =>
  envelopeOf(await s.phone.post('app.wflow/getaunum'), `getaunum of ${s.mobile}`) as unknown as Counts

function percentile(sorted: number[], p: number): number {
  // Nearest rank: of 4 values p50 is at index ceil(2) - 1 = 1, the second smallest. The values
  // must be in ascending order; an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

function figures(seconds: number): string {
  const rows = [...calls.latencies].map(([operation, ms]) => {
    const sorted = [...ms].sort((a, b) => a - b)
    const cell = (p: number) => percentile(sorted, p).toFixed(1)
    return `| ${operation} | ${ms.length} | ${(ms.length / seconds).toFixed(0)} | ${cell(50)} | ${cell(95)} | ${cell(99)} |`
  })
  const total = [...calls.latencies.values()].reduce((n, ms) => n + ms.length, 0)
  return [
    '',
    `${STAFF} staff for ${seconds.toFixed(1)} s on ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${new Date().toISOString().slice(0, 10)}`,
    '| Operation | Calls | Per second | p50 ms | p95 ms | p99 ms |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
    `| all | ${total} | ${(total / seconds).toFixed(0)} | | | |`,
    '',
  ].join('\n')
}

test(`${STAFF} staff clock in, file leave and decide for ${SECONDS} s: no error, nothing lost or doubled`, async () => {
  // The approvers are the first of `staff`, so the filter keeps their indexes, and `index` below
  // serves for `before`, `after` and `staff` alike.
  const approvers = staff.filter((_, i) => isApprover(i))
  // The seed may have left to-dos in these queues, so the check compares differences, not totals.
  const before = await Promise.all(approvers.map(countsOf))
  const started = performance.now()
  const until = started + SECONDS * 1000
  await Promise.all(staff.map((_, i) => simulate(i, until)))
  // Measured, not taken from `SECONDS`: the deadline is looked at between turns, so calls under
  // way run on past it.
  const seconds = (performance.now() - started) / 1000
  // Printed before the first expectation, so that a failing run shows its figures too.
  process.stdout.write(figures(seconds))
  const after = await Promise.all(approvers.map(countsOf))

  // The slice keeps the report of a failure short; it is empty only when the whole list is.
  expect(calls.failures.slice(0, 10)).toEqual([])
  expect(calls.refusals.slice(0, 10)).toEqual([])
  expect(calls.filed.length).toBeGreaterThan(STAFF)
  expect(calls.decided.length).toBeGreaterThan(0)

  // to-do counts add up for every approver: one per request filed to them, each decision counted once
  approvers.forEach((_, index) => {
    const filedTo = calls.filed.filter(({ by }) => staff[by]!.approver === index).length
    const passed = calls.decided.filter((d) => d.by === index && d.decision === 1).length
    const rejected = calls.decided.filter((d) => d.by === index && d.decision === 2).length
    // A decision moves a to-do from waiting to passed or rejected and leaves the total alone, so
    // `all` grows by the filings only.
    expect({
      all: after[index]!.num1 - before[index]!.num1,
      passed: after[index]!.num2 - before[index]!.num2,
      rejected: after[index]!.num3 - before[index]!.num3,
    }).toEqual({ all: filedTo, passed, rejected })
  })

  // Stopped first, so that the server no longer writes while the file is checked.
  await server.stop()
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    const ids = [...staffIds.values()]
    const inLoad = `(${ids.join(',')})`
    expect(
      db
        .prepare(
          `SELECT COUNT(*) FROM attendance WHERE day = ? AND clock_in IS NOT NULL AND staff_id IN ${inLoad}`,
        )
        .pluck()
        .get(localDate(START)),
    ).toBe(STAFF)

    const requests = db
      .prepare<[], { title: string; copies: number; todos: number; to_superior: number }>(
        `SELECT w.title, COUNT(DISTINCT w.id) AS copies, COUNT(t.id) AS todos,
                MIN(t.approver_id = s.superior_id) AS to_superior
           FROM workflow_requests w JOIN staff s ON s.id = w.applicant_id
           LEFT JOIN workflow_todos t ON t.request_id = w.id
          WHERE w.kind = 'leave' AND w.applicant_id IN ${inLoad} AND w.created_at >= ${unixSeconds(START)}
          GROUP BY w.title`,
      )
      .all()
    expect(requests.map((r) => r.title).sort()).toEqual(calls.filed.map((f) => f.title).sort())
    expect(requests.filter((r) => r.copies !== 1 || r.todos !== 1 || r.to_superior !== 1)).toEqual([])

    // The last condition drops a to-do whose decision disagrees with its request: passed while the
    // request is still pending compares 0 with 1. It is then missing from the map and the
    // comparison fails.
    const decidedTodos = new Map(
      db
        .prepare<[], { id: number; decision: number }>(
          `SELECT t.id, t.decision FROM workflow_todos t JOIN workflow_requests w ON w.id = t.request_id
            WHERE t.decision IS NOT NULL AND t.decided_at >= ${unixSeconds(START)}
              AND (w.state = 'approved') = (t.decision = 1)`,
        )
        .all()
        .map((t) => [t.id, t.decision]),
    )
    const acknowledged = new Map(calls.decided.map((d) => [d.todo, d.decision]))
    // A map keeps one entry per to-do, so a to-do acknowledged twice would vanish in it; the size
    // gives it away.
    expect(acknowledged.size).toBe(calls.decided.length)
    expect(decidedTodos).toEqual(acknowledged)
  } finally {
    db.close()
  }
})
