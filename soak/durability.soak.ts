/*
 * Kills the server with SIGKILL in the middle of concurrent writes, restarts it on the same data
 * folder and checks that each write it acknowledged is in the database exactly once. Filing loops
 * and one decision loop share a `Burst`, whose acknowledged filings trigger the kill, and they
 * append what was acknowledged to lists that outlive the rounds. After each restart `check`
 * compares those lists with the tables, so a later round tests the writes of earlier ones again.
 * The loops of a round must have ended before the check, or the lists could still grow.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { DATABASE_FILE } from '../server/src/db/database.ts'
import { addDays, isWeekday, localDate } from '../server/src/time.ts'
import { envelopeOf, Phone, type Result } from './support/client.ts'
import { startServerProcess, type ServerProcess } from './support/server-process.ts'

const PASSWORD = 'tamrisk2026'
const PRINCIPAL = '13800000001'
// the office head's requests wait on the principal; the others' on heads who do not sign in
const FILERS = ['13800000002', '13800000003', '13800000004', '13800000005']
/**
 * `ACKS_BEFORE_KILL` needs an entry for each round: against a missing one the comparison in
 * `onAck` is false, and the kill would wait until the loops end by themselves.
 */
const ROUNDS = 3
// loops of each kind per filer: enough calls in flight that the kill falls in the middle of writes
const LOOPS_PER_KIND = 2
// the kill comes after this many acknowledged writes of a round, and more each round
const ACKS_BEFORE_KILL = [30, 60, 90]
/**
 * Ends a loop when the kill does not come. The round then goes on to its assertions instead of
 * hanging.
 */
const MAX_CALLS_PER_LOOP = 500

let dataDir: string
let server: ServerProcess
const phones = new Map<string, Phone>()
let template: { tid: string; fields: { name: string; label: string; type: string }[] }

/** What the server acknowledged with status 1, to be found after every restart. */
const acknowledged = {
  leave: [] as string[],
  card: [] as { mobile: string; day: string }[],
  template: [] as string[],
  decisions: [] as { todo: number; decision: 1 | 2 }[],
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'school-soak-'))
  server = await startServerProcess({ dataDir })
  for (const mobile of [PRINCIPAL, ...FILERS]) phones.set(mobile, new Phone(server.url))
  await Promise.all([...phones].map(([mobile, phone]) => phone.signIn(mobile, PASSWORD)))
  const office = phones.get(FILERS[0])!
  const list = envelopeOf(await office.post('app.oa_work/oatypelist'), 'oatypelist').data as {
    templates: { id: number }[]
  }
  const tid = String(list.templates[0]!.id)
  const detail = envelopeOf(await office.post('app.oa_work/oatypedetail', { id: tid }), 'oatypedetail')
  template = {
    tid,
    fields: (detail.data as { template: { tpl_html_copy: typeof template.fields } }).template.tpl_html_copy,
  }
})

afterAll(async () => {
  for (const phone of phones.values()) phone.close()
  await server?.stop()
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
})

/** Weekdays one after another from a start, forwards or backwards; each filer takes its own. */
function weekdays(from: Date, step: 1 | -1) {
  // The generator keeps its position between calls and steps before it tests, so it never returns
  // the start itself or the same day twice. Both loops of a kind share their filer's generator,
  // and it also carries on across rounds, so no request repeats a day of an earlier one.
  let day = from
  return () => {
    do day = addDays(day, step)
    while (!isWeekday(localDate(day)))
    return localDate(day)
  }
}

const today = new Date()
// past the seeded clock records, where every working day lacks its clocks and may be made up
const cardDays = new Map(FILERS.map((m) => [m, weekdays(addDays(today, -80), -1)]))
const leaveDays = new Map(FILERS.map((m) => [m, weekdays(addDays(today, 30), 1)]))

interface Burst {
  acks: number
  stopped: boolean
  onAck: () => void
}

const isOk = (result: Result) => result.kind === 'envelope' && result.envelope.status === 1

/** Calls `next` until the server goes away (a call without an envelope) or the loop's bound. */
async function loop(burst: Burst, next: () => Promise<boolean>) {
  // `stopped` is read only between calls. A call already in flight still runs to its end and is
  // recorded if its reply was an acknowledgement.
  for (let i = 0; i < MAX_CALLS_PER_LOOP && !burst.stopped; i++) {
    if (!(await next())) return
  }
}

