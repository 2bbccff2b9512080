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

/** Opens (or creates) a database file with the server's settings, its schema brought up to date. */
export function connect(file: string, now: Date, { wal = true } = {}): Database.Database {
  const db = new Database(file)
  try {
    if (wal) db.pragma('journal_mode = WAL')
    // Every commit reaches the disk before it is acknowledged: in WAL mode NORMAL may lose the last
    // commits on power loss. The cost is measured in bench/README.md.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, now)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/** Opens (or creates) the school database in `dataDir`, brings its schema up to date and seeds a new one. */
export async function openDatabase(dataDir: string, seed: SeedOptions): Promise<OpenedDatabase> {
  mkdirSync(dataDir, { recursive: true })
  const db = connect(join(dataDir, DATABASE_FILE), seed.now)
  try {
    // "New" means no staff yet, so that a seed that failed halfway is tried again on the next start.
    const isNew = db.prepare<[], number>('SELECT COUNT(*) FROM staff').pluck().get() === 0
    if (isNew) await seedDemoSchool(db, seed)
    return { db, seeded: isNew }
  } catch (error) {
    db.close()
    throw error
  }
}

/** The school that a data folder's database holds: its name, and whether it is the demo school. */
export function readSchool(dataDir: string): { name: string; demo: boolean } {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare<[], { name: string; demo: number }>('SELECT name, demo FROM school').get()!
    return { name: row.name, demo: row.demo === 1 }
  } finally {
    db.close()
  }
}
