/*
 * Registers one handler for each analytics operation, linking the contract to the rules that work
 * out the figures. Apart from the dashboard, each handler first calls `rules.reach`, which turns
 * the typed year and the user into a span and a branch school, or a refusal. The repo's statements
 * are prepared once, at registration.
 */
import { analytics } from '../../../contract/analytics.ts'
import { accessOf } from '../access/rules.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { analyticsRepo } from './repo.ts'
import { analyticsRules } from './rules.ts'

/** Enrolment, finance, exam and console figures of the school the user sees, each for the year asked. */
export const analyticsPlugin: ResourcePlugin = async (app, { db, now }) => {
  const rules = analyticsRules(analyticsRepo(db), accessOf(db))

  const enrolment = [
    [analytics.getXianShangk, rules.channels],
    [analytics.getPieChart, rules.sources],
    [analytics.getBarChart, rules.branches],
    [analytics.getBranchChart, rules.points],
    [analytics.getCarTypeChart, rules.licences],
  ] as const
  for (const [op, figures] of enrolment)
    serve(app, op, {
      handler: ({ input, user }) => answer(rules.reach(user, input.year, now()), (year) => ok(figures(year))),
    })

  // The list does not depend on the year, yet a malformed `year` still reaches `answer` as a
  // refusal.
  serve(app, analytics.getCarType, {
    handler: ({ input, user }) => answer(rules.reach(user, input.year, now()), () => ok(rules.types())),
  })

  serve(app, analytics.getGradeList, {
    handler: ({ input, user }) => {
      // Two refusals are possible, a bad year or an unknown `flag`; with a bad year the courses
      // are not queried.
      const year = rules.reach(user, input.year, now())
      return answer(year.ok ? rules.courses(year.value, input.flag) : year, (found) => ok(found))
    },
  })

  serve(app, analytics.getStuData, {
    handler: ({ user }) => ok(rules.dashboard(user, now())),
  })

  // After a year pick (`i`) only the picked card's figures are answered, as that card reads them.
  serve(app, analytics.financial, {
    handler: ({ input, user }) =>
      answer(rules.reach(user, input.v, now()), (year) => {
        // Both queries run whichever card is picked.
        const { data0, data1 } = rules.finance(year)
        return ok(input.i === 1 ? data0 : input.i === 2 ? data1 : { data0, data1 })
      }),
  })

  serve(app, analytics.exam, {
    handler: ({ input, user }) =>
      answer(rules.reach(user, input.v, now()), (year) => {
        // With `i` 1 the lists stay nested: `[[[5, 0, 0, 0]], [[3, 0, 0, 0]]]` is five sat and
        // three passed in subject one.
        const { dkList, kList, sl } = rules.exams(year)
        return ok(input.i === 1 ? [dkList, kList] : input.i === 2 ? sl : { dkList, kList, sl })
      }),
  })
}
