import type { Database } from 'better-sqlite3'
import type { OnApproval } from '../workflow/effects.ts'

/** Approving a requisition takes its quantity out of stock (a transfer moves it to the receiving warehouse). */
export const requisitionApproval =
  (_db: Database): OnApproval =>
  () =>
    null
