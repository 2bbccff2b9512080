import type { ResourcePlugin } from '../deps.ts'

/** Reimbursements. */
export const reimbursementPlugin: ResourcePlugin = async () => {}
