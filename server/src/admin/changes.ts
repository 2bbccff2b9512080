import type { Database } from 'better-sqlite3'
import { unixSeconds } from '../time.ts'

export type ChangeAction = 'create' | 'update' | 'remove'

export interface Change {
  /** What kind of record: 'branch', 'site', 'staff', … */
  entity: string
  entityId: number | null
  action: ChangeAction
  /** One line an administrator reads in the record of changes, e.g. "新增网点 城东网点". */
  summary: string
  /** The record before and after the change; `null` before a creation and after a removal. */
  before: unknown
  after: unknown
}

/**
 * The record of changes made in the back office. `record` is called inside the transaction that makes
 * the change, so that a change is never made without its record, nor recorded without being made.
 */
export function changeLog(db: Database, now: () => Date) {
  const insert = db.prepare<
    [number, number, string, number | null, ChangeAction, string, string | null, string | null]
  >(
    `INSERT INTO admin_changes (actor_id, at, entity, entity_id, action, summary, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value))
  return {
    record(actorId: number, change: Change): void {
      insert.run(
        actorId,
        unixSeconds(now()),
        change.entity,
        change.entityId,
        change.action,
        change.summary,
        json(change.before),
        json(change.after),
      )
    },
  }
}

export type ChangeLog = ReturnType<typeof changeLog>
