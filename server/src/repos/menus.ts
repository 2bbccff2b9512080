import type { Database } from 'better-sqlite3'
import type { Role } from './sessions.ts'

export interface MenuRow {
  group_name: string
  name: string
  icon: string
  jump_url: string
}

export function menuRepo(db: Database) {
  const forRole = db.prepare<[Role], MenuRow>(
    `SELECT g.name AS group_name, i.name, i.icon, i.jump_url
       FROM role_menu_items r
       JOIN menu_items i ON i.id = r.item_id
       JOIN menu_groups g ON g.id = i.group_id
      WHERE r.role = ?
      ORDER BY g.sort, g.id, r.sort, i.id`,
  )
  return {
    /** The menu entries a role sees, group by group, each group's entries in the role's order. */
    forRole: (role: Role) => forRole.all(role),
  }
}

export type MenuRepo = ReturnType<typeof menuRepo>
