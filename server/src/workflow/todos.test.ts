/*
 * Checks the approvers' to-do queue in three respects: the query plans of its SQL, the stored
 * counts per approver, and when a page is read from the database again. The counts are compared
 * with a fresh count over `workflow_todos` after to-dos are filed, decided, moved and deleted.
 * Page reads are observed by spying on the database statements, and a second connection shows that
 * filings made elsewhere appear too.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, test, vi } from 'vitest'
import { DATABASE_FILE } from '../db/database.ts'
import { seedDemoSchool } from '../db/seed/index.ts'
import { TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { workflowRepo } from './repo.ts'
import { todoRepo, PAGE_SQL, QUEUE_COUNTS_SQL } from './todos.ts'

const t = testSchool()

/**
 * EXPLAIN QUERY PLAN describes the steps without running the query, though its parameters must
 * still be bound. The steps are joined one to a line, so that one pattern can be held against the
 * whole plan.
 */
const planOf = (db: Database.Database, sql: string, params: object | number) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[])
    .map((p) => p.detail)
    .join('\n')

test.each([1, 0])('a page of to-dos (waiting %i) is read in order from the queue index', (waiting) => {
  const details = planOf(t.db, PAGE_SQL, { approver: 1, waiting, offset: 0 })
  expect(details).toMatch(/SEARCH t USING INDEX workflow_todos_queue/)
  expect(details).toMatch(/SEARCH q USING INTEGER PRIMARY KEY/)
  // SQLite names a temporary B-tree where it has to sort rows itself; its absence shows that the
  // index already yields them in the page's order.
  expect(details).not.toMatch(/TEMP B-TREE/)
  // no table is scanned: only the page's own ten rows are, as they are joined
  expect(details.match(/SCAN \w+/g)).toEqual(['SCAN page'])
})

test("an approver's queue counts are one row, found by its key", () => {
  // The pattern is anchored at both ends, so a plan with any further step fails.
  expect(planOf(t.db, QUEUE_COUNTS_SQL, 1)).toMatch(
    /^SEARCH approval_queue_counts USING INTEGER PRIMARY KEY \(rowid=\?\)$/,
  )
})

/**
 * The reference for the stored counts, worked out from the to-dos themselves: a decision is NULL
 * while waiting, 1 when passed and 2 when rejected. Its columns bear the same names as those of
 * `KEPT`, so the rows can be compared whole.
 */
const COUNTED = `SELECT approver_id, COUNT(*) FILTER (WHERE decision IS NULL) AS waiting,
                        COUNT(*) FILTER (WHERE decision = 1) AS passed,
                        COUNT(*) FILTER (WHERE decision = 2) AS rejected
                   FROM workflow_todos GROUP BY approver_id ORDER BY approver_id`
// approvers whose to-dos have all gone keep a row of zeros
const KEPT = `SELECT approver_id, waiting, passed, rejected FROM approval_queue_counts
               WHERE waiting + passed + rejected > 0 ORDER BY approver_id`

describe('the queue counts', () => {
  const staffId = (mobile: string) =>
    t.db.prepare<[string], number>('SELECT id FROM staff WHERE mobile = ?').pluck().get(mobile)!
  const superiorOf = (id: number) =>
    t.db.prepare<[number], number>('SELECT superior_id FROM staff WHERE id = ?').pluck().get(id)!

  test('follow every filing, decision, removal and change of approver', () => {
    const applicant = staffId('13800000006')
    const approver = superiorOf(applicant)
    const workflow = workflowRepo(t.db)
    const approvals = todoRepo(t.db)
    // Taken first, so that the checks hold whatever to-dos the approver already has.
    const before = approvals.counts(approver)
    const file = (title: string) =>
      workflow.file({ kind: 'card', applicantId: applicant, title, particulars: [] }, TEST_NOW)
    const filed = ['补卡一', '补卡二', '补卡三', '补卡四'].map(file)
    expect(approvals.decide(approver, [filed[0]!.todoId!], 1, 1)).toBeNull()
    expect(approvals.decide(approver, [filed[1]!.todoId!], 2, 1)).toBeNull()
    // Of the four filed, one is passed, one rejected and two still wait; `all` covers all four.
    expect(approvals.counts(approver)).toEqual({
      all: before.all + 4,
      approved: before.approved + 1,
      rejected: before.rejected + 1,
    })
    const counted = t.db.prepare(COUNTED).all() as { approver_id: number; waiting: number; passed: number }[]
    const own = counted.find((c) => c.approver_id === approver)!
    // a page past the last counts them too
    for (const page of [1, 1000]) {
      expect(approvals.page(approver, true, page).total).toBe(own.waiting)
      // The decided list holds everything that does not wait, passed and rejected together.
      expect(approvals.page(approver, false, page).total).toBe(before.all + 4 - own.waiting)
    }

    // a decided to-do removed, a waiting one passed to another approver, a decision taken back
    t.db.prepare('DELETE FROM workflow_todos WHERE id = ?').run(filed[1]!.todoId)
    t.db
      .prepare('UPDATE workflow_todos SET approver_id = ? WHERE id = ?')
      .run(staffId('13800000001'), filed[2]!.todoId)
    t.db
      .prepare('UPDATE workflow_todos SET decision = NULL, decided_at = NULL WHERE id = ?')
      .run(filed[0]!.todoId)
    expect(t.db.prepare(KEPT).all()).toEqual(t.db.prepare(COUNTED).all())
  })

  test('are counted from the to-dos already there when their table is made', async () => {
    const db = new Database(':memory:')
    try {
      const migrations = new URL('../db/migrations/', import.meta.url)
      const files = readdirSync(migrations).sort()
      const own = files.find((f) => f.startsWith('005-'))!
      // Every other migration runs first, later ones included, so that the school can be seeded
      // before the counts table exists. This works only while no other migration needs that table.
      for (const f of files.filter((f) => f !== own)) db.exec(readFileSync(new URL(f, migrations), 'utf8'))
      await seedDemoSchool(db, { now: TEST_NOW, password: 'seed2026', uploadDir: join(t.dataDir, 'seeded') })
      const seeded = db.prepare(COUNTED).all()
      // Guards the comparison below, which would also hold between two empty lists.
      expect(seeded.length).toBeGreaterThan(1)
      db.exec(readFileSync(new URL(own, migrations), 'utf8'))
      expect(db.prepare(KEPT).all()).toEqual(seeded)
    } finally {
      db.close()
    }
  })
})

