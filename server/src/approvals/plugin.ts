/*
 * Builds the approval rules once, when the plugin is registered, and lets all three handlers share
 * them. Each handler passes on the user's id and input, then turns what the rules return into a
 * reply; the paging handler also keeps that reply.
 */
import { approvals } from '../../../contract/approvals.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { requestKinds } from '../workflow/kinds.ts'
import { todoRepo } from '../workflow/todos.ts'
import { approvalRules } from './rules.ts'

/** The approval centre: one's to-dos, the decisions on them, and their counts. */
export const approvalsPlugin: ResourcePlugin = async (app, { db, now }) => {
  const kinds = requestKinds(db)
  const rules = approvalRules(todoRepo(db, kinds), kinds)

  // a kept page comes back as the same items, and with them the same answer
  const answerOf = ({ items, lastPage }: ReturnType<typeof rules.page>) =>
    ok(items, '', { last_page: lastPage })
  // Keyed by the items array itself, not by user or page number: an entry lasts no longer than its
  // array, and a page that comes with a new array gets a new answer.
  const answers = new WeakMap<object, ReturnType<typeof answerOf>>()
  serve(app, approvals.audit, {
    keptAnswers: true,
    handler: ({ input, user }) => {
      const page = rules.page(user.id, input, user.dataVersion)
      let answer = answers.get(page.items)
      if (!answer) answers.set(page.items, (answer = answerOf(page)))
      return answer
    },
  })

  serve(app, approvals.doAudit, {
    handler: ({ input, user }) =>
      answer(rules.decide(user.id, input, now()), (decision) =>
        ok({}, decision === 1 ? '审批成功' : '已驳回'),
      ),
  })

  serve(app, approvals.getaunum, {
    handler: ({ input, user }) =>
      answer(rules.counts(user.id, input, now()), ({ all, approved, rejected }) =>
        ok({}, '', { num1: all, num2: approved, num3: rejected }),
      ),
  })
}
