/*
 * Connects the transfer operations to their rules, passing the signed-in user's id and, where
 * needed, the current time.
 */
import { transfer } from '../../../contract/transfer.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { transferRepo } from './repo.ts'
import { transferRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

/**
 * Sent twice in the reply, as `info` and as `msg`.
 */
const FILED = '提交成功'

/** Post transfer: the form's head, the posts on offer, and the request. */
export const transferPlugin: ResourcePlugin = async (app, { db, now }) => {
  // The repo files requests under this same `kind` and looks for it when checking for a waiting
  // transfer, so the two must stay equal.
  requestKinds(db).register({ kind: 'transfer', name: '调岗申请' })
  const rules = transferRules(transferRepo(db))

  serve(app, transfer.staffTransfer, { handler: ({ user }) => ok({}, '', rules.form(user.id, now())) })

  serve(app, transfer.positionData, { handler: ({ user }) => ok(rules.choices(user.id)) })

  serve(app, transfer.jt_a_add, {
    handler: ({ input, user }) =>
      answer(rules.file(user.id, input, now()), () => ok({}, FILED, { msg: FILED })),
  })
}
