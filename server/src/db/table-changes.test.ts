import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { DATA_VERSION_COLUMN, keptWhileUnchanged, watchTables } from './table-changes.ts'

let dir: string
let db: Database.Database
let other: Database.Database
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'table-changes-test-'))
  db = new Database(join(dir, 'test.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(`
    CREATE TABLE owners (id INTEGER PRIMARY KEY, name TEXT);
    CREATE TABLE things (id INTEGER PRIMARY KEY, owner_id INTEGER REFERENCES owners (id) ON DELETE CASCADE, name TEXT);
    CREATE TABLE noise (n INTEGER);
    INSERT INTO owners VALUES (1, 'Lin');
    INSERT INTO things VALUES (1, 1, 'pen');`)
  other = new Database(join(dir, 'test.db'))
})
afterEach(async () => {
  other.close()
  db.close()
  await rm(dir, { recursive: true, force: true })
})

const undone = () =>
  db.transaction(() => {
    db.exec("UPDATE things SET name = 'ink'")
    throw new Error('undone')
  })()

test.each<[string, () => unknown, boolean]>([
  ['an insert', () => db.exec("INSERT INTO things VALUES (2, 1, 'cup')"), true],
  ['an update', () => db.exec("UPDATE things SET name = 'ink'"), true],
  ['a delete', () => db.exec('DELETE FROM things'), true],
  [
    'an upsert that updates',
    () => db.exec("INSERT INTO things VALUES (1, 1, 'ink') ON CONFLICT DO UPDATE SET name = 'ink'"),
    true,
  ],
  ['a replace', () => db.exec("REPLACE INTO things VALUES (1, 1, 'ink')"), true],
  ['a delete that cascades from a table not watched', () => db.exec('DELETE FROM owners'), true],
  ['a commit of another connection', () => other.exec('INSERT INTO noise VALUES (1)'), true],
  ['a write that is rolled back', () => expect(undone).toThrow('undone'), true],
  ['a write to a table not watched', () => db.exec('INSERT INTO noise VALUES (1)'), false],
  ['a statement that matches no row', () => db.exec("UPDATE things SET name = 'ink' WHERE id = 99"), false],
  ['a read of another connection', () => other.prepare('SELECT * FROM things').all(), false],
])('after %s, the version moves: %s', (_, change, moves) => {
  const things = watchTables(db, ['things'])
  const before = things.version()
  expect(things.version()).toBe(before)
  change()
  expect(things.version() !== before).toBe(moves)
})

test('a version read by a statement of its own spares reading data_version again, and still sees other commits', () => {
  const things = watchTables(db, ['things'])
  const read = db.prepare<[], { data_version: number }>(`SELECT ${DATA_VERSION_COLUMN}`)
  const before = things.version(read.get()!.data_version)
  expect(things.version(read.get()!.data_version)).toBe(before)
  other.exec("INSERT INTO things VALUES (2, 1, 'cup')")
  expect(things.version(read.get()!.data_version)).not.toBe(before)
})

test('kept values are made again once their tables change, and the oldest go past the limit', () => {
  const made: number[] = []
  const names = keptWhileUnchanged<number, string | undefined>(db, ['things'], 2)
  const name = (id: number) =>
    names.get(id, (id) => {
      made.push(id)
      return db.prepare<[number], string>('SELECT name FROM things WHERE id = ?').pluck().get(id)
    })

  expect([name(1), name(1), name(2), name(2)]).toEqual(['pen', 'pen', undefined, undefined])
  expect(made).toEqual([1, 2])
  name(3) // the third drops the first
  name(1)
  expect(made).toEqual([1, 2, 3, 1])
  db.exec("UPDATE things SET name = 'ink' WHERE id = 1")
  expect(name(1)).toBe('ink')
  other.exec("INSERT INTO things VALUES (2, 1, 'cup')")
  expect(name(2)).toBe('cup')
})
