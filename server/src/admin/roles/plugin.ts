import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { accessOf } from '../../access/rules.ts'
import { answer, ok } from '../../envelope.ts'
import { serve } from '../../operations.ts'
import type { AdminArea } from '../area.ts'
import { rolesRepo } from './repo.ts'
import { rolesRules } from './rules.ts'

/** Roles: their home-menu entries and their rights, which the phone's menu and the server follow at once. */
export const rolesArea: AdminArea = (app, { db, guard, changes }) => {
  const rules = rolesRules(rolesRepo(db), accessOf(db), changes)

  serve(app, ADMIN_CONTRACT.adminRoleList, { guard, handler: () => ok(rules.list()) })

  serve(app, ADMIN_CONTRACT.adminRoleSave, {
    guard,
    handler: ({ input, user }) =>
      answer(rules.save(user.id, input.role, { items: input.items, capabilities: input.capabilities }), () =>
        ok({}, '保存成功'),
      ),
  })
}
