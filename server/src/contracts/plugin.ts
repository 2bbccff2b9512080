/*
 * Connects contract filing to its rules. Registration names the request kind and builds the rules
 * from the contracts and the uploads, which they need to check that pictures are the user's own.
 */
import { contracts } from '../../../contract/contracts.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { uploadRepo } from '../uploads/repo.ts'
import { contractsRepo } from './repo.ts'
import { contractsRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

/** Contracts, filed with pictures of the document into the approval workflow. */
export const contractsPlugin: ResourcePlugin = async (app, { db, now }) => {
  requestKinds(db).register({ kind: 'contract', name: '合同审批' })
  const rules = contractsRules(contractsRepo(db), uploadRepo(db))

  serve(app, contracts.addContract, {
    // The success reply carries no data, only the message.
    handler: ({ input, user }) => answer(rules.file(user.id, input, now()), () => ok({}, '提交成功')),
  })
}
