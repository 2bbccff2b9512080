import { approvals } from '../../../contract/approvals.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { templateRepo } from './repo.ts'
import { asWire, templateRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

/** Custom approval templates: those on offer, one with its fields, and a request filed on one. */
export const templatesPlugin: ResourcePlugin = async (app, { db, now }) => {
  requestKinds(db).register({ kind: 'template', name: '自定义审批' })
  const repo = templateRepo(db)
  const rules = templateRules(repo)

  serve(app, approvals.oatypelist, { handler: () => ok({ templates: repo.active() }) })

  serve(app, approvals.oatypedetail, {
    handler: ({ input }) => answer(rules.find(input.id), (template) => ok({ template: asWire(template) })),
  })

  // No screen asks for it: the templates on offer with their fields, in the shapes of the two above.
  serve(app, approvals.template, {
    handler: () => ok({ templates: repo.activeWithFields().map((t) => ({ ...asWire(t), type: t.name })) }),
  })

  serve(app, approvals.addWork, {
    handler: ({ input, user }) => answer(rules.file(user.id, input, now()), () => ok({}, '提交成功')),
  })
}
