/*
 * Opens real seeded databases in temporary folders and checks two promises of the storage layer:
 * the settings that make commits durable, and a migration that rebuilds a table without losing the
 * rows that refer to it. Each test closes its connection before removing its folder.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { TEST_NOW } from '../test-app.ts'
import { openDatabase } from './database.ts'
import { migrate } from './migrate.ts'

test('the database is written ahead and every commit is on disk before it is acknowledged', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-db-'))
  const { db } = await openDatabase(dataDir, { now: TEST_NOW, password: 'demo2026', uploadDir: dataDir })
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2: FULL, which syncs the WAL at every commit; NORMAL (1) may lose the last ones on power loss
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
  } finally {
    db.close()
    await rm(dataDir, { recursive: true, force: true })
  }
})

test('making the requests table anew keeps every row that refers to it, and any kind may be filed', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-db-'))
  const { db } = await openDatabase(dataDir, { now: TEST_NOW, password: 'demo2026', uploadDir: dataDir })
  // One row of four counts as an array, so the state before and after can be compared in one go.
  const referring = () =>
    db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM workflow_todos), (SELECT COUNT(*) FROM leave_requests),
                (SELECT COUNT(*) FROM requisitions), (SELECT COUNT(*) FROM purchase_requests)`,
      )
      .raw()
      .get()
  try {
    const before = referring()
    // With a count of zero, the comparison below could not show that rows were lost.
    expect((before as number[]).every((n) => n > 0)).toBe(true)
    // as on a database made before the kinds were registered: the demo school is in, the change not yet
    db.prepare('DELETE FROM schema_migrations WHERE version = 9').run()
    // migrate goes by the highest recorded version: with 9 taken out that is 8, so 9 runs again.
    // This holds while 9 is the latest one recorded.
    migrate(db, TEST_NOW)
    expect(referring()).toEqual(before)
    expect(db.pragma('foreign_key_check')).toEqual([])
    // migrate switches enforcement off while it works and must switch it back on.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // A real staff id, so that a refused insert can only be due to its kind.
    const applicant = db.prepare('SELECT id FROM staff LIMIT 1').pluck().get()
    const file = (kind: string) =>
      db
        .prepare('INSERT INTO workflow_requests (kind, applicant_id, created_at) VALUES (?, ?, 0)')
        .run(kind, applicant)
    expect(() => file('vehicle')).not.toThrow()
    expect(() => file('')).toThrow(/CHECK/)
    expect(() => file('Leave ')).toThrow(/CHECK/)
  } finally {
    db.close()
    await rm(dataDir, { recursive: true, force: true })
  }
})
