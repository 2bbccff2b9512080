import { capabilityOfPage, type Capability } from '../../../../contract/access.ts'
import type { Role } from '../../sessions.ts'
import type { Inserter } from './insert.ts'

// Every entry: its group, name, icon (below /assets/menu/) and the screen it opens.
const ITEMS = {
  sign: ['日常办公', '考勤打卡', 'sign', 'pages/sign/sign'],
  attendance: ['日常办公', '考勤统计', 'attendance', 'pages/attendance/attendance'],
  asking: ['日常办公', '请假', 'asking', 'pages/asking/asking'],
  approve: ['日常办公', 'OA审批', 'approve', 'pages/approve/approve'],
  logs: ['日常办公', '工作日报', 'logs', 'pages/logs/logs'],
  workLate: ['日常办公', '加班', 'workLate', 'pages/workLate/workLate'],
  transfer: ['日常办公', '调岗', 'transfer', 'pages/transfer/transfer'],
  wage: ['日常办公', '智能工资', 'wage', 'pages/wage/wage'],
  message: ['日常办公', '消息', 'message', 'pages/message/message'],
  items: ['行政办公', '物品领用', 'items', 'pages/items/items'],
  budget: ['行政办公', '预算管理', 'budget', 'pages/budget/budget'],
  reimburse: ['行政办公', '报销管理', 'reimburse', 'pages/reimburse/reimburse'],
  procure: ['行政办公', '采购', 'procure', 'pages/procure/procure'],
  contract: ['行政办公', '合同', 'contract', 'pages/contract/contract'],
  seal: ['行政办公', '用印申请', 'seal', 'pages/seal/seal'],
  review: ['行政办公', '业务审核', 'review', 'pages/review/review'],
  apply: ['行政办公', '通用申请', 'apply', 'pages/approveDetail/approveDetail'],
  archives: ['学员管理', '学员档案', 'archives', 'pages/archives/archives'],
  customer: ['学员管理', '客户管理', 'customer', 'pages/customer/customer'],
  enroll: ['学员管理', '我要招生', 'enroll', 'pages/enroll/enroll'],
  poster: ['学员管理', '招生海报', 'poster', 'pages/enrollPoster/enrollPoster'],
  reserve: ['学员管理', '我的预约', 'reserve', 'pages/reserve/reserve'],
  reserveCount: ['学员管理', '教学统计', 'reserveCount', 'pages/reserveCount/reserveCount'],
  analysis: ['数据中心', '数据分析', 'analysis', 'pages/analysis/analysis'],
  finance: ['数据中心', '财务分析', 'finance', 'pages/analysisFinance/analysisFinance'],
  exam: ['数据中心', '考试分析', 'exam', 'pages/analysisExam/analysisExam'],
  console: ['数据中心', '控制台', 'console', 'pages/console/console'],
} as const satisfies Record<string, readonly [string, string, string, string]>

/**
 * The keys stay literal because ITEMS is declared with "as const satisfies", so a misspelt entry
 * in ROLE_MENUS fails type checking instead of reaching the database without an id.
 */
type Item = keyof typeof ITEMS

/**
 * Array position becomes the group's sort value. Each group name used in ITEMS must appear here
 * with the same spelling, since the lookup by name asserts a hit and the compiler does not check
 * it.
 */
const GROUPS = ['日常办公', '行政办公', '学员管理', '数据中心']

/**
 * The split into groups only helps the reader: the result is one flat list, and an entry's real
 * group comes from ITEMS.
 */
const menu = (...groups: Item[][]) => groups.flat()

// Each role's entries, group by group. The home screen answers the third entry of every group with
// "功能设计中", so that place goes to a screen that shows sample content only.
const ROLE_MENUS: Record<Role, Item[]> = {
  manager: menu(
    ['sign', 'approve', 'wage', 'asking', 'logs', 'attendance', 'message'],
    ['budget', 'reimburse', 'review', 'contract', 'procure', 'items', 'seal', 'apply'],
    ['archives', 'customer', 'poster', 'enroll'],
    ['analysis', 'console', 'exam', 'finance'],
  ),
  office: menu(
    ['sign', 'asking', 'workLate', 'approve', 'logs', 'attendance', 'transfer', 'wage', 'message'],
    ['items', 'procure', 'seal', 'contract', 'budget', 'reimburse', 'apply'],
    ['archives'],
  ),
  coach: menu(
    ['sign', 'asking', 'workLate', 'logs', 'attendance', 'transfer', 'wage', 'message'],
    ['items', 'reimburse'],
    ['reserve', 'reserveCount', 'poster', 'archives'],
  ),
  sales: menu(
    ['sign', 'asking', 'workLate', 'logs', 'attendance', 'wage', 'message'],
    ['budget', 'reimburse'],
    ['customer', 'enroll', 'poster', 'archives'],
  ),
  recruiter: menu(
    ['sign', 'asking', 'workLate', 'logs', 'attendance', 'wage', 'message'],
    ['enroll', 'customer', 'poster', 'archives'],
    ['analysis'],
  ),
}

/**
 * The rights of each role: those of the screens its menu lists (figures, customer management). The
 * principal holds every right besides; no role sees every branch school's records, nor keeps the back
 * office (a school grants that to one member of staff, see `staff_capabilities`).
 */
export const ROLE_RIGHTS: Record<Role, Capability[]> = Object.fromEntries(
  Object.entries(ROLE_MENUS).map(([role, items]) => [
    role,
    [...new Set(items.flatMap((item) => capabilityOfPage(ITEMS[item][3]) ?? []))],
  ]),
) as Record<Role, Capability[]>

/** The home menus of the five roles, and the rights that come with them. */
export function insertMenus(insert: Inserter): void {
  const groupIds = new Map(GROUPS.map((name, sort) => [name, insert.row('menu_groups', { name, sort })]))
  const itemIds = new Map(
    Object.entries(ITEMS).map(([key, [group, name, icon, jumpUrl]]) => [
      key,
      insert.row('menu_items', { group_id: groupIds.get(group)!, name, icon, jump_url: jumpUrl }),
    ]),
  )
  for (const [role, items] of Object.entries(ROLE_MENUS)) {
    items.forEach((item, sort) => insert.row('role_menu_items', { role, item_id: itemIds.get(item)!, sort }))
  }
  for (const [role, rights] of Object.entries(ROLE_RIGHTS))
    for (const capability of rights) insert.row('role_capabilities', { role, capability })
}
