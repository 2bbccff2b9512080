import { localDate, localTime } from '../../time.ts'
import type { ChangeRecord } from './repo.ts'

/** The kinds of record the back office changes, in words; a kind not named here shows as it is stored. */
export const ENTITY_NAMES: Record<string, string> = {
  branch: '网点',
  site: '考勤地点',
  staff: '员工',
}

const parsed = (json: string | null): unknown => (json === null ? null : JSON.parse(json))

/** A change as the record of changes shows it: its moment on the school's clock, its records read. */
export const changeItem = (row: ChangeRecord) => {
  const at = new Date(row.at * 1000)
  return {
    id: row.id,
    at: `${localDate(at)} ${localTime(at)}`,
    actor_id: row.actor_id,
    actor: row.actor,
    entity: row.entity,
    entity_name: ENTITY_NAMES[row.entity] ?? row.entity,
    entity_id: row.entity_id,
    action: row.action,
    summary: row.summary,
    before: parsed(row.before_json),
    after: parsed(row.after_json),
  }
}
