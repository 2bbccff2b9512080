/*
 * Opens databases in empty temporary folders, which fills them with the demo school, and checks
 * the result with SQL. The first group shares one database and only reads from it, so its tests do
 * not depend on their order. The second group opens its own databases, since it compares schools
 * made at different moments and changes a row to see whether it survives reopening. Dates are
 * reckoned from the moment passed in, never from the real clock.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { addDays, localDate } from '../time.ts'
import { TEST_NOW } from '../test-app.ts'
import { openDatabase } from './database.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'

const folders: string[] = []

/**
 * The caller owns the returned connection and closes it; the folder is removed after all tests.
 */
async function freshDatabase(now = TEST_NOW): Promise<Database> {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-seed-'))
  folders.push(dataDir)
  const { db } = await openDatabase(dataDir, { now, password: 'demo2026', uploadDir: dataDir })
  return db
}

afterAll(async () => {
  await Promise.all(folders.map((f) => rm(f, { recursive: true, force: true })))
})

describe('the demo school', () => {
  let db: Database
  beforeAll(async () => {
    db = await freshDatabase()
  })
  afterAll(() => db.close())

  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number

  test('has records in every table but the sessions and the record of back-office changes', () => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
    // Table names are interpolated because SQL cannot bind them; they come from the schema itself,
    // so a table added later without demo records turns up here. The comparison below is by
    // position, in the order `sqlite_master` lists them.
    const empty = tables.filter((table) => count(`SELECT COUNT(*) FROM ${table}`) === 0)
    expect(empty).toEqual(['sessions', 'admin_changes'])
  })

  test('keeps every reference and check', () => {
    // Lists the rows whose reference points nowhere, even those written while foreign keys were
    // not enforced.
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
  })

  test('has the fixed demo accounts, and only they can sign in', () => {
    for (const account of DEMO_ACCOUNTS) {
      const row = db
        .prepare('SELECT role, file_entered, password_hash FROM staff WHERE mobile = ?')
        .get(account.mobile)
      expect(row, account.mobile).toMatchObject({ role: account.role, password_hash: expect.any(String) })
    }
    expect(count('SELECT file_entered FROM staff WHERE mobile = ?', '13800000006')).toBe(0)
    // The loop found a hash for each demo account; with the total equal to their number, no other
    // member of staff can have one.
    expect(count('SELECT COUNT(*) FROM staff WHERE password_hash IS NOT NULL')).toBe(DEMO_ACCOUNTS.length)
    expect(count('SELECT COUNT(*) FROM staff')).toBeGreaterThanOrEqual(25)
  })

  test('has one principal at the top and everyone else reporting to someone', () => {
    const top = db
      .prepare(
        `SELECT s.mobile, p.position_type FROM staff s JOIN positions p ON p.id = s.position_id WHERE s.superior_id IS NULL`,
      )
      .all()
    expect(top).toEqual([{ mobile: '13800000001', position_type: 1 }])
  })

  test('has three branch schools, the first in the city centre, each with a 500 m clock-in radius', () => {
    const branches = db
      .prepare('SELECT latitude, longitude, clock_radius_m FROM branches ORDER BY sort')
      .all()
    expect(branches).toHaveLength(3)
    expect(branches[0]).toEqual({ latitude: 31.2304, longitude: 121.4737, clock_radius_m: 500 })
    expect(branches.every((b) => (b as { clock_radius_m: number }).clock_radius_m === 500)).toBe(true)
  })

  test('has a few hundred students spread over the last two years, in every quarter', () => {
    const today = localDate(TEST_NOW)
    expect(count('SELECT COUNT(*) FROM students')).toBeGreaterThanOrEqual(300)
    // 731 days is two years with a leap day in them (365 + 366). Both ends are allowed: a student
    // enrolled today or exactly 731 days ago is not counted.
    expect(
      count(
        'SELECT COUNT(*) FROM students WHERE enrol_date > ? OR enrol_date < ?',
        today,
        localDate(addDays(TEST_NOW, -731)),
      ),
    ).toBe(0)
    for (let quarter = 0; quarter < 8; quarter++) {
      // Each window leaves out `from` and includes `to`, so neighbours share no day. Quarter 0
      // covers the last 91 days with today; quarter 7 begins 8 × 91 = 728 days back, still inside
      // the 731 above.
      const from = localDate(addDays(TEST_NOW, -(quarter + 1) * 91))
      const to = localDate(addDays(TEST_NOW, -quarter * 91))
      expect(
        count('SELECT COUNT(*) FROM students WHERE enrol_date > ? AND enrol_date <= ?', from, to),
        `quarter ${quarter}`,
      ).toBeGreaterThan(0)
    }
  })

  test('has the three approval templates with text, number and multi-line fields', () => {
    for (const name of ['用章申请', '用车申请', '培训申请']) {
      const kinds = db
        .prepare(
          'SELECT DISTINCT f.kind FROM template_fields f JOIN approval_templates t ON t.id = f.template_id WHERE t.name = ?',
        )
        .pluck()
        .all(name)
      // DISTINCT promises no order, hence the sort before comparing; `name` tells which template
      // failed.
      expect(kinds.sort(), name).toEqual(['number', 'text', 'textarea'])
    }
  })

  test('has requests of every kind waiting for the demo approvers', () => {
    const waiting = count(
      `SELECT COUNT(*) FROM workflow_todos t JOIN staff s ON s.id = t.approver_id
        WHERE t.decision IS NULL AND s.mobile IN ('13800000001', '13800000002')`,
    )
    expect(waiting).toBeGreaterThan(5)
    const kinds = db.prepare('SELECT DISTINCT kind FROM workflow_requests').pluck().all()
    expect(kinds).toHaveLength(9)
  })
})

