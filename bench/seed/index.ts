import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DATABASE_FILE, openDatabase } from '../../server/src/db/database.ts'
import { migrate } from '../../server/src/db/migrate.ts'
import { median } from '../stats.ts'
import { ms, type Bench } from '../table.ts'

const RUNS = 5
const TARGET_MS = 2000

async function timeIn(work: (dataDir: string) => Promise<void> | void): Promise<number> {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-bench-'))
  try {
    const started = performance.now()
    await work(dataDir)
    return performance.now() - started
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
}

/**
 * Every server test file and every browser flow starts from a new demo school, so making one must stay
 * well under 2 s. The baseline is the same database with its schema and no school in it.
 */
export const run: Bench = async () => {
  const seeded: number[] = []
  const schemaOnly: number[] = []
  for (let i = 0; i <= RUNS; i++) {
    const now = new Date()
    const seed = await timeIn(async (dataDir) => {
      const { db } = await openDatabase(dataDir, { now, password: 'bench2026', uploadDir: dataDir })
      db.close()
    })
    const schema = await timeIn((dataDir) => {
      const db = new Database(join(dataDir, DATABASE_FILE))
      db.pragma('journal_mode = WAL')
      migrate(db, now)
      db.close()
    })
    // the first round warms up the modules and the file system
    if (i === 0) continue
    seeded.push(seed)
    schemaOnly.push(schema)
  }
  const value = median(seeded)
  const baseline = median(schemaOnly)
  return [
    {
      figure: 'new demo school database (median of 5)',
      value: ms(value),
      baseline: `${ms(baseline)} (schema only)`,
      ratio: value / baseline,
      target: `< ${ms(TARGET_MS)}`,
      met: value < TARGET_MS,
    },
  ]
}
