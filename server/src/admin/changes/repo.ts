/*
 * Reads the record of changes from SQLite. The statements are prepared once, when the repository
 * is made, and the count and the page share one condition, so that the total belongs to the same
 * filter as the rows.
 */
import type { Database } from 'better-sqlite3'
import { pageSpan } from '../../paging.ts'
import type { ChangeAction } from '../changes.ts'

export interface ChangeRecord {
  id: number
  /**
   * Unix seconds, so changes made within one second tie and the page falls back on the id.
   */
  at: number
  actor_id: number
  actor: string
  entity: string
  entity_id: number | null
  action: ChangeAction
  summary: string
  before_json: string | null
  after_json: string | null
}

export interface ChangeFilter {
  entity?: string
  actorId?: number
}

export function changeRepo(db: Database) {
  // A null parameter switches its half of the condition off, so one prepared statement serves
  // every combination of filters.
  const where = `(@entity IS NULL OR c.entity = @entity) AND (@actor IS NULL OR c.actor_id = @actor)`
  const count = db
    .prepare<{ entity: string | null; actor: number | null }, number>(
      `SELECT COUNT(*) FROM admin_changes c WHERE ${where}`,
    )
    .pluck()
  const page = db.prepare<
    { entity: string | null; actor: number | null; limit: number; offset: number },
    ChangeRecord
  >(
    `SELECT c.id, c.at, c.actor_id, s.real_name AS actor, c.entity, c.entity_id, c.action, c.summary,
            c.before_json, c.after_json
       FROM admin_changes c JOIN staff s ON s.id = c.actor_id
      WHERE ${where}
      ORDER BY c.at DESC, c.id DESC
      LIMIT @limit OFFSET @offset`,
  )
  const entities = db.prepare<[], string>('SELECT DISTINCT entity FROM admin_changes ORDER BY entity').pluck()
  const actors = db.prepare<[], { id: number; name: string }>(
    `SELECT DISTINCT s.id, s.real_name AS name FROM admin_changes c JOIN staff s ON s.id = c.actor_id
      ORDER BY s.id`,
  )
  return {
    page(filter: ChangeFilter, pageNo: number, size: number) {
      // `||` makes an empty entity mean no filter, as a missing one does.
      const params = { entity: filter.entity || null, actor: filter.actorId ?? null }
      return { total: count.get(params)!, rows: page.all({ ...params, ...pageSpan(pageNo, size) }) }
    },
    entities: () => entities.all(),
    actors: () => actors.all(),
  }
}
