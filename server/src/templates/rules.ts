import type { approvals } from '../../../contract/approvals.ts'
import type { RequestOf } from '../../../contract/index.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { Filed, Particular } from '../workflow/repo.ts'
import type { Template, TemplateRepo } from './repo.ts'

type WorkInput = RequestOf<typeof approvals.addWork>

const NO_TEMPLATE = '审批模板不存在或已停用'
const MISMATCH = '提交的内容与审批模板不符，请重新打开后填写'
const MAX_ANSWER = { text: 200, number: 20, textarea: 1000 } as const
const NUMBER = /^-?\d+(\.\d+)?$/

/** A template as the request screens read it. */
export const asWire = (t: Template) => ({ id: t.id, name: t.name, tpl_html_copy: t.fields })

/**
 * The answers of a template request, in field order: every field of the template, and nothing else, sent
 * under its name as "<label>:<answer>" (the answer may hold ":" itself).
 */
export function readAnswers(template: Template, input: WorkInput): Outcome<Particular[]> {
  if (template.fields.length === 0) return refusal('该审批模板没有可填写的内容')
  const names = new Set(template.fields.map((f) => f.name))
  if (Object.keys(input).some((key) => key !== 'tid' && !names.has(key))) return refusal(MISMATCH)
  const answers: Particular[] = []
  for (const { name, label, type } of template.fields) {
    const sent = input[name]
    if (sent === undefined) return refusal(`请输入${label}`)
    if (typeof sent !== 'string' || !sent.startsWith(`${label}:`)) return refusal(MISMATCH)
    const value = sent.slice(label.length + 1).trim()
    if (value === '') return refusal(`请输入${label}`)
    if (value.length > MAX_ANSWER[type]) return refusal(`${label}不能超过${MAX_ANSWER[type]}个字`)
    if (type === 'number' && !NUMBER.test(value)) return refusal(`${label}请填写数字`)
    answers.push({ label, value })
  }
  return success(answers)
}

export function templateRules(repo: TemplateRepo) {
  /** An active template by the id the screen sends. */
  function find(id: string): Outcome<Template> {
    const template = repo.find(Number(id))
    return template ? success(template) : refusal(NO_TEMPLATE)
  }

  /** Files the answers of an active template's form. */
  function file(staffId: number, input: WorkInput, now: Date): Outcome<Filed> {
    const template = find(input.tid)
    if (!template.ok) return refusal(template.refusal)
    const answers = readAnswers(template.value, input)
    if (!answers.ok) return refusal(answers.refusal)
    return success(repo.file(template.value, staffId, answers.value, now))
  }

  return { find, file }
}
