import { describe, expect, test } from 'vitest'
import type { Role, SessionUser } from '../sessions.ts'
import { accessRules, ROLE_CAPABILITIES } from './rules.ts'

const PRINCIPAL = 1
const user = (id: number, role: Role, branchId = 3): SessionUser => ({
  id,
  role,
  branchId,
  fileEntered: true,
})
const repo = { isPrincipal: (id: number) => id === PRINCIPAL, menuOffers: () => true }

describe('whose students, customers and figures one sees', () => {
  const granting = accessRules(repo, { ...ROLE_CAPABILITIES, office: ['everyBranch'] })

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
    const plain = accessRules(repo)
    for (const role of Object.keys(ROLE_CAPABILITIES) as Role[])
      expect(plain.branchScope(user(20, role)), role).toBe(3)
  })
})
