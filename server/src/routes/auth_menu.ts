/*
 * Answers the menu of the signed-in user's role, folding the flat rows of the repository into
 * groups in one pass.
 */
import { ok } from '../envelope.ts'
import type { MenuRow } from '../repos/menus.ts'
import { menuIconAddress } from '../static-files.ts'
import type { RouteFile } from './index.ts'

interface MenuGroup {
  name: string
  child: { name: string; img: string; jump_url: string }[]
}

function groupMenu(rows: MenuRow[]): MenuGroup[] {
  const groups: MenuGroup[] = []
  for (const row of rows) {
    // Only the last group is compared, so rows of one group must arrive next to each other, as the
    // query's ordering by group ensures.
    if (groups.at(-1)?.name !== row.group_name) groups.push({ name: row.group_name, child: [] })
    groups.at(-1)!.child.push({ name: row.name, img: menuIconAddress(row.icon), jump_url: row.jump_url })
  }
  return groups
}

export const authMenuRoutes: RouteFile = ({ operation }, { repos }) => {
  operation('app.auth_menu/index', { handler: ({ user }) => ok(groupMenu(repos.menus.forRole(user.role))) })
}
