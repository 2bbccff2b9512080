/*
 * Checks that `clockDay` may keep its answers without ever showing old data. Each test gets a
 * fresh database file and a fresh repo, so nothing kept carries over. The table of changes reads a
 * day, writes to one of the tables behind it and reads again, once through the repo's own
 * connection and once through another. The last test counts the queries to show that one member's
 * clock-in does not cause a colleague's day to be read again.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { connect } from '../db/database.ts'
import { attendanceRepo, type AttendanceRepo, type ClockDay } from './repo.ts'

const DAY = '2026-03-16'

let dir: string
let db: Database.Database
let repo: AttendanceRepo

beforeEach(async () => {
  // The database has to be a file: the second connection opens it by path, which a private
  // in-memory database would not allow.
  dir = await mkdtemp(join(tmpdir(), 'attendance-repo-test-'))
  db = connect(join(dir, 'school.db'), new Date(`${DAY}T10:00:00+08:00`))
  // Lin (1) and Wu (2) share a post in branch 1 and have no shift of their own, so the branch's
  // default, 08:30 to 17:30, applies. Shift 3 is not a default and waits for the test that assigns
  // it. Lin's leave covers the day but is still pending, so it does not count yet.
  db.exec(`
    INSERT INTO branches (id, name, latitude, longitude) VALUES (1, 'North', 30, 120), (2, 'South', 31, 121);
    INSERT INTO departments (id, branch_id, name) VALUES (10, 1, 'Front desk'), (20, 2, 'Back office');
    INSERT INTO positions (id, department_id, name, position_type) VALUES (100, 10, 'Clerk', 4), (200, 20, 'Cashier', 4);
    INSERT INTO shifts (id, branch_id, name, start_time, end_time, is_default)
    VALUES (1, 1, 'Day', '08:30', '17:30', 1), (2, 2, 'Late', '10:00', '19:00', 1), (3, 1, 'Early', '07:00', '16:00', 0);
    INSERT INTO sites (id, kind, branch_id, name, latitude, longitude, radius_m) VALUES (1, 'branch', 1, 'North', 30, 120, 500);
    INSERT INTO staff (id, mobile, real_name, username, role, position_id, hire_date, created_at, updated_at)
    VALUES (1, '13900000001', 'Lin', 'Lin', 'office', 100, '2025-01-01', 0, 0),
           (2, '13900000002', 'Wu', 'Wu', 'coach', 100, '2025-01-01', 0, 0);
    INSERT INTO leave_types (id, name, category) VALUES (1, 'Annual', 'other');
    INSERT INTO workflow_requests (id, kind, applicant_id, state, created_at) VALUES (1, 'leave', 1, 'pending', 0);
    INSERT INTO leave_requests (request_id, leave_type_id, title, start_date, end_date, days)
    VALUES (1, 1, 'Annual', '${DAY}', '${DAY}', 1);`)
  repo = attendanceRepo(db)
})
afterEach(async () => {
  // Closed before the folder is removed, as some platforms refuse to delete a file that is still
  // open.
  db.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Flattens a day to the values the changes below can affect, so a case need only name what
 * differs.
 */
const seen = ({ shift, mark, clock_in, onLeave, sites }: ClockDay) => ({
  name: shift.real_name,
  post: shift.position_name,
  hours: `${shift.shift_start}-${shift.shift_end}`,
  branch: shift.branch_id,
  mark: mark?.kind,
  clock_in,
  onLeave,
  sites: sites.map((s) => s.name),
})

const BEFORE = {
  name: 'Lin',
  post: 'Clerk',
  hours: '08:30-17:30',
  branch: 1,
  mark: undefined,
  clock_in: null,
  onLeave: false,
  sites: ['North'],
}

const writers: Record<string, (sql: string) => void> = {
  'this connection': (sql) => db.exec(sql),
  'another connection': (sql) => {
    // Opened, used and closed within the call, so the change is committed before the repo reads
    // again.
    const other = new Database(join(dir, 'school.db'))
    other.exec(sql)
    other.close()
  },
}

