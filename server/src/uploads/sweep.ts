import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { unixSeconds } from '../time.ts'
import { UPLOADS_PREFIX } from './pictures.ts'

/** A picture is kept this long after its upload, so that the form it was chosen for can still be filed. */
export const UNUSED_PICTURE_HOURS = 24
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000

/** Every column that holds the address of an upload ("/uploads/…"). */
export const UPLOAD_ADDRESS_COLUMNS = [
  ['staff', 'avatar'],
  ['contracts', 'file'],
  ['promotions', 'poster'],
] as const

/**
 * Every column that refers to an upload by its id, read from the schema's foreign keys: a table that a new
 * kind of request adds for its pictures keeps them without being named here.
 */
export function uploadIdColumns(db: Database): [table: string, column: string][] {
  return db
    .prepare<[], { tbl: string; col: string }>(
      `SELECT m.name AS tbl, f."from" AS col FROM sqlite_schema m, pragma_foreign_key_list(m.name) f
        WHERE m.type = 'table' AND f."table" = 'uploads' ORDER BY m.name, f."from"`,
    )
    .all()
    .map(({ tbl, col }) => [tbl, col])
}

// names from the schema itself, quoted as identifiers
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`
const referencedAddresses = UPLOAD_ADDRESS_COLUMNS.map(
  ([table, column]) => `SELECT ${column} FROM ${table} WHERE ${column} IS NOT NULL`,
).join(' UNION ')

const isMissing = (error: unknown) => (error as { code?: string }).code === 'ENOENT'

/**
 * Removes the pictures that nothing refers to and that were uploaded at least `UNUSED_PICTURE_HOURS` ago:
 * their records, their files, and files in the folder that have no record (left by a crash). Returns how
 * many files it removed.
 */
export function uploadSweep(db: Database, uploadDir: string, now: () => Date) {
  const referencedIds = uploadIdColumns(db)
    .map(([table, column]) => `SELECT ${quoted(column)} FROM ${quoted(table)}`)
    .join(' UNION ')
  const removeUnused = db
    .prepare<[{ prefix: string; cutoff: number }], string>(
      `DELETE FROM uploads
        WHERE created_at <= @cutoff
          AND id NOT IN (${referencedIds})
          AND (@prefix || name) NOT IN (${referencedAddresses})
        RETURNING name`,
    )
    .pluck()
  const recorded = db.prepare<[], string>('SELECT name FROM uploads').pluck()

  async function removeFile(name: string): Promise<boolean> {
    try {
      await unlink(join(uploadDir, name))
      return true
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  async function unrecordedBefore(cutoffMs: number): Promise<string[]> {
    const known = new Set(recorded.all())
    const stray: string[] = []
    for (const name of await readdir(uploadDir)) {
      if (known.has(name)) continue
      const file = await stat(join(uploadDir, name)).catch((error: unknown) => {
        if (isMissing(error)) return undefined
        throw error
      })
      if (file?.isFile() && file.mtimeMs <= cutoffMs) stray.push(name)
    }
    return stray
  }

  return async function sweep(): Promise<number> {
    const cutoff = new Date(now().getTime() - UNUSED_PICTURE_HOURS * 60 * 60 * 1000)
    const unused = removeUnused.all({ prefix: UPLOADS_PREFIX, cutoff: unixSeconds(cutoff) })
    const stray = await unrecordedBefore(cutoff.getTime())
    const removed = await Promise.all([...new Set([...unused, ...stray])].map(removeFile))
    return removed.filter(Boolean).length
  }
}

/** Sweeps once before the server starts, then every `SWEEP_INTERVAL_MS` until it closes. */
export async function keepUploadsSwept(app: FastifyInstance, sweep: () => Promise<number>): Promise<void> {
  const run = () =>
    sweep().then(
      (removed) => {
        if (removed > 0) app.log.info({ removed }, 'removed unused pictures')
      },
      (error: unknown) => app.log.error({ err: error }, 'sweeping unused pictures failed'),
    )
  await run()
  const timer = setInterval(run, SWEEP_INTERVAL_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