describe('seeding', () => {
  // Joins name, enrolment date and fee of all students, in order of id, into one string, so that
  // two schools can be compared with a single `toBe`.
  const digest = (db: Database) =>
    db
      .prepare(
        "SELECT group_concat(name || enrol_date || fee_cents, ',') FROM (SELECT * FROM students ORDER BY id)",
      )
      .pluck()
      .get()

  test('gives the same school for the same moment, and follows the moment', async () => {
    const [a, b, later] = await Promise.all([
      freshDatabase(),
      freshDatabase(),
      freshDatabase(addDays(TEST_NOW, 30)),
    ])
    expect(digest(a)).toBe(digest(b))
    expect(digest(later)).not.toBe(digest(a))
    // The newest enrolment falls on the very day the school is made, so moving the moment by 30
    // days moves it by 30 days too.
    expect(later.prepare('SELECT MAX(enrol_date) FROM students').pluck().get()).toBe(
      localDate(addDays(TEST_NOW, 30)),
    )
    for (const db of [a, b, later]) db.close()
  })

  // Months count from 0, so 2 is March. The moments lie inside, before and after working hours,
  // where a visit planned for later that day could slip into the records.
  test.each([
    ['a working morning', TEST_NOW],
    ['early on a Saturday', new Date(2026, 2, 21, 7, 30)],
    ['late in the evening', new Date(2026, 2, 18, 22, 45)],
  ])('on %s records no follow-up visit after that moment, and some before it', async (_, now) => {
    const db = await freshDatabase(now)
    // `created_at` is in whole seconds, so the moment is rounded down to match; a visit in that
    // same second counts as not after it.
    const at = Math.floor(now.getTime() / 1000)
    const followUps = (sql: string) => db.prepare(sql).pluck().get(at) as number
    expect(followUps('SELECT COUNT(*) FROM student_followups WHERE created_at > ?')).toBe(0)
    expect(followUps('SELECT COUNT(*) FROM student_followups WHERE created_at <= ?')).toBeGreaterThan(100)
    db.close()
  })

  test('happens only for a new database', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'school-seed-'))
    folders.push(dataDir)
    const first = await openDatabase(dataDir, { now: TEST_NOW, password: 'demo2026', uploadDir: dataDir })
    // The changed name is the mark: if opening the folder again seeded it anew, the demo's own
    // name would be back.
    first.db.prepare("UPDATE staff SET real_name = '改过的名字' WHERE mobile = '13800000002'").run()
    first.db.close()
    const again = await openDatabase(dataDir, { now: TEST_NOW, password: 'demo2026', uploadDir: dataDir })
    expect(again.seeded).toBe(false)
    expect(again.db.prepare("SELECT real_name FROM staff WHERE mobile = '13800000002'").pluck().get()).toBe(
      '改过的名字',
    )
    again.db.close()
  })
})
