import type { Database } from 'better-sqlite3'
import type { Role } from '../sessions.ts'

export function accessRepo(db: Database) {
  // position type 1 is the post at the top of the school
  const principal = db
    .prepare<[number], number>(
      `SELECT EXISTS (SELECT 1 FROM staff s JOIN positions p ON p.id = s.position_id
                       WHERE s.id = ? AND p.position_type = 1)`,
    )
    .pluck()
  const offers = db
    .prepare<[Role, string], number>(
      `SELECT EXISTS (SELECT 1 FROM role_menu_items r JOIN menu_items i ON i.id = r.item_id
                       WHERE r.role = ? AND i.jump_url = ?)`,
    )
    .pluck()

  return {
    isPrincipal: (staffId: number) => principal.get(staffId) === 1,
    /** Whether the role's home menu offers the screen. */
    menuOffers: (role: Role, page: string) => offers.get(role, page) === 1,
  }
}

export type AccessRepo = ReturnType<typeof accessRepo>
