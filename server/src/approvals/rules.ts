import type { approvals } from '../../../contract/approvals.ts'
import type { RequestOf } from '../../../contract/index.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { addDays, monthSpan, parseLocalDate, unixSeconds } from '../time.ts'
import { storedParticulars } from './particulars.ts'
import type { RequestKinds } from '../workflow/kinds.ts'
import { PAGE_SIZE, type Decision, type Hold, type TodoRepo, type TodoRow } from '../workflow/todos.ts'
import { lastPage } from '../paging.ts'

type AuditInput = RequestOf<typeof approvals.audit>
type DecisionInput = RequestOf<typeof approvals.doAudit>
type CountsInput = RequestOf<typeof approvals.getaunum>
interface Counts {
  all: number
  approved: number
  rejected: number
}

const HOLD_INFO: Record<Exclude<Hold, object>, string> = {
  'not-theirs': '所选审批事项不存在或不由您审批，未做任何更改',
  decided: '所选审批事项已有审批结果，未做任何更改，请刷新后重试',
}

// the contents of a few hundred pages
const CONTENTS_KEPT = 5_000

export function approvalRules(repo: TodoRepo, kinds: RequestKinds) {
  const particularsOf = storedParticulars(CONTENTS_KEPT)

  function auditItem(row: TodoRow) {
    const type = kinds.name(row.kind, row.template_name)
    const { content, headline, particulars } = particularsOf(row.title, row.particulars, type)
    return {
      todo_id: row.todo_id,
      status: row.decision === null ? 0 : 1,
      auditor_res: row.decision ?? 0,
      a_type: type,
      content,
      particulars,
      headline,
      author_name: row.author_name,
      time: row.filed_at,
    }
  }

  /** One page of the approver's to-dos, waiting (1) or decided (2), with the number of pages. */
  // A page that the repository keeps comes back as the same rows, and its items with them: they are made
  // of nothing else.
  const itemsOf = new WeakMap<TodoRow[], ReturnType<typeof auditItem>[]>()
  function page(approverId: number, input: AuditInput, dataVersion?: number) {
    const { rows, total } = repo.page(approverId, input.autype === 1, input.page ?? 1, dataVersion)
    let items = itemsOf.get(rows)
    if (!items) itemsOf.set(rows, (items = rows.map(auditItem)))
    return { items, lastPage: lastPage(total, PAGE_SIZE) }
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

  /** The approver's counts: of the to-dos filed in the month typed, or of all of them. */
  function counts(approverId: number, input: CountsInput, now: Date): Outcome<Counts> {
    if (!input.keyword?.trim()) return success(repo.counts(approverId))
    const span = monthSpan(input.keyword, now)
    if (!span) return refusal('月份格式不正确')
    const from = unixSeconds(parseLocalDate(span.from))
    const to = unixSeconds(addDays(parseLocalDate(span.to), 1))
    return success(repo.countsFiled(approverId, from, to))
  }

  return { page, decide, counts }
}
