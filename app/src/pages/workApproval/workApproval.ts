import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { FlatRecord } from '@/core/platform/http'
import { createMoveOn } from '@/core/move-on'
import { isSuccess } from '@/core/request'
import type { Query } from '@/core/shell/query'

export const APPROVE_PAGE = '/pages/approve/approve'

export const TEXTS = {
  placeholder: '请输内容',
  submit: '提交',
  requiredPrefix: '请输入',
  empty: '暂无数据',
} as const

/** One field of a template, as the server defines it. */
export interface TemplateField {
  name: string
  label: string
  /** The kind of input: "text", "number", "textarea" and the like. */
  type?: string
}

export type RuleTrigger = 'onBlur' | 'onSubmit'

export interface Rule {
  required: true
  message: string
  trigger: RuleTrigger[]
}

/** The input kinds a field can have; any other `type` is a plain text input. */
export type InputKind = 'text' | 'number' | 'digit' | 'tel' | 'password' | 'textarea'
const INPUT_KINDS: readonly string[] = ['text', 'number', 'digit', 'tel', 'password', 'textarea']

export function inputKind(type: unknown): InputKind {
  return typeof type === 'string' && INPUT_KINDS.includes(type) ? (type as InputKind) : 'text'
}

interface DetailReply {
  template?: { tpl_html_copy?: unknown }
}

const isText = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number'

/** A field record as the form can use it, or null for an entry without a name. */
function toField(value: unknown): TemplateField | null {
  if (typeof value !== 'object' || value === null) return null
  const { name, label, type } = value as Record<string, unknown>
  if (!isText(name) || String(name) === '') return null
  return {
    name: String(name),
    label: isText(label) ? String(label) : '',
    type: typeof type === 'string' ? type : undefined,
  }
}

// the keys are the server's field names: records without a prototype take any name, "__proto__" too
const record = <T>() => Object.create(null) as Record<string, T>

const isBlank = (value: string | undefined) => (value ?? '').trim() === ''

export function createWorkApprovalPage(ctx: PageContext) {
  const state = reactive({
    id: '',
    list: [] as TemplateField[],
    model: record<string>(),
    /** The form's one rule set: it exists before the template arrives and the fields' rules join it. */
    rules: record<Rule[]>(),
    /** The message of each field whose rule failed, by `name`. */
    errors: record<string>(),
  })

  const fields = computed(() =>
    state.list.map((field, index) => ({
      key: `${field.name}#${index}`,
      name: field.name,
      label: field.label,
      kind: inputKind(field.type),
    })),
  )
  const empty = computed(() => state.list.length === 0)

  const moveOn = createMoveOn(ctx.timers)

  function addFields(list: TemplateField[]) {
    state.list = list
    for (const field of list) {
      state.model[field.name] = ''
      state.rules[field.name] = [
        { required: true, message: TEXTS.requiredPrefix + field.label, trigger: ['onBlur', 'onSubmit'] },
      ]
    }
  }

  async function loadTemplate() {
    const reply = await ctx.api.oatypedetail<DetailReply>({ id: state.id })
    if (!isSuccess(reply)) return
    const list = reply.data?.template?.tpl_html_copy
    if (Array.isArray(list)) addFields(list.map(toField).filter((field) => field !== null))
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    if (query.title) ctx.setTitle(query.title)
    void loadTemplate()
  }

  /** Runs the rules of one field that apply to the trigger; true when they pass. */
  function check(name: string, trigger: RuleTrigger): boolean {
    const failed = (state.rules[name] ?? []).find(
      (rule) => rule.trigger.includes(trigger) && isBlank(state.model[name]),
    )
    if (failed) state.errors[name] = failed.message
    else delete state.errors[name]
    return !failed
  }

  /** Typing clears the field's message until its rule runs again. */
  function edit(name: string, value: string) {
    state.model[name] = value
    delete state.errors[name]
  }

  function leave(name: string) {
    check(name, 'onBlur')
  }

  /** `label:answer` under each field's `name`, in field order, then the template's key. */
  function request(): FlatRecord {
    const entries: FlatRecord = record()
    for (const field of state.list) entries[field.name] = `${field.label}:${state.model[field.name] ?? ''}`
    entries.tid = state.id
    return entries
  }

  async function submit() {
    // a form without a single field would file an empty request
    if (empty.value || moveOn.waiting) return
    // every rule runs, so each empty field shows its message at once
    const results = Object.keys(state.rules).map((name) => check(name, 'onSubmit'))
    if (results.includes(false)) return
    const reply = await ctx.api.addWork(request())
    if (!isSuccess(reply)) return
    if (typeof reply.info === 'string' && reply.info) ctx.feedback.toast(reply.info, { icon: 'success' })
    moveOn.schedule(() => ctx.nav.navigateTo(APPROVE_PAGE))
  }

  /** A user who leaves before the approval centre opens stays where they went. */
  function onUnload() {
    moveOn.cancel()
  }

  return { state, fields, empty, onLoad, onUnload, edit, leave, submit }
}

export type WorkApprovalPage = ReturnType<typeof createWorkApprovalPage>