// Ten changes by two writers make twenty tests. Some reach the day indirectly: moving the
// department to branch 2 also swaps the default shift, giving 10:00 to 19:00.
describe.each(Object.keys(writers))('written by %s', (writer) => {
  test.each<[string, string, object]>([
    ['a shift of their own', 'UPDATE staff SET shift_id = 3', { hours: '07:00-16:00' }],
    [
      "the branch's shift changed",
      "UPDATE shifts SET end_time = '18:00' WHERE id = 1",
      { hours: '08:30-18:00' },
    ],
    [
      'a move to a post of another branch',
      'UPDATE staff SET position_id = 200',
      { post: 'Cashier', branch: 2, hours: '10:00-19:00' },
    ],
    ['their post renamed', "UPDATE positions SET name = 'Registrar' WHERE id = 100", { post: 'Registrar' }],
    [
      'their department moved to another branch',
      'UPDATE departments SET branch_id = 2 WHERE id = 10',
      { branch: 2, hours: '10:00-19:00' },
    ],
    ['their name changed', "UPDATE staff SET real_name = 'Lin Yu'", { name: 'Lin Yu' }],
    [
      'the day marked a holiday',
      `INSERT INTO calendar_days (day, kind) VALUES ('${DAY}', 'holiday')`,
      { mark: 'holiday' },
    ],
    [
      'a site added',
      "INSERT INTO sites (kind, name, latitude, longitude, radius_m) VALUES ('exam', 'Field', 30, 120, 300)",
      { sites: ['North', 'Field'] },
    ],
    [
      'a clock-in',
      `INSERT INTO attendance (staff_id, day, clock_in) VALUES (1, '${DAY}', '08:29')`,
      { clock_in: '08:29' },
    ],
    [
      'their leave approved',
      "UPDATE workflow_requests SET state = 'approved', decided_at = 1",
      { onLeave: true },
    ],
  ])('the clock-in day follows %s', (_, change, after) => {
    // This first read matters beyond its check: it fills what the repo keeps. Without it the read
    // after the change would be the first one and would pass even if nothing were ever refreshed.
    expect(seen(repo.clockDay(1, DAY))).toEqual(BEFORE)
    writers[writer]!(change)
    // Laying the change over `BEFORE` also proves that the other fields stayed as they were.
    expect(seen(repo.clockDay(1, DAY))).toEqual({ ...BEFORE, ...after })
  })
})

test("a member's day is read again after their own clock-in, not after a colleague's", () => {
  // Statements share a prototype, so spying there also catches those the repo prepared earlier.
  // The real `get` still runs.
  const get = vi.spyOn(Object.getPrototypeOf(db.prepare('SELECT 1')) as Database.Statement, 'get')
  // Counts the runs of the clocks-and-leave query for one member, recognised by its SQL text.
  // `contexts[i]` is the statement on which call `i` was made.
  const reads = (staffId: number) =>
    get.mock.calls.filter(
      (args, i) =>
        (get.mock.contexts[i] as Database.Statement).source.includes('LEFT JOIN attendance') &&
        (args[0] as { staffId: number }).staffId === staffId,
    ).length
  try {
    repo.clockDay(1, DAY)
    repo.clockDay(2, DAY)
    repo.clockDay(1, DAY)
    // Three reads of the day but one query per member: Lin's second read came from what was kept.
    expect([reads(1), reads(2)]).toEqual([1, 1])
    expect(
      repo.clockIn({
        staffId: 2,
        day: DAY,
        time: '08:29',
        lat: 30,
        lng: 120,
        siteId: 1,
        accuracy: 10,
        device: null,
        newDevice: false,
        sentAt: null,
      }),
    ).toBe(true)
    repo.clockDay(1, DAY)
    expect(repo.clockDay(2, DAY).clock_in).toBe('08:29')
    // Wu's clock-in made only Wu's day be queried again, from 1 to 2, while Lin's count stays at
    // 1.
    expect([reads(1), reads(2)]).toEqual([1, 2])
  } finally {
    // The spy sits on a prototype shared by all statements, so it is removed even when a check
    // fails.
    get.mockRestore()
  }
})
