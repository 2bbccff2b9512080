/**
 * Columns that a statement adds to learn whether the database has changed since an earlier read of
 * them: the rows this connection has written (every insert, update and delete, those of triggers too)
 * and the commits of every other connection or process. A rolled-back write still counts as a change,
 * which only costs a read more. Schema changes are not counted: none happen while the server runs.
 */
export const CHANGE_STAMP_COLUMNS =
  'total_changes() AS stamp_changes, (SELECT data_version FROM pragma_data_version) AS stamp_version'

export interface ChangeStamp {
  stamp_changes: number
  stamp_version: number
}

/**
 * A value made from the database, made again only once the stamp that a read hands in differs from the
 * one it was made under. The stamp comes from a read made before the value is made, never after, so
 * that a change in between is seen by the next read; and never inside a transaction, whose writes could
 * still be rolled back.
 */
export function whileUnchanged<T>(make: () => T): (stamp: ChangeStamp) => T {
  let made: { changes: number; version: number; value: T } | undefined
  return (stamp) => {
    if (made?.changes !== stamp.stamp_changes || made.version !== stamp.stamp_version)
      made = { changes: stamp.stamp_changes, version: stamp.stamp_version, value: make() }
    return made.value
  }
}
