import { unixSeconds } from '../../time.ts'
import type { SeedContext } from './context.ts'
import type { OfficeData } from './office.ts'

// the branch school (by its index in BRANCHES) whose custom requests go through two approvers
const TWO_STEP_BRANCH = 2

/**
 * Approvers that the demo school set apart from the superiors: at one branch school, custom requests go
 * to its head and then to the principal. One such request waits at its first step.
 */
export function insertApprovers(ctx: SeedContext, { templates }: OfficeData): void {
  const { insert, org, now } = ctx
  const principal = org.staff.find((s) => s.post === '校长')!
  const head = org.staff.find((s) => s.branch === TWO_STEP_BRANCH && s.post === '分校校长')!
  const chain = [head, principal]
  chain.forEach((approver, i) =>
    insert.row('approval_approvers', {
      branch_id: head.branchId,
      kind: 'template',
      step: i + 1,
      approver_id: approver.id,
    }),
  )
  const applicant = org.staff.find((s) => s.branch === TWO_STEP_BRANCH && s.superiorId === head.id)!
  const template = templates[0]!
  const filedAt = unixSeconds(now) - 2 * 3600
  const requestId = insert.row('workflow_requests', {
    kind: 'template',
    template_id: template.id,
    applicant_id: applicant.id,
    title: template.name,
    particulars: JSON.stringify(template.fields.map(([label]) => ({ label, value: '见附件说明' }))),
    state: 'pending',
    created_at: filedAt,
    decided_at: null,
  })
  chain.forEach((approver, i) =>
    insert.row('workflow_steps', { request_id: requestId, step: i + 1, approver_id: approver.id }),
  )
  insert.row('workflow_todos', { request_id: requestId, approver_id: head.id, step: 1, filed_at: filedAt })
}
