import type { Operation } from '../operation.ts'
import { adminRoles } from './roles.ts'
import { adminApprovals } from './approvals.ts'
import { adminImports } from './imports.ts'
import { adminCatalogues } from './catalogues.ts'
import { adminSession } from './session.ts'
import { adminWorktime } from './worktime.ts'
import { adminBranches } from './branches.ts'
import { adminChanges } from './changes.ts'
import { adminStaff } from './staff.ts'

/**
 * Every operation of the back office. Apart from the phone app's contract, so that none of it reaches
 * the phone's bundles; the back office signs in with the phone app's own `login`.
 */
export const ADMIN_CONTRACT = {
  ...adminSession,
  ...adminRoles,
  ...adminApprovals,
  ...adminImports,
  ...adminWorktime,
  ...adminCatalogues,
  ...adminChanges,
  ...adminBranches,
  ...adminStaff,
} satisfies Record<string, Operation>

export type AdminContract = typeof ADMIN_CONTRACT
export type AdminOperationName = keyof AdminContract
