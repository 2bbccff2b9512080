/*
 * Serves approval templates and files the requests made from them. A template carries its own list
 * of fields, so a fixed schema can check no more than its id. When a request is sent, addWork
 * loads the template afresh, and readAnswers compares the whole input with its fields before
 * anything is filed.
 */
import { ok, refuse } from '../envelope.ts'
import { record, text } from '../input.ts'
import type { Template } from '../repos/templates.ts'
import type { Particular } from '../repos/workflow.ts'
import type { RouteFile } from './index.ts'

/**
 * Shared by both schemas, which name the field differently. At most nine digits keeps the
 * converted number exact.
 */
const TEMPLATE_ID = { label: '审批模板', max: 10, pattern: '^\\d{1,9}$', invalid: '审批模板不存在' }
const NO_TEMPLATE = '审批模板不存在或已停用'
const MISMATCH = '提交的内容与审批模板不符，请重新打开后填写'
/**
 * Keyed by field type, so a new type needs an entry here before readAnswers can limit its answers.
 */
const MAX_ANSWER = { text: 200, number: 20, textarea: 1000 } as const
/**
 * A sign and decimals are allowed, but "1e5", "+3" and ".5" are not.
 */
const NUMBER = /^-?\d+(\.\d+)?$/

const detailSchema = record({ id: text({ ...TEMPLATE_ID, required: '请选择审批模板' }) })
const workSchema = record({ tid: text({ ...TEMPLATE_ID, required: '请选择审批模板' }) })

const asWire = (t: Template) => ({ id: t.id, name: t.name, tpl_html_copy: t.fields })

/**
 * The answers of a template request, in field order: every field of the template, and nothing else, sent
 * under its name as "<label>:<answer>" (the answer may hold ":" itself). A text says what is wrong.
 */
function readAnswers(template: Template, input: Record<string, unknown>): Particular[] | string {
  if (template.fields.length === 0) return '该审批模板没有可填写的内容'
  const names = new Set(template.fields.map((f) => f.name))
  // The template's id travels in the same object as the answers, so it is the one key accepted
  // besides the field names.
  if (Object.keys(input).some((key) => key !== 'tid' && !names.has(key))) return MISMATCH
  const answers: Particular[] = []
  for (const { name, label, type } of template.fields) {
    const sent = input[name]
    if (sent === undefined) return `请输入${label}`
    if (typeof sent !== 'string' || !sent.startsWith(`${label}:`)) return MISMATCH
    // Cuts by the label's length plus the colon instead of splitting: for the label "时间",
    // "时间:12:30" gives "12:30". The limits below apply to the trimmed answer.
    const value = sent.slice(label.length + 1).trim()
    if (value === '') return `请输入${label}`
    if (value.length > MAX_ANSWER[type]) return `${label}不能超过${MAX_ANSWER[type]}个字`
    if (type === 'number' && !NUMBER.test(value)) return `${label}请填写数字`
    answers.push({ label, value })
  }
  return answers
}

export const oaWorkRoutes: RouteFile = ({ operation }, { repos, now }) => {
  operation('app.oa_work/oatypelist', { handler: () => ok({ templates: repos.templates.active() }) })

  operation<{ id: string }>('app.oa_work/oatypedetail', {
    schema: detailSchema,
    handler: ({ input }) => {
      const template = repos.templates.find(Number(input.id))
      return template ? ok({ template: asWire(template) }) : refuse(NO_TEMPLATE)
    },
  })

  // No screen asks for it: the templates on offer with their fields, in the shapes of the two above.
  operation('app.template/index', {
    handler: () =>
      ok({ templates: repos.templates.activeWithFields().map((t) => ({ ...asWire(t), type: t.name })) }),
  })

  operation<{ tid: string } & Record<string, unknown>>('app.oa_work/addWork', {
    schema: workSchema,
    handler: ({ input, user }) => {
      const template = repos.templates.find(Number(input.tid))
      if (!template) return refuse(NO_TEMPLATE)
      const answers = readAnswers(template, input)
      // A text from readAnswers is the message for the user, a list the answers to file.
      if (typeof answers === 'string') return refuse(answers)
      repos.templates.file(template, user.id, answers, now())
      return ok({}, '提交成功')
    },
  })
}
