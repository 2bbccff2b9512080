/*
 * Connects the admin catalogue operations of the contract to their repositories and rules. Lists
 * go straight to a repository and are wrapped as paged replies, while saves, removals and stock
 * corrections go through the rules together with the acting user's id, and their outcome is turned
 * into a reply by answer. The named catalogues, warehouses and stock share one repository; courses
 * and activities have their own, but both sets of rules write to the same change log. Each
 * operation is served behind the guard handed to the area.
 */
import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import type { NamedCatalogue } from '../../../../contract/admin/catalogues.ts'
import { pageAsked } from '../../../../contract/admin/paging.ts'
import { answer, ok } from '../../envelope.ts'
import { serve } from '../../operations.ts'
import { pagedReply } from '../../paging.ts'
import type { AdminArea } from '../area.ts'
import { coursesRepo, coursesRules } from './courses.ts'
import { cataloguesRepo } from './repo.ts'
import { cataloguesRules } from './rules.ts'

/**
 * The row mapper for pagedReply: repository rows already have the shape of the reply, so they pass
 * unchanged.
 */
const same = <T>(row: T) => row

/** The catalogues the phone's pickers offer: leave, expense and purchase types; warehouses and stock. */
export const cataloguesArea: AdminArea = (app, { db, guard, changes }) => {
  const repo = cataloguesRepo(db)
  const rules = cataloguesRules(repo, changes)
  // Narrows the type only and checks nothing at run time; the string must already be one of the
  // keys of NAMED, since it selects the repository.
  const named = (catalogue: string) => catalogue as NamedCatalogue

  serve(app, ADMIN_CONTRACT.adminCatalogueList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      // A missing keyword and one of only spaces both become '', which the queries treat as no
      // filter.
      const rows = repo.named[named(input.catalogue)].page(input.keyword?.trim() ?? '', page, size)
      return ok(pagedReply(rows, page, size, same))
    },
  })

  serve(app, ADMIN_CONTRACT.adminCatalogueSave, {
    guard,
    handler: ({ input, user }) => {
      // Takes the catalogue and id away so that fields holds just the values to store; an absent
      // id means a new entry.
      const { catalogue, id, ...fields } = input
      return answer(rules.saveNamed(user.id, named(catalogue), id, fields), (saved) =>
        ok({ id: saved }, '保存成功'),
      )
    },
  })

  serve(app, ADMIN_CONTRACT.adminCatalogueRemove, {
    guard,
    handler: ({ input, user }) =>
      answer(rules.removeNamed(user.id, named(input.catalogue), input.id), () => ok({}, '删除成功')),
  })

  serve(app, ADMIN_CONTRACT.adminWarehouseList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      return ok(pagedReply(repo.warehouses(input.keyword?.trim() ?? '', page, size), page, size, same))
    },
  })

  serve(app, ADMIN_CONTRACT.adminWarehouseSave, {
    guard,
    handler: ({ input, user }) => {
      const { id, ...fields } = input
      return answer(rules.saveWarehouse(user.id, id, fields), (saved) => ok({ id: saved }, '保存成功'))
    },
  })

  serve(app, ADMIN_CONTRACT.adminWarehouseRemove, {
    guard,
    handler: ({ input, user }) => answer(rules.removeWarehouse(user.id, input.id), () => ok({}, '删除成功')),
  })

  serve(app, ADMIN_CONTRACT.adminStockList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      // null stands for stock of all warehouses; the query tests the parameter with IS NULL, so
      // undefined is converted first.
      const rows = repo.stock(input.warehouse_id ?? null, input.keyword?.trim() ?? '', page, size)
      return ok(pagedReply(rows, page, size, same))
    },
  })

  serve(app, ADMIN_CONTRACT.adminStockCorrect, {
    guard,
    // The second callback passes the counts returned by the rule to the client as they are.
    handler: ({ input, user }) =>
      answer(rules.correctStock(user.id, input.id, input.quantity, input.reason), (counts) =>
        ok(counts, '盘点调整已保存'),
      ),
  })

  // Built once when the area is registered, so the statements are prepared before the first
  // request and reused.
  const courses = coursesRepo(db)
  const courseRules = coursesRules(courses, changes)

  serve(app, ADMIN_CONTRACT.adminCourseChoices, { guard, handler: () => ok(courses.choices()) })

  serve(app, ADMIN_CONTRACT.adminCourseList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      return ok(pagedReply(courses.courses(input.keyword?.trim() ?? '', page, size), page, size, same))
    },
  })

  serve(app, ADMIN_CONTRACT.adminCourseSave, {
    guard,
    handler: ({ input, user }) => {
      const { id, ...fields } = input
      // The stored fields are not optional, so gaps are filled here. This applies to edits as
      // well: leaving out sort on a course stored with 9 sets it to 0.
      return answer(
        courseRules.saveCourse(user.id, id, {
          ...fields,
          description: fields.description ?? '',
          sort: fields.sort ?? 0,
        }),
        (saved) => ok({ id: saved }, '保存成功'),
      )
    },
  })

  serve(app, ADMIN_CONTRACT.adminCourseRemove, {
    guard,
    handler: ({ input, user }) =>
      answer(courseRules.removeCourse(user.id, input.id), () => ok({}, '删除成功')),
  })

  serve(app, ADMIN_CONTRACT.adminActivityList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      return ok(pagedReply(courses.activities(input.keyword?.trim() ?? '', page, size), page, size, same))
    },
  })

  serve(app, ADMIN_CONTRACT.adminActivitySave, {
    guard,
    handler: ({ input, user }) => {
      const { id, ...fields } = input
      // Only sort has a default; the poster goes on as sent, and the rule decides whether this
      // user may use it.
      return answer(courseRules.saveActivity(user.id, id, { ...fields, sort: fields.sort ?? 0 }), (saved) =>
        ok({ id: saved }, '保存成功'),
      )
    },
  })

  serve(app, ADMIN_CONTRACT.adminActivityRemove, {
    guard,
    handler: ({ input, user }) =>
      answer(courseRules.removeActivity(user.id, input.id), () => ok({}, '删除成功')),
  })
}
