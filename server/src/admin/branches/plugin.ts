/*
 * Serves the back office's operations on branch schools and their clock-in sites, with
 * `branchRepo` doing the SQL and the rules module judging names and positions. A write runs in a
 * `db.transaction` that looks up the rows, refuses what may not happen, writes, and records the
 * change with the row before and after. A throw on the way, the recording included, rolls the
 * whole write back. The `before` picture has to be read ahead of the write and the `after` one
 * behind it, since both come from the database as it stands.
 */
import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { pageAsked } from '../../../../contract/admin/paging.ts'
import { ok, Refusal } from '../../envelope.ts'
import { serve } from '../../operations.ts'
import { pagedReply } from '../../paging.ts'
import type { AdminArea } from '../area.ts'
import { branchRepo, type BranchRecord } from './repo.ts'
import { checkNames, checkPosition, siteItem } from './rules.ts'

/**
 * better-sqlite3 puts SQLite's extended result code on `code`, so a foreign key failure can be
 * told from other constraint failures.
 */
const isForeignKeyFailure = (error: unknown) =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY'

/** Branch schools and their clock-in sites. */
export const branchesArea: AdminArea = (app, { db, guard, changes }) => {
  const repo = branchRepo(db)
  // Queries the sites at the moment of the call, so an item taken before a write keeps showing the
  // old state.
  const branchItem = (b: BranchRecord) => ({ ...b, sites: repo.sitesOf(b.id).map(siteItem) })
  // Turns a missing row into a refusal, so the code after it can count on having a record.
  const branchOf = (id: number) => {
    const branch = repo.branch(id)
    if (!branch) throw new Refusal('网点不存在')
    return branch
  }
  const siteOf = (id: number) => {
    const site = repo.site(id)
    if (!site) throw new Refusal('考勤地点不存在')
    return site
  }

  serve(app, ADMIN_CONTRACT.adminBranchList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      return ok(pagedReply(repo.page(input.keyword, page, size), page, size, branchItem))
    },
  })

  const saveBranch = db.transaction(
    (
      actor: number,
      input: {
        id?: number
        name: string
        address?: string
        latitude?: number
        longitude?: number
        radius?: number
      },
    ) => {
      // Trimmed ahead of the name check, so a name with blanks around it clashes with the same
      // name without them.
      const fields = { name: input.name.trim(), address: input.address?.trim() ?? '' }
      // An id means change, no id means create. A change writes name and address; the position is
      // moved through `saveSite`.
      if (input.id !== undefined) {
        const before = branchItem(branchOf(input.id))
        // The id goes along so that the branch school's own row is no clash when the name is kept.
        checkNames(repo, { branch: { name: fields.name, id: input.id } })
        repo.updateBranch(input.id, fields)
        const after = branchItem(branchOf(input.id))
        changes.record(actor, {
          entity: 'branch',
          entityId: input.id,
          action: 'update',
          summary: `修改网点 ${fields.name}`,
          before,
          after,
        })
        return input.id
      }
      const { latitude, longitude, radius } = input
      // Optional in the input because a change does without them, but a new branch school gets its
      // site in the same step and needs all three.
      if (latitude === undefined) throw new Refusal('请输入纬度')
      if (longitude === undefined) throw new Refusal('请输入经度')
      if (radius === undefined) throw new Refusal('请输入考勤半径')
      // the branch school's own site is named as the branch school
      checkNames(repo, { branch: { name: fields.name }, site: { name: fields.name } })
      const id = repo.createBranch(fields, {
        name: fields.name,
        address: fields.address,
        latitude,
        longitude,
        radius_m: radius,
      })
      // Recorded after the insert because the record needs the new id; `after` is read back and so
      // includes the site just made.
      changes.record(actor, {
        entity: 'branch',
        entityId: id,
        action: 'create',
        summary: `新增网点 ${fields.name}`,
        before: null,
        after: branchItem(branchOf(id)),
      })
      return id
    },
  )
  serve(app, ADMIN_CONTRACT.adminBranchSave, {
    guard,
    handler: ({ input, user }) => ok({ id: saveBranch(user.id, input) }),
  })

  const removeBranch = db.transaction((actor: number, id: number) => {
    const branch = branchOf(id)
    // The removal below deletes the posts too, so nobody may still hold one.
    if (branch.staff > 0) throw new Refusal(`该网点还有${branch.staff}名员工，不能删除`)
    const before = branchItem(branch)
    // One site with clock-ins keeps the whole branch school, as its sites are deleted with it.
    for (const site of before.sites)
      if (repo.clockIns(site.id) > 0) throw new Refusal(`考勤地点${site.name}已有打卡记录，该网点不能删除`)
    repo.removeBranch(id)
    changes.record(actor, {
      entity: 'branch',
      entityId: id,
      action: 'remove',
      summary: `删除网点 ${branch.name}`,
      before,
      after: null,
    })
  })
  serve(app, ADMIN_CONTRACT.adminBranchRemove, {
    guard,
    handler: ({ input, user }) => {
      // Caught outside the transaction: by the time the error arrives here, the deletes made
      // before it are already undone. Errors of another kind, refusals among them, are rethrown as
      // they are.
      try {
        removeBranch(user.id, input.id)
      } catch (error) {
        // students, customers or other records of the branch school still point at it
        if (isForeignKeyFailure(error)) throw new Refusal('该网点还有关联的学员或其他记录，不能删除')
        throw error
      }
      return ok()
    },
  })

  const saveSite = db.transaction(
    (
      actor: number,
      input: {
        id?: number
        branch_id: number
        name: string
        address?: string
        latitude: number
        longitude: number
        radius: number
      },
    ) => {
      // Looked up for a change as well, so a site cannot be put under a branch school that does
      // not exist.
      const branch = branchOf(input.branch_id)
      const fields = {
        branch_id: branch.id,
        name: input.name.trim(),
        address: input.address?.trim() ?? '',
        latitude: input.latitude,
        longitude: input.longitude,
        radius_m: input.radius,
      }
      // For a new site the id is undefined, so a stored row with this name refuses it; for a
      // change the site's own row is let through.
      checkNames(repo, { site: { name: fields.name, id: input.id } })
      if (input.id !== undefined) {
        const old = siteOf(input.id)
        // Saving a branch school's own site also writes that school's coordinates, so moving it
        // elsewhere would overwrite the other school's position. An exam site may change its
        // branch school.
        if (old.kind === 'branch' && old.branch_id !== branch.id)
          throw new Refusal('网点本部的考勤地点不能移到其他网点')
        // The stored kind is passed on, since a site's kind is settled when it is created.
        repo.updateSite(old.id, old.kind, fields)
        changes.record(actor, {
          entity: 'site',
          entityId: old.id,
          action: 'update',
          summary: `修改考勤地点 ${fields.name}`,
          before: siteItem(old),
          after: siteItem(siteOf(old.id)),
        })
        return old.id
      }
      // a branch school without a site of its own gets it first; further sites are fields it runs
      const kind = repo.sitesOf(branch.id).some((s) => s.kind === 'branch') ? 'exam' : 'branch'
      const id = repo.createSite(kind, fields)
      changes.record(actor, {
        entity: 'site',
        entityId: id,
        action: 'create',
        summary: `新增考勤地点 ${fields.name}（${branch.name}）`,
        before: null,
        after: siteItem(siteOf(id)),
      })
      return id
    },
  )
  serve(app, ADMIN_CONTRACT.adminSiteSave, {
    guard,
    handler: ({ input, user }) => ok({ id: saveSite(user.id, input) }),
  })

  const removeSite = db.transaction((actor: number, id: number) => {
    const site = siteOf(id)
    if (site.kind === 'branch') throw new Refusal('网点本部的考勤地点不能删除，可修改其位置')
    if (repo.clockIns(id) > 0) throw new Refusal('该考勤地点已有打卡记录，不能删除')
    repo.removeSite(id)
    // `site` was fetched before the delete, so its last state can still be recorded here.
    changes.record(actor, {
      entity: 'site',
      entityId: id,
      action: 'remove',
      summary: `删除考勤地点 ${site.name}`,
      before: siteItem(site),
      after: null,
    })
  })
  serve(app, ADMIN_CONTRACT.adminSiteRemove, {
    guard,
    handler: ({ input, user }) => {
      removeSite(user.id, input.id)
      return ok()
    },
  })

  serve(app, ADMIN_CONTRACT.adminSiteCheck, {
    guard,
    // Compares with the sites of the whole table, so the nearest one may belong to another branch
    // school than the administrator has in mind.
    handler: ({ input }) => ok(checkPosition(repo.allSites(), input.latitude, input.longitude)),
  })
}
