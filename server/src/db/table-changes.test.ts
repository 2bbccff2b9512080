/*
 * Checks against a real SQLite file that versions and kept values change exactly when they must.
 * Each test starts with a new folder, a new database and two connections to it: `db`, on which the
 * watching is set up, and `other`, which stands for a second process. Writes on `db` are noticed
 * through its triggers, commits on `other` through `data_version`. The cache tests record each
 * call of the make function in `made`, so a value served from memory shows up as a missing entry.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { dataVersionOf, keptByOwner, keptWhileUnchanged, watchTables } from './table-changes.ts'

let dir: string
let db: Database.Database
let other: Database.Database
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'table-changes-test-'))
  db = new Database(join(dir, 'test.db'))
  db.pragma('journal_mode = WAL')
  // The cascade case relies on this: deleting an owner must delete its things, and that fires the
  // delete trigger on `things`.
  db.pragma('foreign_keys = ON')
  db.exec(`
    CREATE TABLE owners (id INTEGER PRIMARY KEY, name TEXT);
    CREATE TABLE things (id INTEGER PRIMARY KEY, owner_id INTEGER REFERENCES owners (id) ON DELETE CASCADE, name TEXT);
    CREATE TABLE noise (n INTEGER);
    INSERT INTO owners VALUES (1, 'Lin');
    INSERT INTO things VALUES (1, 1, 'pen');`)
  // Opened once the tables exist. TEMP triggers belong to the connection that created them, so
  // writes made here never fire those of `db`.
  other = new Database(join(dir, 'test.db'))
})
afterEach(async () => {
  other.close()
  db.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * The update fires the trigger before the throw rolls it back. The row is 'pen' again, but the
 * count lives in JavaScript memory and stays raised.
 */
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

test('a data_version handed in spares reading it again, and still tells of other commits', () => {
  const things = watchTables(db, ['things'])
  const before = things.version(dataVersionOf(db))
  expect(things.version(dataVersionOf(db))).toBe(before)
  other.exec("INSERT INTO things VALUES (2, 1, 'cup')")
  // `dataVersionOf` itself notes the foreign commit and raises the shared count, so the version
  // moves although the number handed in is by then the latest known.
  expect(things.version(dataVersionOf(db))).not.toBe(before)
})

test('kept values are made again once their tables change, and the oldest go past the limit', () => {
  const made: number[] = []
  const names = keptWhileUnchanged<number, string | undefined>(db, ['things'], 2)
  const name = (id: number) =>
    names.get(id, (id) => {
      made.push(id)
      return db.prepare<[number], string>('SELECT name FROM things WHERE id = ?').pluck().get(id)
    })

  // The undefined for the missing row 2 is kept like any other value, because the cache asks
  // whether the key is there, not what it holds.
  expect([name(1), name(1), name(2), name(2)]).toEqual(['pen', 'pen', undefined, undefined])
  expect(made).toEqual([1, 2])
  name(3) // the third drops the first
  // With a limit of 2, the kept keys go from 1, 2 to 2, 3 and now to 3, 1, so 1 has to be made a
  // second time.
  name(1)
  expect(made).toEqual([1, 2, 3, 1])
  db.exec("UPDATE things SET name = 'ink' WHERE id = 1")
  expect(name(1)).toBe('ink')
  other.exec("INSERT INTO things VALUES (2, 1, 'cup')")
  expect(name(2)).toBe('cup')
})

describe('values kept by owner', () => {
  // Called inside each test, after `labels` has been created, since a trigger cannot be created on
  // a table that does not exist.
  const keptOf = () =>
    keptByOwner<number, number, string>(
      db,
      {
        things: (row) => `${row}.owner_id`,
        // A label has no owner column, so its owner is looked up through its thing: a label on
        // thing 2 counts for owner 2.
        labels: (row) => `(SELECT owner_id FROM things WHERE id = ${row}.thing_id)`,
      },
      ['owners'],
      10,
    )
  beforeEach(() => {
    db.exec(`
      INSERT INTO owners VALUES (2, 'Wu');
      INSERT INTO things VALUES (2, 2, 'cup');
      CREATE TABLE labels (thing_id INTEGER, text TEXT);`)
  })

  test.each<[string, string, number[]]>([
    ["a row of one owner's", "INSERT INTO things VALUES (3, 1, 'ink')", [1]],
    ['a row given to another owner', 'UPDATE things SET owner_id = 2 WHERE id = 1', [1, 2]],
    ['a row of no one', "INSERT INTO things VALUES (3, NULL, 'ink')", [1, 2]],
    ['a row owned through another table', "INSERT INTO labels VALUES (2, 'fragile')", [2]],
    ['a whole table watched', "UPDATE owners SET name = 'Lin Yu' WHERE id = 1", [1, 2]],
    ['a table not watched', 'INSERT INTO noise VALUES (1)', []],
  ])('after a write to %s, only the values of its owners are made again', (_, change, madeAgain) => {
    const kept = keptOf()
    const made: number[] = []
    const read = (owner: number) => kept.get(owner, owner, () => String(made.push(owner)))
    read(1)
    read(2)
    // Forgets the two calls that filled the cache, leaving those caused by the change.
    made.length = 0
    db.exec(change)
    read(1)
    read(2)
    // Moving thing 1 to owner 2 counts for both the new and the old owner, hence [1, 2]; a NULL
    // owner counts for everyone.
    expect(made).toEqual(madeAgain)
  })

  test('a commit of another connection makes every value again', () => {
    const kept = keptOf()
    let made = 0
    kept.get(1, 1, () => String((made += 1)))
    other.exec('INSERT INTO noise VALUES (1)')
    kept.get(1, 1, () => String((made += 1)))
    // `noise` is not watched, yet the value is made again: `data_version` tells that another
    // connection committed, not which table it wrote.
    expect(made).toBe(2)
  })
})
