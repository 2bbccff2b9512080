/*
 * Binds the working-time operations of the contract to their handlers. Lists of shifts, branch
 * schools and calendar marks are read straight from the repository, while each change goes through
 * the rules, whose outcome `answer` turns into a reply. The rules are built on the same repository
 * as the reads, and each operation is registered with the same guard.
 */
import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { pageAsked } from '../../../../contract/admin/paging.ts'
import { answer, ok } from '../../envelope.ts'
import { serve } from '../../operations.ts'
import { pagedReply } from '../../paging.ts'
import type { DayKind } from '../../working-time.ts'
import type { AdminArea } from '../area.ts'
import { worktimeRepo } from './repo.ts'
import { worktimeRules } from './rules.ts'

/** Working time: the branch schools' shifts and the school's calendar. */
export const worktimeArea: AdminArea = (app, { db, guard, changes }) => {
  const repo = worktimeRepo(db)
  const rules = worktimeRules(repo, changes)

  serve(app, ADMIN_CONTRACT.adminShiftBranches, { guard, handler: () => ok(repo.branches()) })

  serve(app, ADMIN_CONTRACT.adminShiftList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      // A missing branch becomes null, which the repository's queries take as no filter. SQLite's
      // 0 or 1 leaves as a boolean.
      return ok(
        pagedReply(repo.shifts(input.branch_id ?? null, page, size), page, size, (s) => ({
          ...s,
          is_default: s.is_default === 1,
        })),
      )
    },
  })

  serve(app, ADMIN_CONTRACT.adminShiftSave, {
    guard,
    handler: ({ input, user }) => {
      // The id is split off because it selects the case: undefined adds a shift, a number changes
      // that one.
      const { id, ...fields } = input
      return answer(rules.saveShift(user.id, id, fields), (saved) => ok({ id: saved }, '保存成功'))
    },
  })

  serve(app, ADMIN_CONTRACT.adminShiftRemove, {
    guard,
    handler: ({ input, user }) => answer(rules.removeShift(user.id, input.id), () => ok({}, '删除成功')),
  })

  serve(app, ADMIN_CONTRACT.adminCalendarList, {
    guard,
    handler: ({ input }) => ok({ year: input.year, marks: repo.marks(input.year) }),
  })

  serve(app, ADMIN_CONTRACT.adminCalendarMark, {
    guard,
    handler: ({ input, user }) =>
      answer(rules.markDay(user.id, input.day, input.kind as DayKind, input.name ?? ''), (mark) =>
        ok(mark, '保存成功'),
      ),
  })

  serve(app, ADMIN_CONTRACT.adminCalendarUnmark, {
    guard,
    handler: ({ input, user }) => answer(rules.unmarkDay(user.id, input.day), () => ok({}, '已取消')),
  })
}
