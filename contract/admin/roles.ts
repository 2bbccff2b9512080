import { Type } from 'typebox'
import { CAPABILITY_NAMES, type Capability } from '../access.ts'
import { Role } from '../account.ts'
import { done, envelope, operation } from '../operation.ts'

/** The roles as the back office names them. */
export const ROLE_NAMES = {
  manager: '管理',
  office: '行政',
  coach: '教练',
  sales: '销售',
  recruiter: '招生',
} as const

export const ROLE_UNKNOWN = '角色不存在'
export const CAPABILITY_UNKNOWN = '权限不存在'
export const MENU_ITEM_UNKNOWN = '菜单项不存在'
/** The most menu entries a role may list. */
export const ROLE_ITEMS_MAX = 100

const ROLE_KEYS = Role.anyOf.map((literal) => literal.const)

// a text of a fixed form, so that every failure reads as one message
const RoleField = Type.Unsafe<(typeof ROLE_KEYS)[number]>(
  Type.String({
    maxLength: 20,
    pattern: `^(${ROLE_KEYS.join('|')})$`,
    errorMessage: {
      type: ROLE_UNKNOWN,
      maxLength: ROLE_UNKNOWN,
      pattern: ROLE_UNKNOWN,
      required: '请选择角色',
    },
  }),
)

const RoleRecord = Type.Object({
  role: Role,
  name: Type.String(),
  /** Its home-menu entries, in the order the home screen shows them within each group. */
  items: Type.Array(Type.Integer()),
  capabilities: Type.Array(Type.String()),
  /** Active staff of the role. */
  staff: Type.Integer(),
})

const MenuGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      page: Type.String(),
      /** The capability without which the entry is not shown; empty when it needs none. */
      capability: Type.String(),
    }),
  ),
})

const CapabilityRecord = Type.Object({ key: Type.String(), label: Type.String(), note: Type.String() })

/** Roles: which home-menu entries and which rights each holds. */
export const adminRoles = {
  adminRoleList: operation(
    'GET',
    'admin/roles/list',
    Type.Object({}),
    envelope(
      Type.Object({
        roles: Type.Array(RoleRecord),
        groups: Type.Array(MenuGroup),
        capabilities: Type.Array(CapabilityRecord),
      }),
    ),
  ),
  adminRoleSave: operation(
    'POST',
    'admin/roles/save',
    Type.Object({
      role: RoleField,
      items: Type.Array(Type.Integer({ minimum: 1 }), {
        maxItems: ROLE_ITEMS_MAX,
        uniqueItems: true,
        errorMessage: {
          type: '菜单项格式不正确',
          minimum: MENU_ITEM_UNKNOWN,
          maxItems: `菜单项最多${ROLE_ITEMS_MAX}项`,
          uniqueItems: '菜单项不能重复',
          required: '请选择菜单项',
        },
      }),
      capabilities: Type.Array(Type.Unsafe<Capability>(Type.String({ enum: CAPABILITY_NAMES })), {
        maxItems: CAPABILITY_NAMES.length,
        uniqueItems: true,
        errorMessage: {
          type: '权限格式不正确',
          enum: CAPABILITY_UNKNOWN,
          maxItems: CAPABILITY_UNKNOWN,
          uniqueItems: '权限不能重复',
          required: '请选择权限',
        },
      }),
    }),
    done(),
  ),
}
