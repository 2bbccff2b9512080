import type { Role } from '../../sessions.ts'
import type { StaffRecord, StaffShift } from './repo.ts'

/** The roles in words, as the back office offers them. */
export const ROLE_NAMES: Record<Role, string> = {
  manager: '管理层',
  office: '行政',
  coach: '教练',
  sales: '销售',
  recruiter: '招生',
}

const DEFAULT_SHIFT = { start: '09:00', end: '18:00' }

/** A time as the shift columns keep it: "HH:MM". */
export const shiftTime = (typed: string | undefined, fallback: string) =>
  typed && typed.trim() ? typed.trim().slice(0, 5).padStart(5, '0') : fallback

export const defaultShift = DEFAULT_SHIFT

/** Leading zeros, as the dates of the staff columns are kept: "2026-3-8" → "2026-03-08". */
export const paddedDate = (typed: string) =>
  typed
    .split('-')
    .map((part, i) => (i === 0 ? part : part.padStart(2, '0')))
    .join('-')

/** A member of staff as the back office shows them, and as the record of changes keeps them: no password. */
export const staffItem = (row: StaffRecord) => ({
  id: row.id,
  name: row.name,
  mobile: row.mobile,
  role: row.role,
  role_name: ROLE_NAMES[row.role],
  branch_id: row.branch_id,
  branch: row.branch,
  department_id: row.department_id,
  department: row.department,
  position_id: row.position_id,
  post: row.post,
  hire_date: row.hire_date,
  shift_start: row.shift_start,
  shift_end: row.shift_end,
  shift_id: row.shift_id,
  shift: row.shift,
  active: row.active === 1,
  has_password: row.has_password === 1,
})

export type StaffItem = ReturnType<typeof staffItem>

/** A member of staff without a shift of their own, as the forms and the record of changes name it. */
export const BRANCH_DEFAULT = '按网点默认班次'

/** The one line of the record of changes for an edit: a move says from where to where. */
export function editSummary(before: StaffItem, after: StaffItem): string {
  const from = `${before.branch}/${before.department}/${before.post}`
  const to = `${after.branch}/${after.department}/${after.post}`
  const line = from === to ? `修改员工 ${after.name}` : `调动员工 ${after.name}：${from} → ${to}`
  return before.shift_id === after.shift_id
    ? line
    : `${line}，班次 ${before.shift ?? BRANCH_DEFAULT} → ${after.shift ?? BRANCH_DEFAULT}`
}

/** Each branch school with its departments and their posts and its shifts, for the forms to choose from. */
export function postTree(
  rows: {
    branch_id: number
    branch: string
    department_id: number
    department: string
    post_id: number | null
    post: string | null
  }[],
  shifts: StaffShift[] = [],
) {
  const branches: {
    id: number
    name: string
    departments: { id: number; name: string; posts: { id: number; name: string }[] }[]
    shifts: { id: number; name: string; start_time: string; end_time: string; is_default: boolean }[]
  }[] = []
  for (const row of rows) {
    let branch = branches.at(-1)
    if (branch?.id !== row.branch_id) {
      const own = shifts.filter((s) => s.branch_id === row.branch_id)
      branch = { id: row.branch_id, name: row.branch, departments: [], shifts: own.map(shiftChoice) }
      branches.push(branch)
    }
    let department = branch.departments.at(-1)
    if (department?.id !== row.department_id)
      branch.departments.push((department = { id: row.department_id, name: row.department, posts: [] }))
    if (row.post_id !== null && row.post !== null) department.posts.push({ id: row.post_id, name: row.post })
  }
  return branches
}

const shiftChoice = ({ id, name, start_time, end_time, is_default }: StaffShift) => ({
  id,
  name,
  start_time,
  end_time,
  is_default: is_default === 1,
})
