import type { Database } from 'better-sqlite3'
import type { Role, SessionUser } from '../sessions.ts'
import { accessRepo, type AccessRepo } from './repo.ts'

/** What a role may do beyond its own branch school. */
export type Capability = 'everyBranch' | 'admin'

/**
 * The capabilities the school grants each role, on top of what its home menu offers. The principal
 * holds every one of them, whatever the role; the demo school grants no role more.
 * - `everyBranch`: the students and customers of every branch school, and the figures of the whole
 *   school; without it, those of one's own branch school.
 * - `admin`: the back office, where the school's staff, branches, working time, approvals and
 *   catalogues are kept.
 */
export const ROLE_CAPABILITIES: Record<Role, readonly Capability[]> = {
  manager: [],
  office: [],
  coach: [],
  sales: [],
  recruiter: [],
}

/** The branch school whose records a user sees; `null` for every branch school's. */
export type BranchScope = number | null

/** Who may see and do what: the one place the students, customers and figures ask. */
export function accessRules(repo: AccessRepo, capabilities = ROLE_CAPABILITIES) {
  const may = (user: SessionUser, capability: Capability) =>
    capabilities[user.role].includes(capability) || repo.isPrincipal(user.id)

  return {
    may,
    /** The branch school whose students, customers and figures the user sees. */
    branchScope: (user: SessionUser): BranchScope => (may(user, 'everyBranch') ? null : user.branchId),
    /** Whether the user's home menu offers the screen: what lets a role use it at all. */
    offers: (user: SessionUser, page: string) => repo.menuOffers(user.role, page),
  }
}

export type AccessRules = ReturnType<typeof accessRules>

export const accessOf = (db: Database) => accessRules(accessRepo(db))
