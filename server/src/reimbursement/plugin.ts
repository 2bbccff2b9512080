/*
 * Connects the reimbursement rules to their two operations, filing and listing. Both handlers pass
 * `user.id` as the applicant, so the input has no say in whose reimbursements are filed or listed.
 */
import { reimbursement } from '../../../contract/reimbursement.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { expenseTypesRepo } from '../money-requests.ts'
import { serve } from '../operations.ts'
import { reimbursementRepo } from './repo.ts'
import { reimbursementRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

/** Reimbursements, standing alone or drawing on an approved budget. */
export const reimbursementPlugin: ResourcePlugin = async (app, { db, now }) => {
  // The kind must equal the 'reimburse' that the repo files and pages under.
  requestKinds(db).register({ kind: 'reimburse', name: '报销申请' })
  const rules = reimbursementRules(reimbursementRepo(db), expenseTypesRepo(db))

  serve(app, reimbursement.subcountAdd, {
    handler: ({ input, user }) => answer(rules.file(user.id, input, now()), () => ok({}, '提交成功')),
  })

  serve(app, reimbursement.subcountList, {
    handler: ({ input, user }) => ok(rules.list(user.id, input)),
  })
}
