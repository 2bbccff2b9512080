/*
 * Registers the approver's operations and those of the transfer form. A handler takes the
 * signed-in user from the session and input that has passed its schema, lets a repository do the
 * work, and wraps the outcome with ok or refuse. A repository that declines returns a key, which
 * the two message tables turn into the text for the user. The clock comes in through deps, so a
 * test can set the time.
 */
import { ok, refuse } from '../envelope.ts'
import { record, text, type Field } from '../input.ts'
import { parseParticulars, particularsHtml } from '../particulars.ts'
import type { Registry } from '../registry.ts'
import { kindName, type Hold, type TodoRow } from '../repos/approvals.ts'
import type { TransferHold } from '../repos/transfer.ts'
import { localDate, unixSeconds } from '../time.ts'
import type { Deps, RouteFile } from './index.ts'

/**
 * Used both as the page length given to the repository and as the divisor for last_page, which
 * have to agree.
 */
const PAGE_SIZE = 10

/** A whole number from 1; the app may send it as a text. */
function whole(label: string, { required, values }: { required?: string; values?: number[] } = {}): Field {
  // One message covers a wrong type, range or choice. A missing value has its own, and passing
  // that text is also what makes the field required, so page may be left out.
  const invalid = `${label}不正确`
  return {
    schema: {
      type: 'integer',
      minimum: 1,
      maximum: 1e9,
      ...(values ? { enum: values } : {}),
      errorMessage: { type: invalid, minimum: invalid, maximum: invalid, enum: invalid, required },
    },
    required: required !== undefined,
  }
}

const auditSchema = record({
  autype: whole('审批状态', { required: '请选择审批状态', values: [1, 2] }),
  page: whole('页码'),
})

/**
 * Ids are joined by bare commas: "12,15" passes, "12," does not. With at most 15 digits each id
 * stays below 2^53, so Number converts it exactly.
 */
const decisionSchema = record({
  status: text({
    label: '审批操作',
    required: '请选择通过或驳回',
    max: 2,
    pattern: '^-?1$',
    invalid: '审批操作不正确',
  }),
  todo_id: text({
    label: '审批事项',
    required: '请选择审核内容',
    max: 4000,
    pattern: '^\\d{1,15}(,\\d{1,15})*$',
    invalid: '审批事项不正确',
  }),
})

const transferSchema = record({
  // a text, so that an empty one reads as no post chosen; the app sends the post's key as a number
  pos2id: text({
    label: '转入岗位',
    required: '请选择要转入的岗位',
    max: 9,
    pattern: '^\\d+$',
    invalid: '转入岗位不正确',
  }),
  title: text({ label: '申请标题', required: '请填写申请标题', max: 50 }),
  content: text({ label: '申请内容', required: '请填写申请内容', max: 500 }),
})

/**
 * Keyed by Hold, so a reason added to that type does not compile until it has a text here.
 */
const HOLD_INFO: Record<Hold, string> = {
  'not-theirs': '所选审批事项不存在或不由您审批，未做任何更改',
  decided: '所选审批事项已有审批结果，未做任何更改，请刷新后重试',
}

const TRANSFER_HOLD_INFO: Record<TransferHold, string> = {
  'unknown-post': '所选岗位不存在',
  'same-post': '转入岗位不能是当前岗位',
  pending: '您已有一份调岗申请在审批中，请等待审批结果',
}

/**
 * status says whether there is a decision, auditor_res which one: null gives 0 and 0, a decision
 * of 2 gives 1 and 2.
 */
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

function approvalRoutes({ operation }: Registry, { repos, now }: Deps) {
  operation<{ autype: 1 | 2; page?: number }>('app.wflow/audit', {
    schema: auditSchema,
    handler: ({ input, user }) => {
      const { rows, total } = repos.approvals.page(user.id, input.autype === 1, input.page ?? 1, PAGE_SIZE)
      // 21 rows make 3 pages; an empty list still reports 1.
      return ok(rows.map(auditItem), '', { last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) })
    },
  })

  operation<{ status: string; todo_id: string }>('app.wflow/doAudit', {
    schema: decisionSchema,
    handler: ({ input, user }) => {
      const ids = input.todo_id.split(',').map(Number)
      // Compared as numbers, so "7,07" counts as a repeat too.
      if (new Set(ids).size !== ids.length) return refuse('审批事项有重复，未做任何更改，请刷新后重试')
      // The pattern leaves "-1" as the only other value, and a rejection is passed on as 2.
      const decision = input.status === '1' ? 1 : 2
      const hold = repos.approvals.decide(user.id, ids, decision, unixSeconds(now()))
      return hold ? refuse(HOLD_INFO[hold]) : ok({}, decision === 1 ? '审批成功' : '已驳回')
    },
  })

  operation('app.wflow/getaunum', {
    handler: ({ user }) => {
      const { all, approved, rejected } = repos.approvals.counts(user.id)
      return ok({}, '', { num1: all, num2: approved, num3: rejected })
    },
  })
}

// The transfer form sends `user_id` and `username` from the stored user record; the signed-in user is the
// applicant whatever they say.
function transferRoutes({ operation }: Registry, { repos, now }: Deps) {
  operation('app.wflow/staffTransfer', {
    handler: ({ user }) => {
      const { realName, post } = repos.transfer.applicant(user.id)
      // the form shows it as the time of application, which is today
      return ok({}, '', { nickname: realName, createtime: localDate(now()), emp_full_path: post.path })
    },
  })

  operation('app.wflow/positionData', {
    handler: ({ user }) =>
      ok(repos.transfer.choices(user.id).map((p) => ({ position_type: p.path, aid: p.id }))),
  })

  operation<{ pos2id: string; title: string; content: string }>('app.wflow/jt_a_add', {
    schema: transferSchema,
    handler: ({ input, user }) => {
      const filed = repos.transfer.file(
        {
          applicantId: user.id,
          toPositionId: Number(input.pos2id),
          title: input.title.trim(),
          content: input.content.trim(),
        },
        now(),
      )
      // A string is the key of a refusal; any other result means the application was filed.
      if (typeof filed === 'string') return refuse(TRANSFER_HOLD_INFO[filed])
      const msg = '提交成功'
      return ok({}, msg, { msg })
    },
  })
}

export const wflowRoutes: RouteFile = (registry, deps) => {
  approvalRoutes(registry, deps)
  transferRoutes(registry, deps)
}
