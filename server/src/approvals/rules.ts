import type { approvals } from '../../../contract/approvals.ts'
import type { RequestOf } from '../../../contract/index.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { unixSeconds } from '../time.ts'
import { parseParticulars, particularsHtml } from './particulars.ts'
import { kindName, type ApprovalRepo, type Decision, type Hold, type TodoRow } from './repo.ts'

type AuditInput = RequestOf<typeof approvals.audit>
type DecisionInput = RequestOf<typeof approvals.doAudit>

const PAGE_SIZE = 10

const HOLD_INFO: Record<Exclude<Hold, object>, string> = {
  'not-theirs': '所选审批事项不存在或不由您审批，未做任何更改',
  decided: '所选审批事项已有审批结果，未做任何更改，请刷新后重试',
}

function auditItem(row: TodoRow) {
  const type = kindName(row.kind, row.template_name)
  return {
    todo_id: row.todo_id,
    status: row.decision === null ? 0 : 1,
    auditor_res: row.decision ?? 0,
    a_type: type,
    content: particularsHtml(row.title, parseParticulars(row.particulars), type),
    author_name: row.author_name,
    time: row.filed_at,
  }
}

export function approvalRules(repo: ApprovalRepo) {
  /** One page of the approver's to-dos, waiting (1) or decided (2), with the number of pages. */
  function page(approverId: number, input: AuditInput) {
    const { rows, total } = repo.page(approverId, input.autype === 1, input.page ?? 1, PAGE_SIZE)
    return { items: rows.map(auditItem), lastPage: Math.max(1, Math.ceil(total / PAGE_SIZE)) }
  }

  /** Passes (1) or rejects (-1) all the listed to-dos of the approver, or none of them. */
  function decide(approverId: number, input: DecisionInput, now: Date): Outcome<Decision> {
    const ids = input.todo_id.split(',').map(Number)
    if (new Set(ids).size !== ids.length) return refusal('审批事项有重复，未做任何更改，请刷新后重试')
    const decision: Decision = input.status === '1' ? 1 : 2
    const hold = repo.decide(approverId, ids, decision, unixSeconds(now))
    if (hold === null) return success(decision)
    return refusal(typeof hold === 'object' ? `${hold.cannot}，未做任何更改` : HOLD_INFO[hold])
  }

  return { page, decide, counts: repo.counts }
}
