import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { ROLES } from '../../../../contract/admin/staff.ts'
import { pageAsked } from '../../../../contract/admin/paging.ts'
import { hashPassword } from '../../auth.ts'
import { firstPassword } from '../../db/new-school.ts'
import { ok, Refusal } from '../../envelope.ts'
import { serve } from '../../operations.ts'
import { pagedReply } from '../../paging.ts'
import { unixSeconds } from '../../time.ts'
import type { Role } from '../../sessions.ts'
import type { AdminArea } from '../area.ts'
import { staffRepo, type StaffFields } from './repo.ts'
import { defaultShift, editSummary, paddedDate, postTree, ROLE_NAMES, shiftTime, staffItem } from './rules.ts'

type SaveInput = Omit<StaffFields, 'shift_start' | 'shift_end' | 'shift_id'> & {
  id?: number
  shift_start?: string
  shift_end?: string
  /** 0, their branch's default shift; left out, the shift they had. */
  shift_id?: number
}

/** The school's staff: adding, editing and moving them, deactivating them, resetting their password. */
export const staffArea: AdminArea = (app, { db, now, settings, guard, changes }) => {
  const repo = staffRepo(db)
  const itemOf = (id: number) => {
    const row = repo.one(id)
    if (!row) throw new Refusal('员工不存在')
    return staffItem(row)
  }

  serve(app, ADMIN_CONTRACT.adminStaffOptions, {
    guard,
    handler: () =>
      ok({
        branches: postTree(repo.posts(), repo.shifts()),
        roles: ROLES.map((value) => ({ value, label: ROLE_NAMES[value] })),
      }),
  })

  serve(app, ADMIN_CONTRACT.adminStaffList, {
    guard,
    handler: ({ input }) => {
      const { page, size } = pageAsked(input)
      const filter = { keyword: input.keyword, branchId: input.branch_id, active: input.active }
      return ok(pagedReply(repo.page(filter, page, size), page, size, staffItem))
    },
  })

  const save = db.transaction((actor: number, input: SaveInput) => {
    const old = input.id === undefined ? undefined : itemOf(input.id)
    const fields: StaffFields = {
      name: input.name.trim(),
      mobile: input.mobile,
      position_id: input.position_id,
      role: input.role,
      hire_date: paddedDate(input.hire_date),
      shift_start: shiftTime(input.shift_start, old?.shift_start ?? defaultShift.start),
      shift_end: shiftTime(input.shift_end, old?.shift_end ?? defaultShift.end),
      shift_id: input.shift_id === undefined ? (old?.shift_id ?? null) : input.shift_id || null,
    }
    const branch = repo.postBranch(fields.position_id)
    if (branch === undefined) throw new Refusal('岗位不存在')
    if (fields.shift_id !== null) {
      const shiftBranch = repo.shiftBranch(fields.shift_id)
      if (shiftBranch === undefined) throw new Refusal('班次不存在')
      if (shiftBranch !== branch) {
        // a move that leaves the shift alone takes up the new branch's default: the old one no longer applies
        if (input.shift_id === undefined) fields.shift_id = null
        else throw new Refusal('所选班次不属于该员工所在网点，请选择本网点的班次')
      }
    }
    const holder = repo.byMobile(fields.mobile)
    if (holder !== undefined && holder !== input.id) throw new Refusal('该手机号已被其他员工使用')
    if (fields.shift_end <= fields.shift_start) throw new Refusal('下班时间应晚于上班时间')
    const at = unixSeconds(now())
    if (old) {
      // an administrator who moved themselves off their post or role could lock themselves out
      if (old.id === actor && (old.position_id !== fields.position_id || old.role !== fields.role))
        throw new Refusal('不能修改自己的岗位或角色')
      repo.update(old.id, fields, at)
      const after = itemOf(old.id)
      changes.record(actor, {
        entity: 'staff',
        entityId: old.id,
        action: 'update',
        summary: editSummary(old, after),
        before: old,
        after,
      })
      return old.id
    }
    const id = repo.create(fields, at)
    const after = itemOf(id)
    changes.record(actor, {
      entity: 'staff',
      entityId: id,
      action: 'create',
      summary: `新增员工 ${after.name}（${after.branch}/${after.post}）`,
      before: null,
      after,
    })
    return id
  })
  serve(app, ADMIN_CONTRACT.adminStaffSave, {
    guard,
    // the pattern of the field admits the roles alone
    handler: ({ input, user }) => ok({ id: save(user.id, { ...input, role: input.role as Role }) }),
  })

  const activate = db.transaction((actor: number, id: number, active: boolean) => {
    const before = itemOf(id)
    if (!active && id === actor) throw new Refusal('不能停用自己的账号')
    if (before.active === active) return
    repo.setActive(id, active, unixSeconds(now()))
    // a deactivated colleague's phone is signed out at its next call; their records stay
    if (!active) repo.closeSessions(id)
    changes.record(actor, {
      entity: 'staff',
      entityId: id,
      action: 'update',
      summary: `${active ? '启用' : '停用'}员工 ${before.name}`,
      before,
      after: itemOf(id),
    })
  })
  serve(app, ADMIN_CONTRACT.adminStaffActivate, {
    guard,
    handler: ({ input, user }) => {
      activate(user.id, input.id, input.active === 1)
      return ok()
    },
  })

  const setPassword = db.transaction((actor: number, id: number, hash: { hash: string; salt: string }) => {
    const before = itemOf(id)
    repo.setPassword(id, hash.hash, hash.salt, unixSeconds(now()))
    // whoever held the old password is signed out with it
    repo.closeSessions(id)
    changes.record(actor, {
      entity: 'staff',
      entityId: id,
      action: 'update',
      // neither the password nor its hash is ever recorded
      summary: `重置员工 ${before.name} 的密码`,
      before,
      after: itemOf(id),
    })
  })
  serve(app, ADMIN_CONTRACT.adminStaffResetPassword, {
    guard,
    handler: async ({ input, user }) => {
      itemOf(input.id)
      // one's own password is changed under "修改密码", where the old one is asked for
      if (input.id === user.id) throw new Refusal('不能重置自己的密码，请在“修改密码”中修改')
      const password = firstPassword()
      setPassword(user.id, input.id, await hashPassword(password, settings.passwordCost))
      return ok({ password })
    },
  })
}
