/*
 * Connects the log operations to the rules, handing over the signed-in user and the input and
 * wrapping the result in an envelope. Outcomes that may be refusals pass through `answer`; the
 * departments and the list cannot be refused and go straight to `ok`.
 */
import { logs } from '../../../contract/logs.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { logsRepo } from './repo.ts'
import { logsRules } from './rules.ts'

/** Daily work logs: the recipients, filing, the list, one log with its comments, commenting and replying. */
export const logsPlugin: ResourcePlugin = async (app, { db, now }) => {
  // Built once at registration, which prepares the SQL statements, so the tables they name must
  // exist by then.
  const rules = logsRules(logsRepo(db))

  serve(app, logs.getDep, { handler: ({ user }) => ok(rules.departments(user)) })

  serve(app, logs.dailyAdd, {
    handler: ({ input, user }) => answer(rules.file(user, input, now()), () => ok({}, '提交成功')),
  })

  serve(app, logs.dailyList, { handler: ({ input, user }) => ok(rules.list(user, input.page)) })

  serve(app, logs.dailyDetail, {
    handler: ({ input, user }) => answer(rules.detail(user, Number(input.id), now()), (log) => ok(log)),
  })

  serve(app, logs.dailyComments, {
    handler: ({ input, user }) => answer(rules.comment(user, input, now()), () => ok({}, '评论成功')),
  })

  serve(app, logs.dailyReply, {
    handler: ({ input, user }) => answer(rules.reply(user, input, now()), () => ok({}, '回复成功')),
  })
}