function filingLoops(burst: Burst, round: number): Promise<void>[] {
  const ack = (record: () => void) => {
    // The record is stored before the counter moves, so by the time the kill is triggered the list
    // already holds the write that triggered it.
    record()
    burst.acks += 1
    burst.onAck()
  }
  // Shared by all filers and by the leave and template loops, so no two markers of a round are
  // equal. The round number in front keeps them apart between rounds, as in `soak1-02-0`.
  let serial = 0
  return FILERS.flatMap((mobile) => {
    const phone = phones.get(mobile)!
    const leave = async () => {
      const title = `soak${round}-${mobile.slice(-2)}-${serial++}`
      const day = leaveDays.get(mobile)!()
      const result = await phone.post('app.Holiday/add_apply', {
        apply_title: title,
        apply_type: '1',
        a_stime: day,
        a_etime: day,
        apply_info: '持续写入',
      })
      if (isOk(result)) ack(() => acknowledged.leave.push(title))
      // A refusal still has an envelope, so the loop goes on without recording anything; only a
      // call without an envelope ends it.
      return result.kind === 'envelope'
    }
    const card = async () => {
      const day = cardDays.get(mobile)!()
      const result = await phone.post('app.Atten/card', {
        card_date: day,
        card_time: '09:00',
        reason: '忘记打卡',
      })
      if (isOk(result)) ack(() => acknowledged.card.push({ mobile, day }))
      return result.kind === 'envelope'
    }
    const work = async () => {
      const marker = `soak${round}-${mobile.slice(-2)}-${serial++}`
      const answers = Object.fromEntries(
        template.fields.map((f) => [f.name, `${f.label}:${f.type === 'number' ? '2' : marker}`]),
      )
      const result = await phone.post('app.oa_work/addWork', { tid: template.tid, ...answers })
      if (isOk(result)) ack(() => acknowledged.template.push(marker))
      return result.kind === 'envelope'
    }
    // Three kinds times two loops for each of four filers gives 24 filing loops; with the
    // principal's loop, up to 25 calls are in flight when the kill comes.
    return [leave, card, work].flatMap((next) =>
      Array.from({ length: LOOPS_PER_KIND }, () => loop(burst, next)),
    )
  })
}

/** The principal decides what waits, a few to-dos at a time, passing and rejecting by turns. */
function decisionLoop(burst: Burst): Promise<void> {
  const principal = phones.get(PRINCIPAL)!
  let turn = 0
  return loop(burst, async () => {
    const list = await principal.post('app.wflow/audit', { autype: 1, page: 1 })
    if (list.kind !== 'envelope') return false
    const todos = (list.envelope.data as { todo_id: number }[]).slice(0, 3).map((t) => t.todo_id)
    // An empty list is no failure: the loop asks again until filings arrive, and each empty answer
    // uses up one of its `MAX_CALLS_PER_LOOP` turns.
    if (todos.length === 0) return true
    const decision = turn++ % 2 === 0 ? 1 : 2
    const result = await principal.get('app.wflow/doAudit', {
      status: decision === 1 ? '1' : '-1',
      todo_id: todos.join(','),
    })
    // One status answers for the whole batch, so every to-do in it is recorded. Decisions do not
    // go through `ack`, so the kill threshold counts filings only.
    if (isOk(result)) for (const todo of todos) acknowledged.decisions.push({ todo, decision })
    return result.kind === 'envelope'
  })
}

