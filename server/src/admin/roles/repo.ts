/*
 * Reads and replaces what each role holds in the database: its home-menu entries and its rights.
 * The statements are prepared once and shared by the returned functions. Replacing takes several
 * statements, so callers run it inside the transaction function offered here.
 */
import type { Database } from 'better-sqlite3'
import type { Capability } from '../../../../contract/access.ts'
import type { Role } from '../../sessions.ts'

export interface MenuItemRow {
  id: number
  group_id: number
  group_name: string
  name: string
  page: string
}

/** What a role holds: its menu entries in their order, and its rights. */
export interface RoleHolding {
  items: number[]
  capabilities: Capability[]
}

export function rolesRepo(db: Database) {
  // Ordered by group, so the entries of one group stand together.
  const items = db.prepare<[], MenuItemRow>(
    `SELECT i.id, i.group_id, g.name AS group_name, i.name, i.jump_url AS page
       FROM menu_items i JOIN menu_groups g ON g.id = i.group_id
      ORDER BY g.sort, g.id, i.id`,
  )
  // The group's place comes before the role's own sort, so that sort decides only within a group:
  // an entry saved first is still listed after those of an earlier group.
  const roleItems = db
    .prepare<[Role], number>(
      `SELECT r.item_id FROM role_menu_items r JOIN menu_items i ON i.id = r.item_id
         JOIN menu_groups g ON g.id = i.group_id
        WHERE r.role = ? ORDER BY g.sort, g.id, r.sort, i.id`,
    )
    .pluck()
  const roleRights = db
    .prepare<[Role], Capability>(
      'SELECT capability FROM role_capabilities WHERE role = ? ORDER BY capability',
    )
    .pluck()
  const staff = db.prepare<[Role], number>('SELECT COUNT(*) FROM staff WHERE role = ? AND active = 1').pluck()
  const dropItems = db.prepare<[Role]>('DELETE FROM role_menu_items WHERE role = ?')
  const addItem = db.prepare<[Role, number, number]>(
    'INSERT INTO role_menu_items (role, item_id, sort) VALUES (?, ?, ?)',
  )
  const dropRights = db.prepare<[Role]>('DELETE FROM role_capabilities WHERE role = ?')
  const addRight = db.prepare<[Role, Capability]>(
    'INSERT INTO role_capabilities (role, capability) VALUES (?, ?)',
  )

  return {
    items: () => items.all(),
    holding: (role: Role): RoleHolding => ({
      items: roleItems.all(role),
      capabilities: roleRights.all(role),
    }),
    // COUNT yields a row even for a role without staff, so the result is 0 and not undefined.
    staffCount: (role: Role) => staff.get(role)!,
    /** Replaces what the role holds; its entries keep the order given. Call inside a transaction. */
    replace(role: Role, { items, capabilities }: RoleHolding): void {
      // Old rows go before new ones are added, and each entry's index becomes its sort: [7, 4]
      // stores 7 with 0 and 4 with 1.
      dropItems.run(role)
      items.forEach((id, sort) => addItem.run(role, id, sort))
      dropRights.run(role)
      for (const capability of capabilities) addRight.run(role, capability)
    },
    // Runs the work at once and returns its result; a throw inside rolls back what it wrote.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  }
}

export type RolesRepo = ReturnType<typeof rolesRepo>
