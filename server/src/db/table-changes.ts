import type { Database, Statement } from 'better-sqlite3'

/**
 * Learns of every write to chosen tables, so that what is made from them can be kept in memory and made
 * again exactly when they change. Writes of this connection are counted by TEMP triggers (which every
 * statement of this connection fires, those of other triggers and of foreign-key actions too, whatever
 * code runs it); commits of any other connection or process by `PRAGMA data_version`, read on each
 * check. A write that is rolled back still counts as a change, which only costs a read more. Schema
 * changes are not watched: the migrations run before anything is watched, and none run after.
 */
export interface TableChanges {
  /**
   * A number that differs from every earlier answer once a watched table has been written. Read it
   * before reading the tables, never after, so that a change in between is seen by the next check.
   * `dataVersion` is `data_version` as read earlier in the same request (`dataVersionOf`), which spares
   * reading it again.
   */
  version(dataVersion?: number): number
  /** `data_version` as the latest check read it or was handed it. */
  dataVersion(): number
}

interface Watcher {
  count: number
}

/** Counts the writes to rows by whose they are; `any` those of rows that said no one. */
interface OwnerWatcher {
  counts: Map<unknown, number>
  any: number
}

interface Tracker {
  byTable: Map<string, Watcher[]>
  byOwner: Map<string, { owner: string; watchers: OwnerWatcher[] }>
  dataVersion: Statement<[], number>
  lastDataVersion: number
  // bumped when another connection has committed: every watcher's version moves with it
  others: number
}

const FUNCTION = 'table_changed'
const OWNER_FUNCTION = 'table_row_changed'
const NAME = /^[a-z_][a-z0-9_]*$/
const trackers = new WeakMap<Database, Tracker>()

function trackerOf(db: Database): Tracker {
  let tracker = trackers.get(db)
  if (tracker) return tracker
  const byTable = new Map<string, Watcher[]>()
  // not directOnly: the triggers call it
  db.function(FUNCTION, { deterministic: false }, (table: unknown) => {
    const watchers = byTable.get(table as string)
    if (watchers) for (const watcher of watchers) watcher.count += 1
    return null
  })
  const byOwner: Tracker['byOwner'] = new Map()
  db.function(OWNER_FUNCTION, { deterministic: false }, (table: unknown, owner: unknown) => {
    for (const watcher of byOwner.get(table as string)?.watchers ?? []) {
      if (owner === null) watcher.any += 1
      else watcher.counts.set(owner, (watcher.counts.get(owner) ?? 0) + 1)
    }
    return null
  })
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  tracker = { byTable, byOwner, dataVersion, lastDataVersion: dataVersion.get()!, others: 0 }
  trackers.set(db, tracker)
  return tracker
}

/** Reads `data_version` of `db` now, for the checks a request makes after it. */
export function dataVersionOf(db: Database): number {
  const tracker = trackerOf(db)
  return seen(tracker, tracker.dataVersion.get()!)
}

/** Takes note of `data_version` as read: once it differs, another connection has committed. */
function seen(tracker: Tracker, dataVersion: number): number {
  if (dataVersion !== tracker.lastDataVersion) {
    tracker.lastDataVersion = dataVersion
    tracker.others += 1
  }
  return dataVersion
}

/** Watches `tables` of `db` (the main schema's) for writes made by any connection. */
export function watchTables(db: Database, tables: readonly string[]): TableChanges {
  const tracker = trackerOf(db)
  const watcher: Watcher = { count: 0 }
  for (const table of tables) {
    if (!NAME.test(table)) throw new Error(`not a table name: ${table}`)
    let watchers = tracker.byTable.get(table)
    if (!watchers) {
      watchers = []
      tracker.byTable.set(table, watchers)
      for (const event of ['INSERT', 'UPDATE', 'DELETE'])
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS watch_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
           BEGIN SELECT ${FUNCTION}('${table}'); END`,
        )
    }
    watchers.push(watcher)
  }
  return {
    version(dataVersion = tracker.dataVersion.get()!) {
      seen(tracker, dataVersion)
      return watcher.count + tracker.others
    },
    dataVersion: () => tracker.lastDataVersion,
  }
}

/**
 * Values made from watched tables, by key, all forgotten once a table changes. Holds at most `limit`
 * (the oldest go first). Nothing is kept that was read inside a transaction, whose writes could still be
 * rolled back.
 */
export function keptWhileUnchanged<K, V>(
  db: Database,
  tables: readonly string[],
  limit: number,
): { get(key: K, make: (key: K) => V, dataVersion?: number): V; dataVersion(): number } {
  const changes = watchTables(db, tables)
  const kept = new Map<K, V>()
  let keptAt = -1
  return {
    get(key, make, dataVersion) {
      const version = changes.version(dataVersion)
      if (version !== keptAt) {
        kept.clear()
        keptAt = version
      } else if (kept.has(key)) return kept.get(key)!
      const value = make(key)
      if (!db.inTransaction) {
        if (kept.size >= limit) kept.delete(kept.keys().next().value!)
        kept.set(key, value)
      }
      return value
    },
    dataVersion: changes.dataVersion,
  }
}

/**
 * Whose a row of a table is, as an SQL expression of the row (`NEW` or `OLD`): a column, or a subquery
 * through another table. NULL counts as a write to everyone's.
 */
export type RowOwner = (row: 'NEW' | 'OLD') => string

/**
 * Values made for one owner from rows of `owned` tables (each with whose its rows are) and from whole
 * `tables`, by key, each made again once a row of its owner, a row of no one or a whole table changes:
 * what one member of staff writes leaves the values of the others be. Holds at most `limit` (the oldest
 * go first); nothing is kept that was read inside a transaction.
 */
export function keptByOwner<O extends number, K, V>(
  db: Database,
  owned: Record<string, RowOwner>,
  tables: readonly string[],
  limit: number,
): { get(owner: O, key: K, make: () => V, dataVersion?: number): V } {
  const tracker = trackerOf(db)
  const whole = watchTables(db, tables)
  const watcher: OwnerWatcher = { counts: new Map(), any: 0 }
  for (const [table, ownerOf] of Object.entries(owned)) {
    if (!NAME.test(table)) throw new Error(`not a table name: ${table}`)
    const owner = ownerOf('NEW')
    let watched = tracker.byOwner.get(table)
    if (!watched) {
      watched = { owner, watchers: [] }
      tracker.byOwner.set(table, watched)
      const changed = (row: 'NEW' | 'OLD') => `SELECT ${OWNER_FUNCTION}('${table}', ${ownerOf(row)});`
      for (const [event, body] of [
        ['INSERT', changed('NEW')],
        ['UPDATE', `${changed('NEW')} ${changed('OLD')}`],
        ['DELETE', changed('OLD')],
      ])
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS watch_rows_${table}_${event!.toLowerCase()} AFTER ${event} ON ${table}
           BEGIN ${body} END`,
        )
    } else if (watched.owner !== owner) throw new Error(`the rows of ${table} are watched by another owner`)
    watched.watchers.push(watcher)
  }
  const kept = new Map<K, { version: number; value: V }>()
  return {
    get(owner, key, make, dataVersion) {
      const version = whole.version(dataVersion) + watcher.any + (watcher.counts.get(owner) ?? 0)
      const held = kept.get(key)
      if (held?.version === version) return held.value
      const value = make()
      if (!db.inTransaction) {
        if (!held && kept.size >= limit) kept.delete(kept.keys().next().value!)
        kept.set(key, { version, value })
      }
      return value
    },
  }
}
