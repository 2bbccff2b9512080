/** The names of the recorded fields, as an administrator reads them; others show as they are stored. */
const FIELD_NAMES: Record<string, string> = {
  id: '编号',
  name: '名称',
  address: '地址',
  kind: '类型',
  branch_id: '网点编号',
  branch: '网点',
  latitude: '纬度',
  longitude: '经度',
  radius: '考勤半径（米）',
  staff: '员工数',
  sites: '考勤地点',
  mobile: '手机号',
  role: '角色',
  role_name: '角色名称',
  department_id: '部门编号',
  department: '部门',
  position_id: '岗位编号',
  post: '岗位',
  hire_date: '入职日期',
  shift_start: '上班时间',
  shift_end: '下班时间',
  active: '在职',
  has_password: '已设密码',
}

export const ACTION_NAMES = { create: '新增', update: '修改', remove: '删除' } as const

function shown(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'boolean') return value ? '是' : '否'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export interface DiffRow {
  field: string
  before: string
  after: string
  changed: boolean
}

const fields = (record: unknown): Record<string, unknown> =>
  typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {}

/**
 * A change's records side by side, field by field: every field of either, in the order they came, and
 * whether it changed. A creation has nothing before, a removal nothing after.
 */
export function diffRows(before: unknown, after: unknown): DiffRow[] {
  const was = fields(before)
  const is = fields(after)
  const keys = [...new Set([...Object.keys(was), ...Object.keys(is)])]
  return keys.map((key) => {
    const [b, a] = [shown(was[key]), shown(is[key])]
    return { field: FIELD_NAMES[key] ?? key, before: b, after: a, changed: b !== a }
  })
}
