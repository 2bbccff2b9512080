/*
 * Runs the upload sweep on a test app's database and upload folder, and checks the file on disk
 * and the row in `uploads` together. Pictures and stray files are written with a chosen age, then
 * the sweep runs with its clock set to a given moment, so no test waits for real hours. The second
 * group closes the app and builds another on the same data folder, so that the sweep runs as the
 * server starts it: once at start-up, then by its timer.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { rm, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { PNG_BYTES, startTestApp, TEST_NOW, type TestApp } from '../test-app.ts'
import { unixSeconds } from '../time.ts'
import { SWEEP_INTERVAL_MS, UPLOAD_ADDRESS_COLUMNS, uploadIdColumns, uploadSweep } from './sweep.ts'

const HOUR = 60 * 60 * 1000
const hoursBefore = (hours: number) => new Date(TEST_NOW.getTime() - hours * HOUR)

/**
 * Set anew before each test. The helpers and the closures in `REFERENCES` read both variables when
 * they are called, since the table is built at load time, before either has a value.
 */
let t: TestApp
let uploadDir: string
beforeEach(async () => {
  t = await startTestApp()
  uploadDir = join(t.dataDir, 'uploads')
})
afterEach(() => t.close())

/** A picture as the upload stores it: its file and its record, uploaded at `at`. */
async function storePicture(at: Date): Promise<{ id: number; name: string; address: string }> {
  const name = `${randomBytes(16).toString('hex')}.png`
  await writeFile(join(uploadDir, name), PNG_BYTES)
  // The file gets the same age as its record: the sweep goes by `created_at` for a picture with a
  // row and by the file's mtime for one without.
  await utimes(join(uploadDir, name), at, at)
  const staffId = t.db.prepare('SELECT MIN(id) FROM staff').pluck().get()
  const id = t.db
    .prepare('INSERT INTO uploads (name, staff_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, staffId, 'image/png', PNG_BYTES.length, unixSeconds(at)).lastInsertRowid
  return { id: Number(id), name, address: `/uploads/${name}` }
}

/**
 * With no row in `uploads`, the mtime set here is the only age the sweep can go by.
 */
async function strayFile(at: Date): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`
  await writeFile(join(uploadDir, name), PNG_BYTES)
  await utimes(join(uploadDir, name), at, at)
  return name
}

/**
 * Not the opposite of `isGone`: a picture that lost its file or its row alone is neither kept nor
 * gone, so a half-done removal fails whichever check a test makes.
 */
const isKept = (name: string) =>
  existsSync(join(uploadDir, name)) &&
  t.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined
const isGone = (name: string) =>
  !existsSync(join(uploadDir, name)) &&
  t.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) === undefined

/**
 * Builds a new sweep for each call, because `uploadSweep` reads the foreign keys when it is built;
 * a table created earlier in a test is therefore taken into account.
 */
const sweepAt = (moment: Date) => uploadSweep(t.db, uploadDir, () => moment)()

const first = (sql: string) => t.db.prepare(sql).pluck().get() as number

// Each way a record refers to a picture, as the staff file, a purchase, a contract or an avatar does.
const REFERENCES: [string, (picture: { id: number; address: string }) => void][] = [
  [
    'a staff file',
    ({ id }) =>
      t.db
        .prepare('INSERT INTO staff_file_images (staff_id, upload_id, sort) VALUES (?, ?, 9)')
        .run(first('SELECT MAX(id) FROM staff'), id),
  ],
  [
    'a purchase',
    ({ id }) =>
      t.db
        .prepare('INSERT INTO purchase_images (purchase_id, upload_id, sort) VALUES (?, ?, 9)')
        .run(first('SELECT MIN(id) FROM purchase_requests'), id),
  ],
  [
    'a contract',
    ({ id }) =>
      t.db
        .prepare('INSERT INTO contract_images (contract_id, upload_id, sort) VALUES (?, ?, 9)')
        .run(first('SELECT MIN(id) FROM contracts'), id),
  ],
  [
    'an avatar',
    ({ address }) =>
      t.db
        .prepare('UPDATE staff SET avatar = ? WHERE id = ?')
        .run(address, first('SELECT MIN(id) FROM staff')),
  ],
  [
    'a contract file',
    ({ address }) =>
      t.db
        .prepare('UPDATE contracts SET file = ? WHERE id = ?')
        .run(address, first('SELECT MIN(id) FROM contracts')),
  ],
  [
    "an activity's poster",
    ({ address }) =>
      t.db
        .prepare('UPDATE promotions SET poster = ? WHERE id = ?')
        .run(address, first('SELECT MIN(id) FROM promotions')),
  ],
]

describe('the sweep of unused pictures', () => {
  test('a picture that nothing refers to is removed a day after its upload, not before', async () => {
    // 25 and 23 hours lie on either side of the 24-hour limit.
    const old = await storePicture(hoursBefore(25))
    const recent = await storePicture(hoursBefore(23))
    // The old picture turns up twice, as a deleted row and then as a file without a row, since the
    // folder is read after the delete. The sweep merges the names in a set, so the count is 1 and
    // not 2.
    expect(await sweepAt(TEST_NOW)).toBe(1)
    expect(isGone(old.name)).toBe(true)
    expect(isKept(recent.name)).toBe(true)
  })

  test.each(REFERENCES)('a picture of %s is kept however old it is', async (_, refer) => {
    const picture = await storePicture(hoursBefore(24 * 30))
    refer(picture)
    await sweepAt(TEST_NOW)
    expect(isKept(picture.name)).toBe(true)
  })

  test('a picture of a table added later, which refers to uploads, is kept as well', async () => {
    // The foreign key is what protects the picture: `uploadIdColumns` finds `upload_id` through
    // it, though no list in the sweep names this table.
    t.db.exec(`CREATE TABLE vehicle_images (
      request_id INTEGER NOT NULL, upload_id INTEGER NOT NULL REFERENCES uploads (id))`)
    const picture = await storePicture(hoursBefore(24 * 30))
    t.db.prepare('INSERT INTO vehicle_images (request_id, upload_id) VALUES (1, ?)').run(picture.id)
    await sweepAt(TEST_NOW)
    expect(isKept(picture.name)).toBe(true)
  })

  test('every way of referring to a picture is tried above', () => {
    // Three address columns and the foreign keys in the schema must add up to the six cases of
    // `REFERENCES`. A new column that refers to uploads fails here until it has a case of its own.
    expect(UPLOAD_ADDRESS_COLUMNS.length + uploadIdColumns(t.db).length).toBe(REFERENCES.length)
  })

  test('the demo school loses none of its pictures, even a month on', async () => {
    const before = first('SELECT COUNT(*) FROM uploads')
    // The clock moves instead of the pictures. The cutoff falls 29 days after `TEST_NOW`, so a
    // picture dated up to then stays only if something refers to it.
    await sweepAt(new Date(TEST_NOW.getTime() + 24 * 30 * HOUR))
    expect(first('SELECT COUNT(*) FROM uploads')).toBe(before)
    const missing = t.db
      .prepare('SELECT name FROM uploads')
      .pluck()
      .all()
      .filter((name) => !existsSync(join(uploadDir, name as string)))
    expect(missing).toEqual([])
  })

  test('a file without a record is removed a day after it was written', async () => {
    const old = await strayFile(hoursBefore(25))
    const recent = await strayFile(hoursBefore(1))
    await sweepAt(TEST_NOW)
    expect(existsSync(join(uploadDir, old))).toBe(false)
    expect(existsSync(join(uploadDir, recent))).toBe(true)
  })

  test('a record whose file is already gone is removed without an error', async () => {
    const picture = await storePicture(hoursBefore(48))
    await rm(join(uploadDir, picture.name))
    // The row is deleted, but `unlink` finds no file and `removeFile` returns false; the sweep
    // counts files, hence 0.
    expect(await sweepAt(TEST_NOW)).toBe(0)
    expect(isGone(picture.name)).toBe(true)
  })
})

describe('the server sweeps', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  test('at start-up', async () => {
    const old = await storePicture(hoursBefore(25))
    await t.app.close()
    const again = await buildApp({ dataDir: t.dataDir, now: () => TEST_NOW })
    try {
      // Checked without waiting, so the first sweep must be over by the time `buildApp` resolves.
      expect(isGone(old.name)).toBe(true)
    } finally {
      await again.close()
    }
  })

  test('every hour, by its clock', async () => {
    // Must come before `buildApp`, so that the sweep's interval is created on the fake timer.
    // Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await t.app.close()
    const clock = { now: TEST_NOW }
    const app = await buildApp({ dataDir: t.dataDir, now: () => clock.now })
    try {
      // Stored after the start-up sweep, which leaves the timer's sweep to remove it.
      const picture = await storePicture(TEST_NOW)
      clock.now = new Date(TEST_NOW.getTime() + 25 * HOUR)
      await vi.advanceTimersByTimeAsync(SWEEP_INTERVAL_MS)
      // Advancing the timer starts the sweep, but its disk work may end later, so the result is
      // polled.
      await vi.waitFor(() => expect(isGone(picture.name)).toBe(true))
    } finally {
      await app.close()
    }
  })
})
