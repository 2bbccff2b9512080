import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { TEST_NOW } from '../test-app.ts'
import { openDatabase } from './database.ts'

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
