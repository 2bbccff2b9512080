import type { Database, Statement } from 'better-sqlite3'

/**
 * Learns of every write to chosen tables, so that what is made from them can be kept in memory and made
 * again exactly when they change. Writes of this connection are counted by TEMP triggers (which every
 * statement of this connection fires, those of other triggers and of foreign-key actions too, whatever
 * code runs it); commits of any other connection or process by `PRAGMA data_version`, read on each
 * check. A write that is rolled back still counts as a change, which only costs a read more.
 */
export interface TableChanges {
  /**
   * A number that differs from every earlier answer once a watched table has been written. Read it
   * before reading the tables, never after, so that a change in between is seen by the next check.
   * `dataVersion` is `data_version` as a statement just read it (`DATA_VERSION_COLUMN`), which spares
   * reading it again.
   */
  version(dataVersion?: number): number
  /** `data_version` as the latest check read it or was handed it. */
  dataVersion(): number
}

interface Watcher {
  count: number
}

interface Tracker {
  byTable: Map<string, Watcher[]>
  dataVersion: Statement<[], number>
  lastDataVersion: number
  // bumped when another connection has committed: every watcher's version moves with it
  others: number
}

/** A column that hands `data_version` to `version()` along with what a statement reads anyway. */
export const DATA_VERSION_COLUMN = '(SELECT data_version FROM pragma_data_version) AS data_version'

const FUNCTION = 'table_changed'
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
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  tracker = { byTable, dataVersion, lastDataVersion: dataVersion.get()!, others: 0 }
  trackers.set(db, tracker)
  return tracker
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
      if (dataVersion !== tracker.lastDataVersion) {
        tracker.lastDataVersion = dataVersion
        tracker.others += 1
      }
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
