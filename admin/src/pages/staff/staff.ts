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
      }
    : {
        name: '',
        mobile: '',
        position_id: undefined,
        role: undefined,
        hire_date: '',
        shift_start: '09:00',
        shift_end: '18:00',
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
  }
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
