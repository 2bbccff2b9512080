/*
 * Connects the three student operations to one set of rules built on the app's database; the
 * handlers unpack the input and wrap the outcome.
 */
import { students } from '../../../contract/students.ts'
import { accessOf } from '../access/rules.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { studentsRepo } from './repo.ts'
import { studentsRules } from './rules.ts'

/** Student archives: the search, a student's record tab by tab, and exam qualification. */
export const studentsPlugin: ResourcePlugin = async (app, { db, now }) => {
  const rules = studentsRules(studentsRepo(db), accessOf(db))

  serve(app, students.getStuList, {
    handler: ({ input, user }) => {
      // `page` is a row offset: 20 starts at the 21st student.
      const { rows, total } = rules.list(user, input.page ?? 0, input.keyword ?? '')
      return ok({ data: rows, total })
    },
  })

  serve(app, students.getStuInfo, {
    // now() is called per request, so lesson states are judged at the time of asking.
    handler: ({ input, user }) =>
      answer(rules.record(user, Number(input.user_id), input.index, input.type, now()), (lines) => ok(lines)),
  })

  serve(app, students.getStuQualified, {
    handler: ({ input, user }) =>
      answer(rules.qualified(user, Number(input.user_id), input.type), (text) => ok(text)),
  })
}
