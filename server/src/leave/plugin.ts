/*
 * Connects the leave operations of the contract to the rules and the repository, and turns their
 * outcomes into reply envelopes. Input and the logged-in user go in, and refusals pass through
 * `answer`.
 */
import { leave } from '../../../contract/leave.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { leaveRepo } from './repo.ts'
import { APPROVED_AT_ONCE, APPROVED_TAB, leaveRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

/** Leave requests: the list, the types, the form and the month's figures. */
export const leavePlugin: ResourcePlugin = async (app, { db, now }) => {
  requestKinds(db).register({ kind: 'leave', name: '请假申请' })
  const repo = leaveRepo(db)
  const rules = leaveRules(repo)

  serve(app, leave.holiday, { handler: ({ input, user }) => ok({ list: rules.list(user.id, input) }) })

  serve(app, leave.holidayType, {
    handler: () => ok(repo.types().map((t) => ({ h_type: t.id, h_info: t.name }))),
  })

  // The message follows the tab that the rules return: the approved tab means nobody had to
  // decide, so the applicant is told that the leave already stands.
  serve(app, leave.add_apply, {
    handler: ({ input, user }) =>
      answer(rules.file(user.id, input, now()), (listed) =>
        ok(listed, listed.apply_status === APPROVED_TAB ? APPROVED_AT_ONCE : '提交成功'),
      ),
  })

  // `total` also holds leave that is neither personal nor sick, so it can exceed the sum of the
  // other two.
  serve(app, leave.holidayTypeStatistics, {
    handler: ({ input, user }) =>
      answer(rules.approvedDays(user.id, input.keyword, now()), (days) =>
        ok({ totalDay: days.total, leaveDay: days.personal, sickDay: days.sick }),
      ),
  })
}
