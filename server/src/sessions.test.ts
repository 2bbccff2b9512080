/*
 * Checks that a session lookup, whose answer is kept in memory between requests, still says what
 * the database says now. Each test gets its own database file with one member of staff and two
 * open sessions, so one session can act on the other. Most tests look the session up once to have
 * an answer kept, change something, then look it up again. The others count the reads that reach
 * SQLite, roll a transaction back, or write to the returned user.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { staffRepo } from './admin/staff/repo.ts'
import { connect } from './db/database.ts'
import { sessionRepo, type SessionRepo, type SessionUser } from './sessions.ts'

const NOW = 1_773_626_400 // a fixed second; sessions last an hour from it
const HOUR = 3600
const MINE = 'a'.repeat(64)
const OTHER_DEVICE = 'b'.repeat(64)

let dir: string
let db: Database.Database
let sessions: SessionRepo

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sessions-test-'))
  db = connect(join(dir, 'school.db'), new Date(NOW * 1000))
  // The branch in an answer is reached by way of post and department: Lin has post 100, in
  // department 10, in branch 1. The second post, department and branch let a test move any one of
  // these links and land in branch 2.
  db.exec(`
    INSERT INTO branches (id, name, latitude, longitude) VALUES (1, 'North', 30, 120), (2, 'South', 31, 121);
    INSERT INTO departments (id, branch_id, name) VALUES (10, 1, 'Front desk'), (20, 2, 'Back office');
    INSERT INTO positions (id, department_id, name, position_type) VALUES (100, 10, 'Clerk', 4), (200, 20, 'Cashier', 4);
    INSERT INTO staff (id, mobile, real_name, username, role, position_id, hire_date, created_at, updated_at)
    VALUES (1, '13900000001', 'Lin', 'Lin', 'office', 100, '2025-01-01', 0, 0);`)
  sessions = sessionRepo(db)
  // Opening purges this member's sessions that expire at or before NOW; the first one runs until
  // NOW + HOUR, so the second open leaves it in place.
  sessions.open(1, MINE, NOW, NOW + HOUR)
  sessions.open(1, OTHER_DEVICE, NOW, NOW + HOUR)
})
// The database holds its file open, so it is closed before the folder goes.
afterEach(async () => {
  db.close()
  await rm(dir, { recursive: true, force: true })
})

const LIN: SessionUser = { id: 1, role: 'office', branchId: 1, fileEntered: false }
// who the session is of, without the data_version it was checked at
const who = (user: SessionUser | undefined) => {
  if (!user) return user
  const { dataVersion, ...rest } = user
  expect(dataVersion).toEqual(expect.any(Number))
  return rest
}

describe('a session lookup answers what the database says after', () => {
  test.each<[string, (at: { db: Database.Database; now: number }) => number | void, SessionUser | undefined]>(
    [
      ['nothing changed', () => {}, LIN],
      [
        'the member was deactivated at the desk',
        ({ db }) => staffRepo(db).setActive(1, false, NOW),
        undefined,
      ],
      ['they logged out', () => sessions.close(MINE), undefined],
      [
        'they closed their other sessions from another device',
        () => sessions.closeOthers(1, OTHER_DEVICE),
        undefined,
      ],
      ['the desk closed all of their sessions', ({ db }) => void staffRepo(db).closeSessions(1), undefined],
      ['the session expired', () => NOW + HOUR, undefined],
      ['a second before it expired', () => NOW + HOUR - 1, LIN],
      [
        'their role changed',
        ({ db }) => void db.exec("UPDATE staff SET role = 'coach'"),
        { ...LIN, role: 'coach' },
      ],
      [
        'their file was entered',
        ({ db }) => void db.exec('UPDATE staff SET file_entered = 1'),
        { ...LIN, fileEntered: true },
      ],
      [
        'they moved to a post of another branch',
        ({ db }) => void db.exec('UPDATE staff SET position_id = 200'),
        { ...LIN, branchId: 2 },
      ],
      [
        'their post moved to another department',
        ({ db }) => void db.exec('UPDATE positions SET department_id = 20 WHERE id = 100'),
        { ...LIN, branchId: 2 },
      ],
      [
        'their department moved to another branch',
        ({ db }) => void db.exec('UPDATE departments SET branch_id = 2 WHERE id = 10'),
        { ...LIN, branchId: 2 },
      ],
      [
        'another connection deactivated them',
        () => {
          // This write is committed outside `db`, so the kept answer has to go although `db`
          // itself ran no statement.
          const other = new Database(join(dir, 'school.db'))
          other.exec('UPDATE staff SET active = 0')
          other.close()
        },
        undefined,
      ],
      [
        'another connection moved their department',
        () => {
          const other = new Database(join(dir, 'school.db'))
          other.exec('UPDATE departments SET branch_id = 2')
          other.close()
        },
        { ...LIN, branchId: 2 },
      ],
    ],
  )('%s', (_, change, expected) => {
    // This lookup makes the repo keep an answer. Without it the next one would read the database
    // anyway and prove nothing about stale answers.
    expect(who(sessions.findUser(MINE, NOW))).toEqual(LIN)
    // A change that returns a number sets the time of the second lookup. The expiry must lie after
    // that time: at NOW + HOUR the session is refused, one second earlier it still holds.
    const now = change({ db, now: NOW }) ?? NOW
    expect(who(sessions.findUser(MINE, now))).toEqual(expected)
  })
})

test('a repeated lookup does not read the database until a table it comes from changes', () => {
  // The repo prepared its statements in beforeEach, so the spy goes on the prototype they share.
  // Its contexts are the statements `get` was called on, and the session lookup is picked out by
  // its SQL.
  const get = vi.spyOn(Object.getPrototypeOf(db.prepare('SELECT 1')) as Database.Statement, 'get')
  const reads = () =>
    (get.mock.contexts as Database.Statement[]).filter((statement) =>
      statement.source.includes('FROM sessions x'),
    ).length
  try {
    for (let i = 0; i < 3; i++) sessions.findUser(MINE, NOW)
    expect(reads()).toBe(1)
    // a write elsewhere in the school keeps it
    db.exec("INSERT INTO levels (name) VALUES ('senior')")
    sessions.findUser(MINE, NOW)
    expect(reads()).toBe(1)
    // No answer contains the remark, but changes are followed by table, so any write to staff
    // drops what was kept. The two lookups after it cost one read, making 2.
    db.exec("UPDATE staff SET remark = 'x'")
    sessions.findUser(MINE, NOW)
    sessions.findUser(MINE, NOW)
    expect(reads()).toBe(2)
  } finally {
    // The prototype outlives this test's database, so a spy left on it would stay for the tests
    // that follow.
    get.mockRestore()
  }
})

test('what a rolled-back transaction read is not kept', () => {
  expect(who(sessions.findUser(MINE, NOW))).toEqual(LIN)
  // Inside the transaction the lookup sees the uncommitted update and finds nobody. Were that
  // kept, Lin would stay signed out after the rollback, although the row is active again.
  const rolledBack = db.transaction(() => {
    db.exec('UPDATE staff SET active = 0')
    expect(sessions.findUser(MINE, NOW)).toBeUndefined()
    throw new Error('undone')
  })
  // The transaction runs here, when toThrow calls it, and not where it is defined.
  expect(rolledBack).toThrow('undone')
  expect(who(sessions.findUser(MINE, NOW))).toEqual(LIN)
})

test('a caller that changes the user it was answered does not change the next answer', () => {
  // The role is written to the copy that findUser returns; the kept user behind it must stay as it
  // was.
  sessions.findUser(MINE, NOW)!.role = 'manager'
  expect(who(sessions.findUser(MINE, NOW))).toEqual(LIN)
})
