import { readdirSync, readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)
const FILE_NAME = /^(\d+)-([\w-]+)\.sql$/

interface Migration {
  version: number
  name: string
  sql: string
}

function readMigrations(): Migration[] {
  const migrations = readdirSync(MIGRATIONS_DIR)
    .map((file) => ({ file, match: FILE_NAME.exec(file) }))
    .filter(({ match }) => match)
    .map(({ file, match }) => ({
      version: Number(match![1]),
      name: match![2],
      sql: readFileSync(new URL(file, MIGRATIONS_DIR), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
  // Once sorted, a gap or a duplicate shows as a version out of place: files 1, 2, 2 fail at 3.
  migrations.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migrations must be numbered 1, 2, 3 …; found ${m.version} at ${i + 1}`)
  })
  return migrations
}

/** Applies the migrations not yet applied, each in its own transaction. */
export function migrate(db: Database, now: Date): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const current =
    db.prepare<[], number>('SELECT COALESCE(MAX(version), 0) FROM schema_migrations').pluck().get() ?? 0
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  )
  const apply = db.transaction((m: Migration) => {
    db.exec(m.sql)
    // a table made anew is checked against its references as a whole, once all of it is copied
    if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
      throw new Error(`migration ${m.version} (${m.name}) leaves rows whose references are not there`)
    record.run(m.version, m.name, Math.floor(now.getTime() / 1000))
  })
  const pending = readMigrations().filter((m) => m.version > current)
  if (pending.length === 0) return
  // SQLite changes a table's constraints only by making it anew, which with foreign keys on would delete
  // the rows that refer to it: they are off while migrating (the pragma is ignored inside a transaction)
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    for (const m of pending) apply(m)
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
}
