/*
 * Checks the access rules without a database. A small in-memory repo answers which capabilities a
 * user holds, and accessRules turns that into a branch scope or a refusal message.
 */
import { describe, expect, test } from 'vitest'
import { CAPABILITY_NAMES, type Capability } from '../../../contract/access.ts'
import { CONTRACT } from '../../../contract/index.ts'
import { ROLE_RIGHTS } from '../db/seed/menus.ts'
import type { Role, SessionUser } from '../sessions.ts'
import { accessRules } from './rules.ts'

const PRINCIPAL = 1
const user = (id: number, role: Role, branchId = 3): SessionUser => ({
  id,
  role,
  branchId,
  fileEntered: true,
})
/** The rights that the school's tables hold: each role's, and the principal's, every one. */
const repo = (roles: Record<Role, readonly Capability[]>) => ({
  // User 1 gets every capability whatever the role, as the principal does by position in the real
  // tables. Personal grants are not modelled here.
  capabilitiesOf: (u: SessionUser): ReadonlySet<Capability> =>
    new Set(u.id === PRINCIPAL ? CAPABILITY_NAMES : roles[u.role]),
  holders: () => 1,
})

describe('whose students, customers and figures one sees', () => {
  // The later key replaces the office's seeded list instead of adding to it, so here the office
  // holds everyBranch and nothing else.
  const granting = accessRules(repo({ ...ROLE_RIGHTS, office: ['everyBranch'] }))

  test.each([
    ['the principal, a manager', user(PRINCIPAL, 'manager'), null],
    ['the principal, whatever the role', user(PRINCIPAL, 'sales'), null],
    ['a role the school grants every branch', user(7, 'office'), null],
    ['a branch school’s head, a manager too', user(8, 'manager'), 3],
    ['a coach', user(9, 'coach', 2), 2],
  ])('%s: %s', (_, who, scope) => {
    expect(granting.branchScope(who)).toBe(scope)
  })

  test('the demo school grants no role more than its own branch school', () => {
    const plain = accessRules(repo(ROLE_RIGHTS))
    // The role is passed as the message, so a failure names it. The expected 3 is the default
    // branch that `user` fills in.
    for (const role of Object.keys(ROLE_RIGHTS) as Role[])
      expect(plain.branchScope(user(20, role)), role).toBe(3)
  })
})

describe('an operation that a capability opens', () => {
  // The coach's rights are replaced by the exam figures alone, so the same user is let through for
  // `exam` and refused for `financial`.
  const rules = accessRules(repo({ ...ROLE_RIGHTS, coach: ['figures.exam'] }))

  test.each([
    ['a coach granted the exam figures', user(9, 'coach'), 'exam', undefined],
    ['a coach, the finance figures', user(9, 'coach'), 'financial', '您没有查看财务数据的权限'],
    ['an office member, customers', user(7, 'office'), 'getCustomerList', '您没有客户管理的权限'],
    ['a sales member, customers', user(7, 'sales'), 'submitEditCustomerInfo', undefined],
    ['the principal as a coach, the console', user(PRINCIPAL, 'coach'), 'getStuData', undefined],
    ['a coach, an operation no capability names', user(9, 'coach'), 'menu', undefined],
  ] as const)('%s: %s', (_, who, name, refused) => {
    expect(rules.refusalOf(who, CONTRACT[name])).toBe(refused)
  })
})
