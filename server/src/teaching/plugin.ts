/*
 * Connects the statistics call to its rules, passing the signed-in user's own id as the coach, so
 * the request can't name another one; without a period it takes the week.
 */
import { teaching, type Period } from '../../../contract/teaching.ts'
import type { ResourcePlugin } from '../deps.ts'
import { ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { teachingRepo } from './repo.ts'
import { teachingRules } from './rules.ts'

/** Teaching statistics of the signed-in coach. */
export const teachingPlugin: ResourcePlugin = async (app, { db, now }) => {
  const rules = teachingRules(teachingRepo(db))

  serve(app, teaching.getCoachStatistical, {
    handler: ({ input, user }) =>
      ok(rules.figures(user.id, input.km_id, (input.datetype ?? 'week') as Period, now())),
  })
}
