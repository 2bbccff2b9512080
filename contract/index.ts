/*
 * Merges the operation groups of the separate areas into one flat table keyed by operation name,
 * and derives the contract's types from it. Names must be unique across groups: with spreads, a
 * later group silently replaces an earlier entry of the same name.
 */
import { account } from './account.ts'
import { system } from './system.ts'
import { attendance } from './attendance.ts'
import { leave } from './leave.ts'
import { approvals } from './approvals.ts'
import { transfer } from './transfer.ts'
import { logs } from './logs.ts'
import { meetings } from './meetings.ts'
import { budget } from './budget.ts'
import { reimbursement } from './reimbursement.ts'
import { stock } from './stock.ts'
import { procurement } from './procurement.ts'
import { contracts } from './contracts.ts'
import { lessons } from './lessons.ts'
import { teaching } from './teaching.ts'
import { students } from './students.ts'
import { promotion } from './promotion.ts'
import { customers } from './customers.ts'
import { analytics } from './analytics.ts'
import type { Operation } from './operation.ts'

export * from './operation.ts'

/** Every operation of the school server, by the name the app calls it. */
export const CONTRACT = {
  ...account,
  ...system,
  ...attendance,
  ...leave,
  ...approvals,
  ...transfer,
  ...logs,
  ...meetings,
  ...budget,
  ...reimbursement,
  ...stock,
  ...procurement,
  ...contracts,
  ...lessons,
  ...teaching,
  ...students,
  ...promotion,
  ...customers,
  ...analytics,
} satisfies Record<string, Operation>

/**
 * `satisfies` checks the entries without widening them, so each operation keeps its own type here;
 * an annotation would turn `OperationName` into plain `string`.
 */
export type Contract = typeof CONTRACT
export type OperationName = keyof Contract
