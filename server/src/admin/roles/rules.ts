import {
  CAPABILITIES,
  CAPABILITY_NAMES,
  capabilityOfPage,
  type Capability,
} from '../../../../contract/access.ts'
import { MENU_ITEM_UNKNOWN, ROLE_NAMES } from '../../../../contract/admin/roles.ts'
import type { AccessRules } from '../../access/rules.ts'
import { refusal, success, type Outcome } from '../../outcome.ts'
import type { Role } from '../../sessions.ts'
import type { ChangeLog } from '../changes.ts'
import type { RoleHolding, RolesRepo } from './repo.ts'

export const LAST_ADMINISTRATOR = '不能取消最后一位管理员的后台管理权限'

const ROLES = Object.keys(ROLE_NAMES) as Role[]

/**
 * The entries kept in the order the role had them, then the new ones in the order given: a change of
 * what a role lists never reorders its home screen.
 */
export function orderedItems(before: number[], wanted: number[]): number[] {
  const keep = new Set(wanted)
  const had = new Set(before)
  return [...before.filter((id) => keep.has(id)), ...wanted.filter((id) => !had.has(id))]
}

export function rolesRules(repo: RolesRepo, access: AccessRules, changes: ChangeLog) {
  function list() {
    const items = repo.items()
    const groups: {
      id: number
      name: string
      items: { id: number; name: string; page: string; capability: string }[]
    }[] = []
    for (const item of items) {
      if (groups.at(-1)?.id !== item.group_id)
        groups.push({ id: item.group_id, name: item.group_name, items: [] })
      groups.at(-1)!.items.push({
        id: item.id,
        name: item.name,
        page: item.page,
        capability: capabilityOfPage(item.page) ?? '',
      })
    }
    return {
      roles: ROLES.map((role) => ({
        role,
        name: ROLE_NAMES[role],
        ...repo.holding(role),
        staff: repo.staffCount(role),
      })),
      groups,
      capabilities: CAPABILITY_NAMES.map((key) => {
        const spec: { label: string; note?: string } = CAPABILITIES[key]
        return { key, label: spec.label, note: spec.note ?? '' }
      }),
    }
  }

  /** What the record of changes keeps of a role: its entries' and rights' names, as an administrator reads them. */
  function shown({ items, capabilities }: RoleHolding) {
    const names = new Map(repo.items().map((i) => [i.id, `${i.group_name}/${i.name}`]))
    return {
      menu: items.map((id) => names.get(id) ?? String(id)),
      capabilities: capabilities.map((c) => CAPABILITIES[c].label),
    }
  }

  /** Sets the role's menu entries and rights, recorded; the last administrator keeps the back office. */
  function save(actorId: number, role: Role, wanted: RoleHolding): Outcome<void> {
    const known = new Set(repo.items().map((i) => i.id))
    if (wanted.items.some((id) => !known.has(id))) return refusal(MENU_ITEM_UNKNOWN)
    try {
      repo.transaction(() => {
        const before = repo.holding(role)
        const after: RoleHolding = {
          items: orderedItems(before.items, wanted.items),
          capabilities: CAPABILITY_NAMES.filter((c: Capability) => wanted.capabilities.includes(c)),
        }
        repo.replace(role, after)
        if (access.holders('admin') === 0) throw new LastAdministrator()
        changes.record(actorId, {
          entity: 'role',
          entityId: null,
          action: 'update',
          summary: `修改角色 ${ROLE_NAMES[role]}的菜单与权限`,
          before: { role, ...shown(before) },
          after: { role, ...shown(after) },
        })
      })
      return success(undefined)
    } catch (error) {
      if (error instanceof LastAdministrator) return refusal(LAST_ADMINISTRATOR)
      throw error
    }
  }

  return { list, save }
}

/** Thrown inside the transaction, so that a change that leaves no administrator is undone whole. */
export class LastAdministrator extends Error {}
