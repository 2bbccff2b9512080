/*
 * Serves the list of running activities and the poster address of one of them, both behind the
 * session check. `now()` is called inside each handler, so a change of day takes effect without a
 * restart.
 */
import { promotion } from '../../../contract/promotion.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { promotionRepo } from './repo.ts'
import { promotionRules } from './rules.ts'

/** Enrolment promotion: the activities running, by class of course, and an activity's poster. */
export const promotionPlugin: ResourcePlugin = async (app, { db, now }) => {
  const rules = promotionRules(promotionRepo(db))

  serve(app, promotion.getActivityList, { handler: () => ok({ data: rules.groups(now()) }) })

  serve(app, promotion.getActvityInfo, {
    handler: ({ input }) => answer(rules.poster(Number(input.id), now()), (address) => ok(address)),
  })
}
