/*
 * Serves two guarded reads of the record of changes: a page of it, and the choices to filter it
 * by. Both go through one repository, whose rows changeItem turns into what the client sees.
 */
import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { pageAsked } from '../../../../contract/admin/paging.ts'
import { ok } from '../../envelope.ts'
import { serve } from '../../operations.ts'
import { pagedReply } from '../../paging.ts'
import type { AdminArea } from '../area.ts'
import { changeRepo } from './repo.ts'
import { changeItem, ENTITY_NAMES } from './rules.ts'

/** The record of changes, newest first, by kind of record and by who made them. */
export const changesArea: AdminArea = (app, { db, guard }) => {
  const repo = changeRepo(db)
  serve(app, ADMIN_CONTRACT.adminChangeList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      const rows = repo.page({ entity: input.entity, actorId: input.actor_id }, page, size)
      return ok(pagedReply(rows, page, size, changeItem))
    },
  })
  serve(app, ADMIN_CONTRACT.adminChangeFilters, {
    guard,
    // The choices come from the changes themselves, so a kind or person without any is not
    // offered.
    handler: () =>
      ok({
        entities: repo.entities().map((value) => ({ value, label: ENTITY_NAMES[value] ?? value })),
        actors: repo.actors(),
      }),
  })
}
