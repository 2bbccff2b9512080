import { Type } from 'typebox'
import { date, text, TIME_PATTERN, whole } from '../fields.ts'
import { done, envelope, operation } from '../operation.ts'
import { pagedReply } from '../paging.ts'
import { MOBILE_PATTERN } from '../rules.ts'
import { pageFields } from './paging.ts'

/** The roles a member of staff may have: each decides their home menu and rights. */
export const ROLES = ['manager', 'office', 'coach', 'sales', 'recruiter'] as const
export const Role = Type.Union([
  Type.Literal('manager'),
  Type.Literal('office'),
  Type.Literal('coach'),
  Type.Literal('sales'),
  Type.Literal('recruiter'),
])
/** A role as a form sends it: one of `ROLES`. */
const ROLE_PATTERN = `^(${ROLES.join('|')})$`

export const StaffRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  role: Role,
  role_name: Type.String(),
  branch_id: Type.Integer(),
  branch: Type.String(),
  department_id: Type.Integer(),
  department: Type.String(),
  position_id: Type.Integer(),
  post: Type.String(),
  hire_date: Type.String(),
  shift_start: Type.String(),
  shift_end: Type.String(),
  /** The shift set for them; null, they follow their branch's default shift. */
  shift_id: Type.Union([Type.Integer(), Type.Null()]),
  shift: Type.Union([Type.String(), Type.Null()]),
  active: Type.Boolean(),
  /** Whether a password is set: without one, no sign-in until an administrator resets it. */
  has_password: Type.Boolean(),
})

const Post = Type.Object({ id: Type.Integer(), name: Type.String() })
const Department = Type.Object({ id: Type.Integer(), name: Type.String(), posts: Type.Array(Post) })
const Shift = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  is_default: Type.Boolean(),
})

const staffId = whole({ label: '员工', minimum: 1, maximum: 1e9, required: '请选择员工' })
const time = (label: string) =>
  text({ label, max: 8, pattern: TIME_PATTERN, invalid: `${label}格式不正确（如 09:00）` })

/** The school's staff: who they are, where they work, their role and their sign-in. */
export const adminStaff = {
  /**
   * What the staff forms choose from: the branch schools with their departments and posts and their shifts,
   * the roles.
   */
  adminStaffOptions: operation(
    'GET',
    'admin/staff/options',
    Type.Object({}),
    envelope(
      Type.Object({
        branches: Type.Array(
          Type.Object({
            id: Type.Integer(),
            name: Type.String(),
            departments: Type.Array(Department),
            shifts: Type.Array(Shift),
          }),
        ),
        roles: Type.Array(Type.Object({ value: Role, label: Type.String() })),
      }),
    ),
  ),
  adminStaffList: operation(
    'GET',
    'admin/staff/list',
    Type.Object({
      ...pageFields,
      /** A part of the name or of the mobile. */
      keyword: text({ label: '关键词', max: 30 }),
      branch_id: whole({ label: '网点', minimum: 1, maximum: 1e9 }),
      active: whole({ label: '状态', values: [0, 1] }),
    }),
    pagedReply(StaffRow),
  ),
  /** Adds a member of staff (no `id`, and no password until one is reset), or edits or moves one. */
  adminStaffSave: operation(
    'POST',
    'admin/staff/save',
    Type.Object({
      id: whole({ label: '员工', minimum: 1, maximum: 1e9 }),
      name: text({ label: '姓名', required: '请输入姓名', max: 20 }),
      mobile: text({
        label: '手机号',
        required: '请输入手机号',
        max: 11,
        pattern: MOBILE_PATTERN,
        invalid: '手机号格式不正确',
      }),
      position_id: whole({ label: '岗位', minimum: 1, maximum: 1e9, required: '请选择岗位' }),
      role: text({
        label: '角色',
        required: '请选择角色',
        max: 20,
        pattern: ROLE_PATTERN,
        invalid: '请选择角色',
      }),
      hire_date: date('入职日期'),
      shift_start: time('上班时间'),
      shift_end: time('下班时间'),
      /** A shift of their branch school; 0, their branch's default; left out, as it was. */
      shift_id: whole({ label: '班次', minimum: 0, maximum: 1e9 }),
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  /** Deactivates (their sessions close at once, their records stay) or reactivates a member of staff. */
  adminStaffActivate: operation(
    'POST',
    'admin/staff/activate',
    Type.Object({ id: staffId, active: whole({ label: '状态', values: [0, 1], required: '请选择状态' }) }),
    done(),
  ),
  /** Gives a member of staff a new random password, answered this once and never kept in clear. */
  adminStaffResetPassword: operation(
    'POST',
    'admin/staff/reset-password',
    Type.Object({ id: staffId }),
    envelope(Type.Object({ password: Type.String() })),
  ),
}
