/*
 * Connects the contract-filing operation to its rules: serve hands over input and user, the rules
 * file at the plugin's current time, and a success is answered with an empty record and a message.
 */
import { contracts } from '../../../contract/contracts.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { uploadRepo } from '../uploads/repo.ts'
import { contractsRepo } from './repo.ts'
import { contractsRules } from './rules.ts'

/** Contracts, filed with pictures of the document into the approval workflow. */
export const contractsPlugin: ResourcePlugin = async (app, { db, now }) => {
  const rules = contractsRules(contractsRepo(db), uploadRepo(db))

  serve(app, contracts.addContract, {
    handler: ({ input, user }) => answer(rules.file(user.id, input, now()), () => ok({}, '提交成功')),
  })
}
