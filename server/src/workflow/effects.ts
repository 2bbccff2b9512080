import type { Database } from 'better-sqlite3'
import { requisitionApproval } from '../stock/approval.ts'
import type { RequestKind } from './repo.ts'

/**
 * What approving a request of one kind does beyond its state, run in the decision's transaction: it
 * returns null once done, or the reason, in the approver's words, why the request cannot be approved now;
 * then nothing of the decision is kept.
 */
export type OnApproval = (requestId: number, at: number) => string | null

export type ApprovalEffects = Partial<Record<RequestKind, OnApproval>>

/** Every kind's approval effect. */
export const approvalEffects = (db: Database): ApprovalEffects => ({
  requisition: requisitionApproval(db),
})
