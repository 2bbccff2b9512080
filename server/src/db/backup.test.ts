/*
 * Takes backups of a live test school and restores them, comparing files, permissions, owners and
 * rows on both sides. Some cases call takeBackup and restoreBackup directly; others spawn the
 * command scripts as child processes, so that a backup runs beside a working server or as another
 * user. The path of a finished backup is then read from the command's output and handed to the
 * restore or opened for inspection. Folders made through the shared helper are collected in one
 * list and removed after the last test, while each started test app is closed by the block that
 * started it.
 */
import { execFile, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chmod, chown, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setImmediate as turn } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, test } from 'vitest'
import { buildApp } from '../app.ts'
import { UPLOAD_URL } from '../uploads/plugin.ts'
import { addDays, isWeekday, localDate } from '../time.ts'
import {
  call,
  DEMO,
  login,
  multipartFile,
  PNG_BYTES,
  startTestApp,
  TEST_NOW,
  type TestApp,
} from '../test-app.ts'
import { BackupError, backupName, restoreBackup, takeBackup } from './backup.ts'
import { DATABASE_FILE } from './database.ts'

/**
 * Three levels up from this folder is the folder that holds `server/`; the spawned scripts are
 * given by paths relative to it, so it has to be their working directory.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url))
const run = promisify(execFile)
const folders: string[] = []

async function folder(prefix: string): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), prefix))
  folders.push(made)
  return made
}

// `force` lets this pass over folders that a test has already removed itself.
afterAll(async () => {
  await Promise.all(folders.map((f) => rm(f, { recursive: true, force: true })))
})

/** Runs `npm run <script>`'s entry as the command does, with DATA_DIR set. */
const command = (script: 'backup' | 'restore', dataDir: string, args: string[], uid?: number) =>
  spawn(process.execPath, ['--import', 'tsx', `server/src/${script}.ts`, ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    ...(uid === undefined ? {} : { uid, gid: uid }),
  })

/**
 * Resolves on a failing exit too, so a test can check the code and show the output as its message.
 * Both streams go into one string in order of arrival; the code is null when a signal ended the
 * child.
 */
function finished(child: ReturnType<typeof spawn>): Promise<{ code: number | null; out: string }> {
  let out = ''
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk))
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk))
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })))
}

/**
 * Picks the path out of "… to <path> (…": it ends at the first white space, so the backup root
 * must have none in its path. Output of another form gives an empty string, which fails the checks
 * that follow.
 */
const backedUpTo = (out: string) => /to (\S+) \(/.exec(out)?.[1] ?? ''

/** Every file under a folder with its bytes and permissions, by path within it. */
async function contents(dir: string, leaveOut: string[] = []): Promise<Map<string, string>> {
  const found = new Map<string, string>()
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    // Names are left out at any depth, not only at the top of the folder.
    if (!entry.isFile() || leaveOut.includes(entry.name)) continue
    const path = join(entry.parentPath, entry.name)
    // The mask drops the file type bits: 0o100600 becomes 0o600 and is kept as "600".
    const mode = ((await stat(path)).mode & 0o777).toString(8)
    // Cutting off the folder and its separator makes maps of two different folders comparable;
    // `dir` must therefore not end in a separator.
    found.set(path.slice(dir.length + 1), `${mode} ${(await readFile(path)).toString('base64')}`)
  }
  return found
}

const integrity = (file: string) => {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return db.pragma('integrity_check', { simple: true })
  } finally {
    db.close()
  }
}

