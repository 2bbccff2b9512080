/*
 * Connects the back office's approver and template operations to the code that carries them out.
 * Each operation is served behind the same guard. Reads go straight to the repo and are shaped
 * into replies here, while changes go through the rules together with the acting user's id, so
 * that they are checked and recorded under that user.
 */
import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { answer, ok, refuse } from '../../envelope.ts'
import { serve } from '../../operations.ts'
import { pagedReply } from '../../paging.ts'
import { requestKinds } from '../../workflow/kinds.ts'
import type { AdminArea } from '../area.ts'
import { pageAsked } from '../../../../contract/admin/paging.ts'
import { approvalsAdminRepo } from './repo.ts'
import { approvalsAdminRules, NO_TEMPLATE } from './rules.ts'

/** Who approves which kind of request in each branch school, and the approval templates. */
export const approvalsArea: AdminArea = (app, { db, guard, changes }) => {
  // The rules work on this same repo, so it has to be built first.
  const repo = approvalsAdminRepo(db)
  const rules = approvalsAdminRules(db, repo, requestKinds(db), changes)
  // Candidates go out just as the query gives them.
  const same = <T>(row: T) => row

  serve(app, ADMIN_CONTRACT.adminApproverList, {
    guard,
    handler: () => ok({ branches: repo.branches(), kinds: rules.kinds(), chains: repo.chains() }),
  })
  serve(app, ADMIN_CONTRACT.adminApproverSave, {
    guard,
    handler: ({ input, user }) =>
      answer(rules.setApprovers(user.id, input.branch_id, input.kind, input.approver_ids), () =>
        ok({}, '已保存'),
      ),
  })
  serve(app, ADMIN_CONTRACT.adminApproverCandidates, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      return ok(pagedReply(repo.candidates(input.keyword, page, size), page, size, same))
    },
  })

  serve(app, ADMIN_CONTRACT.adminTemplateList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      // The list's rows still hold active as SQLite's 0 or 1, and the reply wants a boolean. The
      // detail below needs no such step, as the repo has already converted it.
      return ok(
        pagedReply(repo.templates(input.keyword, page, size), page, size, (t) => ({
          ...t,
          active: t.active === 1,
        })),
      )
    },
  })
  serve(app, ADMIN_CONTRACT.adminTemplateDetail, {
    guard,
    handler: ({ input }) => {
      const template = repo.template(input.id)
      return template ? ok(template) : refuse(NO_TEMPLATE)
    },
  })
  serve(app, ADMIN_CONTRACT.adminTemplateSave, {
    guard,
    handler: ({ input, user }) =>
      answer(rules.saveTemplate(user.id, input.id, input.name, input.fields), (id) => ok({ id }, '已保存')),
  })
  serve(app, ADMIN_CONTRACT.adminTemplateActive, {
    guard,
    // The request carries active as a number, the rules take a boolean.
    handler: ({ input, user }) =>
      answer(rules.setActive(user.id, input.id, input.active === 1), () =>
        ok({}, input.active ? '已启用' : '已停用'),
      ),
  })
}
