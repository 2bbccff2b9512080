import { Type } from 'typebox'
import { text, whole } from '../fields.ts'
import { done, envelope, operation, pagedEnvelope } from '../operation.ts'
import { pageFields } from './paging.ts'

/** The kinds a template field's input comes in, as the phone draws them. */
export const FIELD_KINDS = ['text', 'number', 'textarea'] as const
export type FieldKind = (typeof FIELD_KINDS)[number]
export const FIELD_KIND_NAMES: Record<FieldKind, string> = {
  text: '单行文本',
  number: '数字',
  textarea: '多行文本',
}

/** At most this many approvers, one step each, for a kind in a branch school. */
export const MAX_APPROVERS = 10
/** At most this many fields on a template. */
export const MAX_TEMPLATE_FIELDS = 30
/** A field's key: what the phone sends its answer under. */
export const FIELD_NAME_PATTERN = '^[a-z][a-z0-9_]{0,29}$'
export const TEMPLATE_NAME_MAX = 30
export const FIELD_LABEL_MAX = 20

const keyword = text({ label: '关键词', max: 30 })
const id = (label: string) => whole({ label, minimum: 1, required: `请选择${label}` })

const person = Type.Object({ id: Type.Integer(), name: Type.String(), mobile: Type.String() })

const templateField = Type.Object({
  name: Type.String(),
  label: Type.String(),
  kind: Type.Unsafe<FieldKind>(Type.String({ enum: [...FIELD_KINDS] })),
})

/**
 * Who approves which kind of request in each branch school, and the approval templates with their
 * fields. A branch and kind without approvers follows the applicant's superior.
 */
export const adminApprovals = {
  adminApproverList: operation(
    'GET',
    'admin/approvals/approvers',
    Type.Object({}),
    envelope(
      Type.Object({
        branches: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
        kinds: Type.Array(Type.Object({ kind: Type.String(), name: Type.String() })),
        /** The branch schools and kinds that have approvers set; every other pair follows the superior. */
        chains: Type.Array(
          Type.Object({ branch_id: Type.Integer(), kind: Type.String(), approvers: Type.Array(person) }),
        ),
      }),
    ),
  ),
  adminApproverSave: operation(
    'POST',
    'admin/approvals/approvers/save',
    Type.Object({
      branch_id: id('网点'),
      kind: text({ label: '审批类型', required: '请选择审批类型', max: 20, pattern: '^[a-z]+$' }),
      // empty: back to the applicant's superior
      approver_ids: Type.Array(Type.Integer({ minimum: 1 }), {
        maxItems: MAX_APPROVERS,
        errorMessage: {
          type: '审批人格式不正确',
          required: '请选择审批人',
          maxItems: `审批人最多${MAX_APPROVERS}位`,
          minimum: '审批人不正确',
        },
      }),
    }),
    done(),
  ),
  /** Active staff an approver may be chosen from, by name or mobile. */
  adminApproverCandidates: operation(
    'GET',
    'admin/approvals/candidates',
    Type.Object({ keyword, ...pageFields }),
    envelope(
      pagedEnvelope(Type.Object({ ...person.properties, branch: Type.String(), post: Type.String() })),
    ),
  ),

  adminTemplateList: operation(
    'GET',
    'admin/approvals/templates',
    Type.Object({ keyword, ...pageFields }),
    envelope(
      pagedEnvelope(
        Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          active: Type.Boolean(),
          field_count: Type.Integer(),
          /** How many requests were filed on it. */
          filed: Type.Integer(),
        }),
      ),
    ),
  ),
  adminTemplateDetail: operation(
    'GET',
    'admin/approvals/templates/detail',
    Type.Object({ id: id('审批模板') }),
    envelope(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        active: Type.Boolean(),
        fields: Type.Array(templateField),
      }),
    ),
  ),
  /** Adds a template (no `id`) or changes one: its name and its fields, in the order given. */
  adminTemplateSave: operation(
    'POST',
    'admin/approvals/templates/save',
    Type.Object({
      id: whole({ label: '审批模板', minimum: 1 }),
      name: text({ label: '模板名称', required: '请输入模板名称', max: TEMPLATE_NAME_MAX }),
      // each field is checked with its place named ("第2个字段：…"), past the schema's bounds
      fields: Type.Array(
        Type.Object({
          name: Type.String({ maxLength: 100 }),
          label: Type.String({ maxLength: 100 }),
          kind: Type.String({ maxLength: 20 }),
        }),
        {
          maxItems: MAX_TEMPLATE_FIELDS,
          errorMessage: {
            type: '字段格式不正确',
            required: '请添加字段',
            maxItems: `字段最多${MAX_TEMPLATE_FIELDS}个`,
            maxLength: '字段格式不正确',
          },
        },
      ),
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  /** Takes a template off the phones' list, or offers it again; its filed requests stay. */
  adminTemplateActive: operation(
    'POST',
    'admin/approvals/templates/active',
    Type.Object({
      id: id('审批模板'),
      // 1 offered on the phones, 0 taken off them
      active: whole({ label: '状态', values: [0, 1], required: '请选择状态' }),
    }),
    done(),
  ),
}
