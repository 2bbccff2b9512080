import { constants, existsSync } from 'node:fs'
import { chown, copyFile, mkdir, mkdtemp, open, readdir, realpath, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, join, relative, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { DATABASE_FILE } from './database.ts'

/** A backup or a restore that cannot go ahead, with the reason for the operator. */
export class BackupError extends Error {}

// The database's companions: what the online backup reads through SQLite, never copied as files.
const DATABASE_FILES = new Set(['', '-wal', '-shm', '-journal'].map((suffix) => `${DATABASE_FILE}${suffix}`))
const BACKUP_NAME = /^school-\d{4}-\d{2}-\d{2}T\d{6}\.\d{3}Z$/
const PARTIAL = '.partial'
// sqlite3_backup_step's page count is an int: this many means "all of them"
const ALL_PAGES = 0x7fffffff
const BUSY_TIMEOUT_MS = 5000
const ATTEMPTS = 3
const UNFINISHED_AFTER_MS = 3600_000

/** The backup folder's name for a moment: sortable, and the same in every time zone. */
export const backupName = (at: Date) => `school-${at.toISOString().replaceAll(':', '')}`

export interface BackupResult {
  folder: string
  /** Files copied besides the database: pictures and whatever else the data folder keeps. */
  files: number
  /** Entries of the data folder that are neither folders nor files, left out. */
  skipped: string[]
  /** Older backups removed to keep the newest `keep`. */
  removed: string[]
}

/**
 * Copies the data folder into a new folder under `root`: the database as one consistent moment, taken
 * through SQLite while the server may be writing, then every other file (the pictures, key files). The
 * folder gets its name only once everything in it is on disk; then the oldest backups beyond `keep` go.
 */
export async function takeBackup(options: {
  dataDir: string
  root: string
  keep: number
  now?: Date
}): Promise<BackupResult> {
  const { dataDir, root, keep } = options
  const source = join(dataDir, DATABASE_FILE)
  if (!existsSync(source)) throw new BackupError(`${dataDir} holds no database (${DATABASE_FILE}) to back up`)
  if (!relative(resolve(dataDir), resolve(root)).startsWith('..'))
    throw new BackupError(`the backups cannot go inside the data folder they copy (${root})`)
  await mkdir(root, { recursive: true, mode: 0o700 })
  const now = options.now ?? new Date()
  const folder = join(root, backupName(now))
  if (existsSync(folder)) throw new BackupError(`${folder} exists already`)
  const partial = `${folder}${PARTIAL}`
  await mkdir(partial, { mode: 0o700 })
  try {
    const target = join(partial, DATABASE_FILE)
    await copyDatabase(source, target)
    checkBackupDatabase(target)
    await syncFile(target)
    // The pictures after the database: one uploaded meanwhile is only an extra file, which the server's
    // sweep removes once restored, as nothing refers to it.
    const copied = await copyTree(dataDir, partial, (name) => DATABASE_FILES.has(name))
    await syncFile(partial)
    await rename(partial, folder)
    await syncFile(root)
    return { folder, ...copied, removed: await pruneBackups(root, keep, now) }
  } catch (error) {
    await rm(partial, { recursive: true, force: true })
    throw error
  }
}

/**
 * The database through SQLite's online backup, all pages in one step: a single read transaction, so the
 * copy is the database as of one moment and the server's writes meanwhile neither wait nor restart it.
 */
async function copyDatabase(source: string, target: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await onlineBackup(source, target)
      return
    } catch (error) {
      // A read-only data folder with no server on it: SQLite can make no WAL index there, and needs none.
      if (!cannotIndex(error) || existsSync(`${source}-wal`)) throw error
      if (await copyWhileUnused(source, target)) return
      if (attempt === ATTEMPTS) throw new BackupError('the database kept changing while it was copied')
    }
  }
}

async function onlineBackup(source: string, target: string): Promise<void> {
  const db = new Database(source, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS })
  try {
    await db.backup(target, { progress: () => ALL_PAGES })
  } finally {
    db.close()
  }
}

const cannotIndex = (error: unknown) =>
  ['SQLITE_READONLY', 'SQLITE_READONLY_DIRECTORY', 'SQLITE_READONLY_CANTINIT', 'SQLITE_CANTOPEN'].includes(
    (error as { code?: string }).code ?? '',
  )

/** Copies a database file that no connection holds open; false if one opened it meanwhile. */
async function copyWhileUnused(source: string, target: string): Promise<boolean> {
  const before = await stat(source)
  await rm(target, { force: true })
  await copyFile(source, target)
  const after = await stat(source)
  const unchanged =
    !existsSync(`${source}-wal`) && before.mtimeMs === after.mtimeMs && before.size === after.size
  if (!unchanged) await rm(target, { force: true })
  return unchanged
}

/** Makes the copy a single file (no WAL of its own) and checks it page by page. */
function checkBackupDatabase(file: string): void {
  const db = new Database(file, { fileMustExist: true })
  try {
    db.pragma('journal_mode = DELETE')
    const result = db.pragma('integrity_check', { simple: true })
    if (result !== 'ok') throw new BackupError(`the copied database fails its integrity check: ${result}`)
  } finally {
    db.close()
  }
}

