/*
 * Connects the purchase operations of the contract to their rules and makes the purchase kind
 * known to the workflow. The user's id comes from the session, never from the input, so people
 * list and file only for themselves.
 */
import { procurement } from '../../../contract/procurement.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { uploadRepo } from '../uploads/repo.ts'
import { procurementRepo } from './repo.ts'
import { procurementRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

/** Procurement requests: the types on offer, the form with its pictures, and one's own list. */
export const procurementPlugin: ResourcePlugin = async (app, { db, now }) => {
  // The repo files and lists under this same 'purchase' key, so the two must change together.
  requestKinds(db).register({ kind: 'purchase', name: '采购申请' })
  const rules = procurementRules(procurementRepo(db), uploadRepo(db))

  serve(app, procurement.getPurchaseType, { handler: ({ input }) => ok(rules.types(input)) })

  serve(app, procurement.purchaseList, { handler: ({ input, user }) => ok(rules.list(user.id, input)) })

  serve(app, procurement.addPurchase, {
    // The clock is read anew for each filing. A successful reply carries an empty record, not the
    // ids of what was filed.
    handler: ({ input, user }) => answer(rules.file(user.id, input, now()), () => ok({}, '提交成功')),
  })
}
