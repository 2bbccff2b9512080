import type { AdminData } from '../../core/api.ts'

type Listed = AdminData<'adminApproverList'>
export type Person = Listed['chains'][number]['approvers'][number]

export const DEFAULT_RULE = '直属上级（默认）'

export interface KindRow {
  kind: string
  name: string
  approvers: Person[]
  /** What the table shows: the approvers in order, or the default rule. */
  text: string
}

/** One branch school's kinds, each with its approvers in order or the default rule. */
export function kindRows(listed: Listed, branchId: number): KindRow[] {
  return listed.kinds.map(({ kind, name }) => {
    const approvers = listed.chains.find((c) => c.branch_id === branchId && c.kind === kind)?.approvers ?? []
    return {
      kind,
      name,
      approvers,
      text: approvers.length === 0 ? DEFAULT_RULE : approvers.map((p) => p.name).join(' → '),
    }
  })
}

/** Moves one approver a place up (-1) or down (1) in a copy of the list; at either end it stays. */
export function moved<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by
  if (to < 0 || to >= list.length) return [...list]
  const copy = [...list]
  const [item] = copy.splice(index, 1)
  copy.splice(to, 0, item!)
  return copy
}
