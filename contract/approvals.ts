import { Type, type Static } from 'typebox'
import { month, text, whole } from './fields.ts'
import { done, envelope, operation } from './operation.ts'

const TEMPLATE_ID = { label: '审批模板', max: 10, pattern: '^\\d{1,9}$', invalid: '审批模板不存在' }

const TemplateChoice = Type.Object({ tid: text({ ...TEMPLATE_ID, required: '请选择审批模板' }) })
/** Beside the template, every field of the template under its name, as "<label>:<answer>". */
const TemplateRequest = Type.Unsafe<Static<typeof TemplateChoice> & Record<string, unknown>>(TemplateChoice)

/** One thing the applicant filed, with how it is drawn. */
const Particular = Type.Object({
  kind: Type.Union([
    Type.Literal('text'),
    Type.Literal('date'),
    Type.Literal('amount'),
    Type.Literal('pictures'),
  ]),
  label: Type.String(),
  /** The text; a date "yyyy-mm-dd"; an amount in yuan with two decimals ("1234.50"). None for pictures. */
  value: Type.Optional(Type.String()),
  /** The pictures' addresses, in their order (kind "pictures"). */
  pictures: Type.Optional(Type.Array(Type.String())),
})

export type AuditParticular = Static<typeof Particular>

const AuditItem = Type.Object({
  todo_id: Type.Integer(),
  /** 0 waiting, 1 decided. */
  status: Type.Integer(),
  /** 0 waiting, 1 passed, 2 not passed. */
  auditor_res: Type.Integer(),
  a_type: Type.String(),
  /** The particulars as HTML. */
  content: Type.String(),
  /** The same particulars typed, each as the applicant filed it; drawn instead of `content` where given. */
  particulars: Type.Optional(Type.Array(Particular)),
  /** The request's title where it says more than its particulars, else empty; shown above them. */
  headline: Type.Optional(Type.String()),
  author_name: Type.String(),
  /** When it was filed, in Unix seconds. */
  time: Type.Integer(),
})

const TemplateField = Type.Object({
  name: Type.String(),
  label: Type.String(),
  type: Type.Union([Type.Literal('text'), Type.Literal('number'), Type.Literal('textarea')]),
})

const Template = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tpl_html_copy: Type.Array(TemplateField),
})

/** The approval centre and the request templates. */
export const approvals = {
  audit: operation(
    'POST',
    'app.wflow/audit',
    Type.Object({
      /** 1 waiting, 2 decided. */
      autype: whole({
        label: '审批状态',
        minimum: 1,
        maximum: 1e9,
        values: [1, 2],
        required: '请选择审批状态',
      }),
      page: whole({ label: '页码', minimum: 1, maximum: 1e9 }),
    }),
    envelope(Type.Array(AuditItem), { last_page: Type.Integer() }),
  ),
  doAudit: operation(
    'GET',
    'app.wflow/doAudit',
    Type.Object({
      /** 1 pass, -1 reject. */
      status: text({
        label: '审批操作',
        required: '请选择通过或驳回',
        max: 2,
        pattern: '^-?1$',
        invalid: '审批操作不正确',
      }),
      /** The to-dos to decide, comma-separated. */
      todo_id: text({
        label: '审批事项',
        required: '请选择审核内容',
        max: 4000,
        pattern: '^\\d{1,15}(,\\d{1,15})*$',
        invalid: '审批事项不正确',
      }),
    }),
    done(),
  ),
  getaunum: operation(
    'POST',
    'app.wflow/getaunum',
    // a month as the summary card reads it ("2026年3月"): the to-dos filed in it; left out, all of them
    Type.Object({ keyword: month() }),
    // all to-dos, passed, not passed
    envelope(Type.Object({}), { num1: Type.Integer(), num2: Type.Integer(), num3: Type.Integer() }),
  ),
  template: operation(
    'POST',
    'app.template/index',
    Type.Object({}),
    envelope(
      Type.Object({
        templates: Type.Array(Type.Object({ ...Template.properties, type: Type.String() })),
      }),
    ),
  ),
  oatypelist: operation(
    'POST',
    'app.oa_work/oatypelist',
    Type.Object({}),
    envelope(
      Type.Object({ templates: Type.Array(Type.Object({ id: Type.Integer(), type: Type.String() })) }),
    ),
  ),
  oatypedetail: operation(
    'POST',
    'app.oa_work/oatypedetail',
    Type.Object({ id: text({ ...TEMPLATE_ID, required: '请选择审批模板' }) }),
    envelope(Type.Object({ template: Template })),
  ),
  addWork: operation('POST', 'app.oa_work/addWork', TemplateRequest, done()),
}