/** The moment a backup folder is named after. */
const momentOf = (name: string) =>
  Date.parse(name.slice('school-'.length).replace(/T(\d\d)(\d\d)(\d\d)/, 'T$1:$2:$3'))

/**
 * The backup folders of `root` beyond the newest `keep` removed, and those left unfinished by a backup
 * that began an hour or more before `now` (a younger one may still be under way).
 */
async function pruneBackups(root: string, keep: number, now: Date): Promise<string[]> {
  const names = await readdir(root)
  const done = names.filter((n) => BACKUP_NAME.test(n)).sort()
  const unfinished = names
    .filter((n) => n.endsWith(PARTIAL) && BACKUP_NAME.test(n.slice(0, -PARTIAL.length)))
    .filter((n) => momentOf(n.slice(0, -PARTIAL.length)) <= now.getTime() - UNFINISHED_AFTER_MS)
  const removed = [...done.slice(0, Math.max(0, done.length - keep)), ...unfinished]
  for (const name of removed) await rm(join(root, name), { recursive: true, force: true })
  return removed
}

/**
 * Copies a backup into `dataDir`. A data folder that holds anything is replaced only with `force`, and
 * never while a server has its database open. The backup is checked before anything is touched and
 * copied beside the data folder first, so that a failed copy leaves the data folder as it was.
 */
export async function restoreBackup(options: {
  backup: string
  dataDir: string
  force?: boolean
}): Promise<{ files: number }> {
  const { backup, dataDir } = options
  const database = join(backup, DATABASE_FILE)
  if (!existsSync(database)) throw new BackupError(`${backup} is not a backup: it holds no ${DATABASE_FILE}`)
  checkIntegrity(database)
  await mkdir(dataDir, { recursive: true, mode: 0o700 })
  const present = await readdir(dataDir)
  if (present.length > 0 && !options.force)
    throw new BackupError(`${dataDir} is not empty; to replace what it holds with the backup, add --force`)
  if (inUse(join(dataDir, DATABASE_FILE)))
    throw new BackupError(`a server has the database in ${dataDir} open; stop it before restoring`)

  const home = await realpath(dataDir)
  const staging = await mkdtemp(join(dirname(home), `.${basename(home)}.restoring-`))
  try {
    const { files } = await copyTree(backup, staging, () => false)
    // Restored by root for a service's user (systemd's, say), the files are that user's, as the folder is.
    const owner = await stat(home)
    if (process.getuid?.() === 0) await chownTree(staging, owner.uid, owner.gid)
    for (const name of present) await rm(join(home, name), { recursive: true, force: true })
    for (const name of await readdir(staging)) await rename(join(staging, name), join(home, name))
    await syncFile(home)
    return { files }
  } finally {
    await rm(staging, { recursive: true, force: true })
  }
}

function checkIntegrity(file: string): void {
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    const result = db.pragma('integrity_check', { simple: true })
    if (result !== 'ok') throw new BackupError(`${file} fails its integrity check: ${result}`)
  } catch (error) {
    if (error instanceof BackupError) throw error
    throw new BackupError(`${file} cannot be read as a database: ${(error as Error).message}`)
  } finally {
    db?.close()
  }
}

/**
 * Whether another connection holds the database open: leaving WAL mode needs every other connection
 * gone, and a running server keeps one open. The database is about to be replaced, so the switch (which
 * folds its WAL in) costs nothing.
 */
function inUse(file: string): boolean {
  if (!existsSync(file)) return false
  let db: Database.Database | undefined
  try {
    db = new Database(file, { fileMustExist: true, timeout: 0 })
    db.pragma('journal_mode = DELETE')
    return false
  } catch (error) {
    return ((error as { code?: string }).code ?? '').startsWith('SQLITE_BUSY')
  } finally {
    db?.close()
  }
}

/** Copies folders and files under `from` into `to` (which exists), each on disk before it counts. */
async function copyTree(
  from: string,
  to: string,
  leaveOut: (name: string) => boolean,
): Promise<{ files: number; skipped: string[] }> {
  let files = 0
  const skipped: string[] = []
  for (const entry of await readdir(from, { withFileTypes: true })) {
    if (leaveOut(entry.name)) continue
    const source = join(from, entry.name)
    const target = join(to, entry.name)
    if (entry.isDirectory()) {
      await mkdir(target, { mode: (await stat(source)).mode & 0o777 })
      const inner = await copyTree(source, target, () => false)
      files += inner.files
      skipped.push(...inner.skipped)
      await syncFile(target)
    } else if (entry.isFile()) {
      // the copy keeps the file's permissions: a key file stays readable by its owner only
      await copyFile(source, target, constants.COPYFILE_EXCL)
      await syncFile(target)
      files++
    } else skipped.push(source)
  }
  return { files, skipped }
}

async function chownTree(dir: string, uid: number, gid: number): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    await chown(path, uid, gid)
    if (entry.isDirectory()) await chownTree(path, uid, gid)
  }
}

/** Flushes a file's or a folder's content to the disk. */
async function syncFile(path: string): Promise<void> {
  const handle = await open(path, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}
