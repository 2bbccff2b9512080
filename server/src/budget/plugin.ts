/*
 * Connects the budget operations to their rules. Registration names the request kind and builds
 * the rules over the database once; each handler then passes on the signed-in user's id, so people
 * file and list only as themselves.
 */
import { budget } from '../../../contract/budget.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { budgetRepo } from './repo.ts'
import { budgetRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

const FILED = '提交成功'

/** Budget requests, and the expense types that reimbursements share. */
export const budgetPlugin: ResourcePlugin = async (app, { db, now }) => {
  requestKinds(db).register({ kind: 'budget', name: '预算申请' })
  const rules = budgetRules(budgetRepo(db))

  serve(app, budget.getOrgType, { handler: () => ok({ list: rules.expenseTypes() }) })

  serve(app, budget.appLicationAdd, {
    // The clock is read at each filing, not at registration.
    handler: ({ input, user }) =>
      answer(rules.file(user.id, input, now()), () => ok({}, FILED, { msg: FILED })),
  })

  serve(app, budget.appLicationList, { handler: ({ input, user }) => ok(rules.list(user.id, input)) })
}
