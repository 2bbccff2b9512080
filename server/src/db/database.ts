import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate.ts'
import { seedDemoSchool, type SeedOptions } from './seed/index.ts'

export const DATABASE_FILE = 'school.db'

export interface OpenedDatabase {
  db: Database.Database
  /** The database was created just now and holds the demo school. */
  seeded: boolean
}

/** Opens (or creates) the school database in `dataDir`, brings its schema up to date and seeds a new one. */
export async function openDatabase(dataDir: string, seed: SeedOptions): Promise<OpenedDatabase> {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    // Every commit reaches the disk before it is acknowledged: in WAL mode NORMAL may lose the last
    // commits on power loss. The cost is measured in bench/README.md.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, seed.now)
    // "New" means no staff yet, so that a seed that failed halfway is tried again on the next start.
    const isNew = db.prepare<[], number>('SELECT COUNT(*) FROM staff').pluck().get() === 0
    if (isNew) await seedDemoSchool(db, seed)
    return { db, seeded: isNew }
  } catch (error) {
    db.close()
    throw error
  }
}
