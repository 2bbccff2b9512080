import { stock } from '../../../contract/stock.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { stockRepo } from './repo.ts'
import { stockRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

/** Stock requisitions: one's own list, the stock to draw from, the receiving warehouses, the filing. */
export const stockPlugin: ResourcePlugin = async (app, { db, now }) => {
  const repo = stockRepo(db)
  // approving a requisition takes its quantity out of stock (a transfer moves it to the receiving warehouse)
  requestKinds(db).register({
    kind: 'requisition',
    name: '物品领用',
    onApproval: (requestId) => repo.carryOut(requestId),
  })
  const rules = stockRules(repo)

  serve(app, stock.whout, { handler: ({ input, user }) => ok(rules.list(user.id, input)) })

  // this reply carries its list in `info`, over the envelope's text
  serve(app, stock.wh_p_list, { handler: ({ user }) => ok({}, '', { info: rules.drawable(user) }) })

  serve(app, stock.wh_list, {
    handler: ({ input }) => answer(rules.receivers(Number(input.wh_id)), (warehouses) => ok(warehouses)),
  })

  serve(app, stock.whout_add, {
    handler: ({ input, user }) => answer(rules.file(user, input, now()), () => ok({}, '提交成功')),
  })
}
