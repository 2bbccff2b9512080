/*
 * Connects the customer operations of the contract to the rules that answer them. The rules are
 * built once, at registration, over the database and the access rules. Each handler passes on the
 * signed-in user, and `answer` turns the outcome into a reply.
 */
import { customers } from '../../../contract/customers.ts'
import { accessOf } from '../access/rules.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { customersRepo } from './repo.ts'
import { customersRules } from './rules.ts'

/** Customer management: the list, one customer, and its editing, of the customers one may see. */
export const customersPlugin: ResourcePlugin = async (app, { db, now }) => {
  const rules = customersRules(customersRepo(db), accessOf(db))

  serve(app, customers.getCustomerList, {
    handler: ({ input, user }) => answer(rules.list(user, input), (found) => ok(found)),
  })

  serve(app, customers.getCustomerInfo, {
    handler: ({ input, user }) => answer(rules.detail(user, Number(input.id)), (found) => ok(found)),
  })

  serve(app, customers.getEditCustomerInfo, {
    handler: ({ input, user }) => answer(rules.editable(user, Number(input.id)), (found) => ok(found)),
  })

  serve(app, customers.submitEditCustomerInfo, {
    // The clock is read for each edit, so the customer's update time and the activity entry carry
    // the same moment.
    handler: ({ input, user }) => answer(rules.edit(user, input, now()), () => ok({}, '保存成功')),
  })
}