describe('a page of to-dos', () => {
  const staffId = (mobile: string) =>
    t.db.prepare<[string], number>('SELECT id FROM staff WHERE mobile = ?').pluck().get(mobile)!

  test.each([
    [
      'a clock-in',
      false,
      "INSERT INTO attendance (staff_id, day, clock_in) VALUES (1, '2030-01-01', '08:00')",
    ],
    [
      'a sign-in',
      false,
      `INSERT INTO sessions (staff_id, token_hash, created_at, expires_at) VALUES (1, '${'f'.repeat(64)}', 0, 1)`,
    ],
    [
      'a to-do decided',
      true,
      'UPDATE workflow_todos SET decided_at = decided_at WHERE id = (SELECT MIN(id) FROM workflow_todos)',
    ],
    [
      'a request changed',
      true,
      'UPDATE workflow_requests SET title = title WHERE id = (SELECT MIN(id) FROM workflow_requests)',
    ],
    ['an applicant renamed', true, 'UPDATE staff SET real_name = real_name WHERE id = 1'],
    [
      'a template renamed',
      true,
      'UPDATE approval_templates SET name = name WHERE id = (SELECT MIN(id) FROM approval_templates)',
    ],
  ])('after %s, is read again: %s', (_, readAgain, change) => {
    // Each case reads a page twice, makes one change and reads it once more. Changes to attendance
    // or sessions must not cause a new read; changes to to-dos, requests, staff or templates must.
    const approvals = todoRepo(t.db)
    // Statements share one prototype, so a spy there sees the calls of those that the repo
    // prepared for itself. The real method still runs.
    const all = vi.spyOn(Object.getPrototypeOf(t.db.prepare('SELECT 1')) as Database.Statement, 'all')
    // The spy records the statement each call was made on, and its source text tells page reads
    // from other queries.
    const reads = () =>
      (all.mock.contexts as Database.Statement[]).filter((statement) => statement.source === PAGE_SQL).length
    try {
      const approver = staffId('13800000001')
      approvals.page(approver, false, 1)
      approvals.page(approver, false, 1)
      // Two equal requests and one read: the second was answered from the page already held.
      expect(reads()).toBe(1)
      // SQLite counts a row as changed even when a column is set to its own value. Were no row
      // hit, the cases that expect no new read would pass without testing anything.
      expect(t.db.prepare(change).run().changes).toBe(1)
      approvals.page(approver, false, 1)
      expect(reads()).toBe(readAgain ? 2 : 1)
    } finally {
      // The prototype is shared, so a spy left in place would go on recording in later tests.
      all.mockRestore()
    }
  })

  test.each(['this connection', 'another connection'])('shows a filing made by %s', (writer) => {
    const applicant = staffId('13800000006')
    const approver = t.db
      .prepare<[number], number>('SELECT superior_id FROM staff WHERE id = ?')
      .pluck()
      .get(applicant)!
    const approvals = todoRepo(t.db)
    // Reads the page before the filing, so that an outdated copy would show up below.
    const before = approvals.page(approver, true, 1)
    const other = new Database(join(t.dataDir, DATABASE_FILE))
    try {
      const filing = { kind: 'card', applicantId: applicant, title: `补卡 ${writer}`, particulars: [] }
      workflowRepo(writer === 'this connection' ? t.db : other).file(filing, TEST_NOW)
    } finally {
      other.close()
    }
    // as a request hands in the data_version its session was checked against, or not
    const checked = t.db.pragma('data_version', { simple: true }) as number
    // SQLite's `data_version` moves when another connection commits, not for this connection's own
    // writes, so a filing made here has to be noticed in some other way.
    for (const after of [approvals.page(approver, true, 1, checked), approvals.page(approver, true, 1)]) {
      expect(after.total).toBe(before.total + 1)
      expect(after.rows[0]!.title).toBe(`补卡 ${writer}`)
    }
  })
})
