/*
 * Checks that a value kept by whileUnchanged is rebuilt only when the change stamp moves. Two
 * connections open one temporary file: db reads both the stamp and the value, while other commits
 * from outside, so each half of the stamp is exercised. The steps of the test build on each
 * other's rows and on the running count of rebuilds.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { CHANGE_STAMP_COLUMNS, whileUnchanged, type ChangeStamp } from './changes.ts'

let dir: string
let db: Database.Database
let other: Database.Database
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'changes-test-'))
  db = new Database(join(dir, 'test.db'))
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE things (name TEXT)')
  other = new Database(join(dir, 'test.db'))
})
afterAll(async () => {
  other.close()
  db.close()
  await rm(dir, { recursive: true, force: true })
})

test('a remembered value is made again after a write of this connection or a commit of another', () => {
  const stamp = db.prepare<[], ChangeStamp>(`SELECT ${CHANGE_STAMP_COLUMNS}`)
  let made = 0
  const names = whileUnchanged(() => {
    made += 1
    return db.prepare<[], string>('SELECT name FROM things ORDER BY name').pluck().all()
  })
  const read = () => names(stamp.get()!)

  expect(read()).toEqual([])
  expect(read()).toEqual([])
  expect(made).toBe(1)
  db.prepare("INSERT INTO things VALUES ('own')").run()
  expect(read()).toEqual(['own'])
  // This commit leaves total_changes() of db as it was; only data_version reveals it.
  other.prepare("INSERT INTO things VALUES ('other')").run()
  expect(read()).toEqual(['other', 'own'])
  // a statement that changes no row changes nothing
  db.prepare("DELETE FROM things WHERE name = 'none'").run()
  expect(read()).toEqual(['other', 'own'])
  // The three builds are the first read, the one after 'own' and the one after 'other'.
  expect(made).toBe(3)
})