describe('a backup taken while staff file leave, restored into a new data folder', () => {
  let t: TestApp
  // The app is assigned inside the test, so it is still undefined here if starting it failed.
  afterAll(() => t?.close())

  test('holds every request acknowledged before it began, and the server runs on it', async () => {
    t = await startTestApp()
    const token = await login(t.app, DEMO.office)
    const picture = multipartFile(PNG_BYTES)
    const uploaded = await t.app.inject({
      method: 'POST',
      url: UPLOAD_URL,
      payload: picture.payload,
      headers: { ...picture.headers, token },
    })
    expect(uploaded.json().status).toBe(1)
    // a secret the server keeps beside the database, readable by its owner only
    await writeFile(join(t.dataDir, 'device-token.key'), 'a secret of the server', { mode: 0o600 })
    // The database files are left out because the filings below keep changing them; everything
    // else must come back byte for byte.
    const filesBefore = await contents(t.dataDir, [
      DATABASE_FILE,
      `${DATABASE_FILE}-wal`,
      `${DATABASE_FILE}-shm`,
    ])

    const acknowledged: string[] = []
    // Gives 1 for a day the calendar marks as anything but work, and undefined for a work day or a
    // day it does not list.
    const holiday = t.db.prepare("SELECT 1 FROM calendar_days WHERE day = ? AND kind <> 'work'").pluck()
    // Kept outside the function so that it moves on with each filing: no two requests ask for the
    // same day.
    let day = addDays(TEST_NOW, 30)
    const fileLeave = async () => {
      // a work day: a weekday that the demo school's calendar does not mark as a holiday
      do day = addDays(day, 1)
      while (!isWeekday(localDate(day)) || holiday.get(localDate(day)))
      // The running count makes each title unique, so a lost, doubled or reordered request shows
      // up in the comparison at the end.
      const title = `备份期间请假${acknowledged.length}`
      const reply = await call(
        t.app,
        'app.Holiday/add_apply',
        { apply_title: title, apply_type: '1', a_stime: localDate(day), a_etime: localDate(day) },
        token,
      )
      // A title is listed only after its reply confirms it, and filings are awaited one by one, so
      // the list is in the order they were acknowledged.
      expect(reply.info).toBe('提交成功')
      acknowledged.push(title)
    }
    for (let i = 0; i < 20; i++) await fileLeave()

    const backups = await folder('school-backups-')
    // These 20 were answered before the child was even spawned, so the backup has to hold them
    // all.
    const ackedBeforeStart = acknowledged.length
    const backup = command('backup', t.dataDir, [backups])
    let running = true
    // The flag falls when the child exits, which ends the loop below after the filing in progress.
    const result = finished(backup).finally(() => (running = false))
    while (running) {
      await fileLeave()
      // lets the child's output and exit through between filings
      await turn()
    }
    const { code, out } = await result
    expect(code, out).toBe(0)
    const taken = backedUpTo(out)
    expect(taken.startsWith(join(backups, 'school-'))).toBe(true)
    // the backup ran among filings, not beside an idle server
    expect(acknowledged.length).toBeGreaterThan(ackedBeforeStart + 5)

    // The `data` folder does not exist yet: the restore has to create it.
    const restored = join(await folder('school-restored-'), 'data')
    const restore = await finished(command('restore', restored, [taken]))
    expect(restore.code, restore.out).toBe(0)
    expect(integrity(join(restored, DATABASE_FILE))).toBe('ok')
    // Only the main database file is left out here, so a leftover -wal or -shm would fail the
    // comparison. It has to run before a server starts on the folder.
    expect(await contents(restored, [DATABASE_FILE])).toEqual(filesBefore)

    const app = await buildApp({ dataDir: restored, now: () => t.clock.now })
    try {
      // the backup is of one moment: the first so many filings, all acknowledged before it began among them
      const titles: string[] = []
      // `last` starts at 1 so that the first page is asked for; each reply then sets the real end.
      // With a last_page of 3 the loop reads pages 1, 2 and 3.
      for (let page = 1, last = 1; page <= last; page++) {
        const reply = await call(app, 'app.Holiday/index', { page, apply_status: 2 }, token)
        const list = (reply.data as { list: { last_page: number; data: { apply_title: string }[] } }).list
        last = list.last_page
        titles.push(...list.data.map((row) => row.apply_title))
      }
      // The list comes newest first, while `acknowledged` is oldest first.
      titles.reverse()
      titles.splice(0, titles.length, ...titles.filter((title) => title.startsWith('备份期间请假')))
      expect(titles.length).toBeGreaterThanOrEqual(ackedBeforeStart)
      // The restored titles must be an unbroken beginning of the acknowledged ones: 24 restored
      // must equal the first 24. A gap would mean the copy mixed several moments.
      expect(titles).toEqual(acknowledged.slice(0, titles.length))
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('restoring', () => {
  async function backupOf(t: TestApp) {
    return (await takeBackup({ dataDir: t.dataDir, root: await folder('school-backups-'), keep: 5 })).folder
  }

  test('refuses a folder that is not a backup, and leaves the data folder as it was', async () => {
    const notBackup = await folder('not-a-backup-')
    await writeFile(join(notBackup, 'notes.txt'), 'hello')
    const dataDir = await folder('school-data-')
    // The two refusals differ: first there is no database file at all, then there is one that
    // SQLite cannot read.
    await expect(restoreBackup({ backup: notBackup, dataDir })).rejects.toThrow('is not a backup')
    await writeFile(join(notBackup, DATABASE_FILE), 'not a database')
    await expect(restoreBackup({ backup: notBackup, dataDir })).rejects.toThrow(
      'cannot be read as a database',
    )
    expect(await readdir(dataDir)).toEqual([])
  })

  test('replaces a data folder that holds anything only when told to, and never under a running server', async () => {
    const source = await startTestApp()
    const backup = await backupOf(source)
    await source.close()

    const t = await startTestApp()
    const before = await contents(t.dataDir)
    await expect(restoreBackup({ backup, dataDir: t.dataDir })).rejects.toThrow(/not empty.*--force/)
    // `force` gets past the check for an empty folder, so this refusal comes from the connection
    // that the test app still holds open.
    await expect(restoreBackup({ backup, dataDir: t.dataDir, force: true })).rejects.toThrow(
      'stop it before restoring',
    )
    expect(await contents(t.dataDir)).toEqual(before)

    // Once this connection is closed nothing holds the database, and the same forced restore goes
    // through.
    t.db.close()
    await t.app.close()
    await restoreBackup({ backup, dataDir: t.dataDir, force: true })
    // Equality of the whole maps also shows that the old files are gone, not just overwritten
    // where names matched.
    expect(await contents(t.dataDir)).toEqual(await contents(backup))
    await rm(t.dataDir, { recursive: true, force: true })
  })

  // Only root may give files to another user. Where there is no getuid the result is undefined, so
  // the test is skipped there too.
  test.skipIf(process.getuid?.() !== 0)(
    "gives the restored files to the data folder's owner, as systemd's service user owns its folder",
    async () => {
      const source = await startTestApp()
      const backup = await backupOf(source)
      await source.close()
      const dataDir = await folder('school-data-')
      await chown(dataDir, 65534, 65534)
      await restoreBackup({ backup, dataDir })
      // Folders and files alike add their owner, so a single entry in the set means that all of
      // them have the same one.
      const owners = new Set<string>()
      for (const entry of await readdir(dataDir, { recursive: true, withFileTypes: true })) {
        const { uid, gid } = await stat(join(entry.parentPath, entry.name))
        owners.add(`${uid}:${gid}`)
      }
      expect(owners).toEqual(new Set(['65534:65534']))
    },
  )

  test('the restore command says why it refuses', async () => {
    // execFile rejects when the command exits with a failure, and the error carries stderr;
    // returning it from the catch lets the same destructuring serve both outcomes.
    const { stderr } = await run(process.execPath, ['--import', 'tsx', 'server/src/restore.ts'], {
      cwd: ROOT,
    }).catch((error: { stderr: string }) => error)
    expect(stderr).toContain('usage: npm run restore -- <backup folder> [--force]')
  })
})

describe('backups', () => {
  test('are named by the moment in UTC, and the newest so many are kept', async () => {
    const t = await startTestApp()
    try {
      const root = await folder('school-backups-')
      // Does not match the backup name pattern, so pruning must leave it alone.
      await mkdir(join(root, 'kept by hand'))
      // left by a backup that stopped halfway, and by one under way
      await mkdir(join(root, `${backupName(new Date(Date.UTC(2026, 0, 1)))}.partial`))
      // Only 30 minutes old at the last backup below (02:00 against 02:30), under the hour after
      // which an unfinished one is removed.
      await mkdir(join(root, `${backupName(new Date(Date.UTC(2026, 2, 18, 2, 0)))}.partial`))
      const moments = [0, 1, 2].map((day) => new Date(Date.UTC(2026, 2, 16 + day, 2, 30, 0, 5)))
      const taken = []
      // One after another, since each backup prunes what it finds. With `keep` at 2 the second
      // removes nothing, and the third finds three and removes the oldest.
      for (const now of moments) taken.push(await takeBackup({ dataDir: t.dataDir, root, keep: 2, now }))
      expect(taken.map((b) => b.folder)).toEqual([
        join(root, 'school-2026-03-16T023000.005Z'),
        join(root, 'school-2026-03-17T023000.005Z'),
        join(root, 'school-2026-03-18T023000.005Z'),
      ])
      expect(taken[0]!.removed).toEqual(['school-2026-01-01T000000.000Z.partial'])
      expect(taken[2]!.removed).toEqual(['school-2026-03-16T023000.005Z'])
      expect((await readdir(root)).sort()).toEqual([
        'kept by hand',
        'school-2026-03-17T023000.005Z',
        'school-2026-03-18T020000.000Z.partial',
        'school-2026-03-18T023000.005Z',
      ])
      // a backup is one file: no WAL of its own to lose on the way
      expect(await readdir(taken[2]!.folder)).not.toContain(`${DATABASE_FILE}-wal`)
    } finally {
      await t.close()
    }
  })

  test.each([
    ['inside the data folder', (dataDir: string) => join(dataDir, 'backups'), 'cannot go inside'],
    ['the data folder itself', (dataDir: string) => dataDir, 'cannot go inside'],
  ])('refuse to go %s', async (_, rootOf, message) => {
    const t = await startTestApp()
    try {
      await expect(takeBackup({ dataDir: t.dataDir, root: rootOf(t.dataDir), keep: 2 })).rejects.toThrow(
        message,
      )
      // The refusal must come before the root is created, or the data folder would already have
      // been changed.
      expect(existsSync(join(t.dataDir, 'backups'))).toBe(false)
    } finally {
      await t.close()
    }
  })

  test('of a folder without a database are refused', async () => {
    const empty = await folder('school-data-')
    // Turning the rejection into a value allows checking both class and message; a backup that
    // wrongly succeeded would fail the class check.
    const error = await takeBackup({ dataDir: empty, root: await folder('school-backups-'), keep: 2 }).catch(
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(BackupError)
    expect((error as Error).message).toContain('holds no database')
  })

  // As the backup timer runs: as the server's user, with the data folder readable but not writable.
  const nobody = 65534
  test.skipIf(process.getuid?.() !== 0)(
    'read a data folder they may not write, with the server running and stopped',
    async () => {
      const t = await startTestApp()
      // Tells the cleanup which state the loop left: the app is closed partway through, on the
      // second round.
      let open = true
      try {
        const root = await folder('school-backups-')
        // mkdtemp makes a folder for its owner alone, and the child, running as another user, must
        // create its backup in it.
        await chmod(root, 0o777)
        // the backup runs as the server's own user, which owns the folder's files (its key files are for
        // that user alone), but the folder is read-only to it
        for (const entry of await readdir(t.dataDir, { recursive: true }))
          await chown(join(t.dataDir, entry), nobody, nobody)
        await chown(t.dataDir, nobody, nobody)
        await chmod(t.dataDir, 0o555)
        const expected = await contents(t.dataDir, [
          DATABASE_FILE,
          `${DATABASE_FILE}-wal`,
          `${DATABASE_FILE}-shm`,
        ])
        const staff = () => t.db.prepare('SELECT COUNT(*) FROM staff').pluck().get()
        // Counted up front, because the connection is closed by the second round.
        const count = staff()
        for (const serverRuns of [true, false]) {
          if (!serverRuns) {
            t.db.close()
            await t.app.close()
            open = false
            // Closing the last connection removes the WAL. With none there and the folder
            // read-only, the backup can fall back to copying the unused file, which this round is
            // meant to cover.
            expect(existsSync(join(t.dataDir, `${DATABASE_FILE}-wal`))).toBe(false)
          }
          const { code, out } = await finished(command('backup', t.dataDir, [root], nobody))
          expect(code, out).toBe(0)
          const taken = backedUpTo(out)
          expect(integrity(join(taken, DATABASE_FILE))).toBe('ok')
          const copy = new Database(join(taken, DATABASE_FILE), { readonly: true })
          expect(copy.prepare('SELECT COUNT(*) FROM staff').pluck().get()).toBe(count)
          copy.close()
          // the pictures and any key file, each with its own permissions
          expect(await contents(taken, [DATABASE_FILE])).toEqual(expected)
          await rm(taken, { recursive: true })
        }
      } finally {
        // The app is already closed after the second round, so only its folder is left to remove.
        if (open) await t.close()
        else await rm(t.dataDir, { recursive: true, force: true })
      }
    },
    30_000,
  )
})
