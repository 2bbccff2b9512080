import type { Database } from 'better-sqlite3'
import {
  CAPABILITIES,
  CAPABILITY_NAMES,
  type Capability,
  type CapabilitySpec,
} from '../../../contract/access.ts'
import { CONTRACT, type Operation } from '../../../contract/index.ts'
import type { SessionUser } from '../sessions.ts'
import { accessRepo, type AccessRepo } from './repo.ts'

export type { Capability }

/** The branch school whose records a user sees; `null` for every branch school's. */
export type BranchScope = number | null

/** The capability that opens each operation of the phone app's contract that needs one. */
export const OPENED_BY: ReadonlyMap<Operation, Capability> = new Map(
  CAPABILITY_NAMES.flatMap((capability) => {
    const { operations } = CAPABILITIES[capability]
    return typeof operations === 'string'
      ? []
      : operations.map((name) => [CONTRACT[name] as Operation, capability] as const)
  }),
)

/** Who may see and do what: the one place every right is asked of. */
export function accessRules(repo: AccessRepo) {
  const may = (user: SessionUser, capability: Capability) => repo.capabilitiesOf(user).has(capability)

  return {
    may,
    capabilitiesOf: repo.capabilitiesOf,
    /** How many active members of staff hold the capability: the back office keeps one administrator. */
    holders: repo.holders,
    /** The branch school whose students, customers and figures the user sees. */
    branchScope: (user: SessionUser): BranchScope => (may(user, 'everyBranch') ? null : user.branchId),
    /** Why the user may not call the operation, or undefined when they may. */
    refusalOf(user: SessionUser, op: Operation): string | undefined {
      const needed = OPENED_BY.get(op)
      if (needed === undefined || may(user, needed)) return undefined
      const spec: CapabilitySpec = CAPABILITIES[needed]
      return spec.refused ?? '您没有该操作的权限'
    },
  }
}

export type AccessRules = ReturnType<typeof accessRules>

export const accessOf = (db: Database) => accessRules(accessRepo(db))
