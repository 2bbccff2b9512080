import type { AdminData, AdminInput, AdminRow } from '../../core/api.ts'

export type StaffRow = AdminRow<'adminStaffList'>
export type StaffOptions = AdminData<'adminStaffOptions'>

export interface StaffForm {
  id?: number
  name: string
  mobile: string
  position_id: number | undefined
  role: StaffRow['role'] | undefined
  hire_date: string
  shift_start: string
  shift_end: string
  /** A shift of their branch school; 0, the branch's default. */
  shift_id: number
}

export const staffForm = (row?: StaffRow): StaffForm =>
  row
    ? {
        id: row.id,
        name: row.name,
        mobile: row.mobile,
        position_id: row.position_id,
        role: row.role,
        hire_date: row.hire_date,
        shift_start: row.shift_start,
        shift_end: row.shift_end,
        shift_id: row.shift_id ?? 0,
      }
    : {
        name: '',
        mobile: '',
        position_id: undefined,
        role: undefined,
        hire_date: '',
        shift_start: '09:00',
        shift_end: '18:00',
        shift_id: 0,
      }

export function staffInput(form: StaffForm): AdminInput<'adminStaffSave'> {
  return {
    ...(form.id === undefined ? {} : { id: form.id }),
    name: form.name.trim(),
    mobile: form.mobile.trim(),
    position_id: form.position_id!,
    role: form.role!,
    hire_date: form.hire_date,
    shift_start: form.shift_start,
    shift_end: form.shift_end,
    shift_id: form.shift_id,
  }
}

/** The choice of no shift of one's own. */
export const BRANCH_DEFAULT = '按网点默认班次'

type BranchOption = StaffOptions['branches'][number]
type ShiftOption = BranchOption['shifts'][number]

/** The branch school a post is in, as the options know it. */
export const branchOfPost = (
  options: StaffOptions,
  positionId: number | undefined,
): BranchOption | undefined =>
  positionId === undefined
    ? undefined
    : options.branches.find((b) => b.departments.some((d) => d.posts.some((p) => p.id === positionId)))

const hours = (shift: ShiftOption) => `${shift.name} ${shift.start_time}–${shift.end_time}`

/** The shifts a member of staff may follow: their branch's default, or one of their branch's shifts. */
export function shiftChoices(options: StaffOptions, positionId: number | undefined) {
  const branch = branchOfPost(options, positionId)
  return [
    { value: 0, label: BRANCH_DEFAULT },
    ...(branch?.shifts ?? []).map((shift) => ({ value: shift.id, label: hours(shift) })),
  ]
}

/**
 * Under the shift picker: which hours "按网点默认班次" gives. Undefined while the branch is not known; null
 * when the branch has no default shift, so that the member of staff's own hours apply.
 */
export function defaultHours(
  options: StaffOptions,
  positionId: number | undefined,
): string | null | undefined {
  const branch = branchOfPost(options, positionId)
  if (!branch) return undefined
  const shift = branch.shifts.find((s) => s.is_default)
  return shift ? hours(shift) : null
}

/** After another post is chosen: a shift of the branch left behind goes back to the new branch's default. */
export function fitShift(options: StaffOptions, form: StaffForm): number {
  const branch = branchOfPost(options, form.position_id)
  if (!branch || form.shift_id === 0) return form.shift_id
  return branch.shifts.some((s) => s.id === form.shift_id) ? form.shift_id : 0
}

interface CascadeOption {
  value: number
  label: string
  disabled?: boolean
  children?: CascadeOption[]
}

/**
 * The posts to choose from, under their branch school and department. A department without posts can
 * hold nobody and is shown disabled; the value chosen is the post's id alone.
 */
export function postChoices(options: StaffOptions): CascadeOption[] {
  return options.branches.map((branch) => ({
    value: branch.id,
    label: branch.name,
    disabled: branch.departments.every((d) => d.posts.length === 0),
    children: branch.departments.map((department) => ({
      value: department.id,
      label: department.name,
      disabled: department.posts.length === 0,
      children: department.posts.map((post) => ({ value: post.id, label: post.name })),
    })),
  }))
}

/** Shown in the staff list: where someone works. */
export const workplace = (row: StaffRow) => `${row.department} / ${row.post}`
