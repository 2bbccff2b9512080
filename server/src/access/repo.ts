import type { Database } from 'better-sqlite3'
import { CAPABILITY_NAMES, type Capability } from '../../../contract/access.ts'
import type { SessionUser } from '../sessions.ts'

const EVERY_CAPABILITY = JSON.stringify(CAPABILITY_NAMES)

export function accessRepo(db: Database) {
  // the role's rights, the person's own, and every right for the principal (position type 1, the post
  // at the top of the school)
  const held = db
    .prepare<{ id: number; role: string; every: string }, Capability>(
      `SELECT capability FROM role_capabilities WHERE role = @role
        UNION
       SELECT capability FROM staff_capabilities WHERE staff_id = @id
        UNION
       SELECT e.value FROM json_each(@every) e
        WHERE EXISTS (SELECT 1 FROM staff s JOIN positions p ON p.id = s.position_id
                       WHERE s.id = @id AND p.position_type = 1)`,
    )
    .pluck()

  const holders = db
    .prepare<[Capability, Capability], number>(
      `SELECT COUNT(*) FROM staff s JOIN positions p ON p.id = s.position_id
        WHERE s.active = 1
          AND (p.position_type = 1
               OR s.role IN (SELECT role FROM role_capabilities WHERE capability = ?)
               OR s.id IN (SELECT staff_id FROM staff_capabilities WHERE capability = ?))`,
    )
    .pluck()

  return {
    /** How many active members of staff hold the capability, the principal among them. */
    holders: (capability: Capability) => holders.get(capability, capability)!,
    /** Every capability the user holds. */
    capabilitiesOf: (user: SessionUser): ReadonlySet<Capability> =>
      new Set(held.all({ id: user.id, role: user.role, every: EVERY_CAPABILITY })),
  }
}

export type AccessRepo = ReturnType<typeof accessRepo>
