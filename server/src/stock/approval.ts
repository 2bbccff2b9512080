import type { Database } from 'better-sqlite3'
import type { OnApproval } from '../workflow/effects.ts'
import { stockRepo } from './repo.ts'

/** Approving a requisition takes its quantity out of stock (a transfer moves it to the receiving warehouse). */
export const requisitionApproval = (db: Database): OnApproval => {
  const repo = stockRepo(db)
  return (requestId) => repo.carryOut(requestId)
}
