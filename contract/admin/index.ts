import type { Operation } from '../operation.ts'
import { adminBranches } from './branches.ts'
import { adminChanges } from './changes.ts'
import { adminSession } from './session.ts'
import { adminStaff } from './staff.ts'

/**
 * Every operation of the back office. Apart from the phone app's contract, so that none of it reaches
 * the phone's bundles; the back office signs in with the phone app's own `login`.
 */
export const ADMIN_CONTRACT = {
  ...adminSession,
  ...adminChanges,
  ...adminBranches,
  ...adminStaff,
} satisfies Record<string, Operation>

export type AdminContract = typeof ADMIN_CONTRACT
export type AdminOperationName = keyof AdminContract