function check(db: Database.Database) {
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
  expect(db.pragma('foreign_key_check')).toEqual([])

  const leave = db
    .prepare<[string], number>(
      `SELECT COUNT(*) FROM leave_requests l JOIN workflow_requests w ON w.id = l.request_id
      WHERE l.title = ? AND w.kind = 'leave'`,
    )
    .pluck()
  // Comparing with 1 catches a lost write (0) as well as a doubled one (2), and filtering makes a
  // failure print the titles concerned.
  expect(acknowledged.leave.filter((title) => leave.get(title) !== 1)).toEqual([])

  const card = db
    .prepare<[string, string], number>(
      `SELECT COUNT(*) FROM card_requests c JOIN workflow_requests w ON w.id = c.request_id
       JOIN staff s ON s.id = w.applicant_id WHERE s.mobile = ? AND c.day = ?`,
    )
    .pluck()
  expect(acknowledged.card.filter(({ mobile, day }) => card.get(mobile, day) !== 1)).toEqual([])

  const work = db
    .prepare<[string], number>(
      "SELECT COUNT(*) FROM workflow_requests WHERE kind = 'template' AND instr(particulars, ?) > 0",
    )
    .pluck()
  // The marker is searched for with its JSON quotes, so it must be a whole value: without them
  // `soak1-02-1` would also be found in `soak1-02-10`.
  expect(acknowledged.template.filter((marker) => work.get(JSON.stringify(marker)) !== 1)).toEqual([])

  const decided = db.prepare<[number], { decision: number | null; state: string }>(
    `SELECT t.decision, w.state FROM workflow_todos t JOIN workflow_requests w ON w.id = t.request_id
      WHERE t.id = ?`,
  )
  expect(
    acknowledged.decisions.filter(({ todo, decision }) => {
      const row = decided.get(todo)
      // A to-do that is gone yields undefined, which differs from either decision, so the row's
      // state is read only when the row exists.
      return row?.decision !== decision || row.state !== (decision === 1 ? 'approved' : 'rejected')
    }),
  ).toEqual([])

  // Nothing half-written: each request has its own row and, below the top, exactly one to-do in step.
  const halfWritten = db
    .prepare(
      `SELECT w.id FROM workflow_requests w JOIN staff s ON s.id = w.applicant_id
        WHERE (w.kind = 'leave' AND NOT EXISTS (SELECT 1 FROM leave_requests l WHERE l.request_id = w.id))
           OR (w.kind = 'card' AND NOT EXISTS (SELECT 1 FROM card_requests c WHERE c.request_id = w.id))
           OR (s.superior_id IS NOT NULL AND (SELECT COUNT(*) FROM workflow_todos t WHERE t.request_id = w.id) <> 1)
           OR EXISTS (SELECT 1 FROM workflow_todos t WHERE t.request_id = w.id
                       AND (t.decision IS NULL) <> (w.state = 'pending'))`,
    )
    .all()
  expect(halfWritten).toEqual([])
}

test(`${ROUNDS} rounds of SIGKILL amid filings and decisions lose nothing that was acknowledged`, async () => {
  for (let round = 1; round <= ROUNDS; round++) {
    const before = Object.values(acknowledged).reduce((n, list) => n + list.length, 0)
    // The promise runs its executor at once, so `kill` is assigned before any loop starts. Later
    // acknowledgements call it again, which has no effect on a settled promise.
    let kill!: () => void
    const killed = new Promise<void>((resolve) => (kill = resolve))
    const burst: Burst = {
      acks: 0,
      stopped: false,
      onAck: () => burst.acks >= ACKS_BEFORE_KILL[round - 1]! && kill(),
    }
    const loops = [...filingLoops(burst, round), decisionLoop(burst)]
    // The loops take part in the race so that a round in which they all end early still reaches
    // the assertions below.
    await Promise.race([killed, Promise.all(loops)])
    server.child.kill('SIGKILL')
    // The old process must be gone before another one opens the same database.
    await server.exited
    // a reply read after the kill was sent before it, so it still counts as acknowledged
    burst.stopped = true
    await Promise.all(loops)
    // Shows that the threshold was really reached and the loops did not just end before it.
    expect(burst.acks).toBeGreaterThanOrEqual(ACKS_BEFORE_KILL[round - 1]!)
    expect(acknowledged.decisions.length).toBeGreaterThan(0)

    server = await startServerProcess({ dataDir })
    for (const [mobile, phone] of phones) {
      // Setting a key that the map already holds adds no entry, so replacing phones during the
      // iteration visits each of them once.
      phone.close()
      const again = new Phone(server.url)
      // a sign-in that was acknowledged survives the kill as well
      again.token = phone.token
      phones.set(mobile, again)
    }
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
    try {
      check(db)
    } finally {
      db.close()
    }
    // Nobody signs in again after the restart, so status 1 here depends on the token carried over
    // from the old phone.
    const session = envelopeOf(await phones.get(PRINCIPAL)!.post('app.wflow/getaunum'), 'getaunum')
    expect(session.status).toBe(1)
    expect(Object.values(acknowledged).reduce((n, list) => n + list.length, 0)).toBeGreaterThan(before)
  }
})
