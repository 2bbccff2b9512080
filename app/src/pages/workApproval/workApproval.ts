import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
import { required, type Rule } from '@/core/forms/rules'
import type { PageUrl } from '@/core/registry'
import type { Query } from '@/core/shell/query'

export const APPROVE_PAGE = '/pages/approve/approve' satisfies PageUrl

export const TEXTS = {
  placeholder: '请输内容',
  submit: '提交',
  requiredPrefix: '请输入',
  empty: '暂无数据',
} as const

type ListedField = Reply<'oatypedetail'>['data']['template']['tpl_html_copy'][number]

/** One field of a template, as the server defines it; a kind of input the app does not know shows as text. */
export type TemplateField = Omit<ListedField, 'type'> & { type?: string }

/** The answers, by field name. */
type Answers = Record<string, string>

/** The input kinds a field can have; any other `type` is a plain text input. */
export type InputKind = 'text' | 'number' | 'digit' | 'tel' | 'password' | 'textarea'
const INPUT_KINDS: readonly string[] = ['text', 'number', 'digit', 'tel', 'password', 'textarea']

export function inputKind(type: unknown): InputKind {
  return typeof type === 'string' && INPUT_KINDS.includes(type) ? (type as InputKind) : 'text'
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

export function createWorkApprovalPage(ctx: PageContext) {
  /** The form's one rule set: it exists before the template arrives and the fields' rules join it. */
  const rules = reactive(record<readonly Rule<Answers>[]>())
  const screen = createFormScreen(ctx, {
    values: record<string>(),
    rules: () => rules,
    show: 'field',
    // a form without a single field would file an empty request; every rule runs, so each empty
    // field shows its message at once
    ready: (): boolean => !empty.value,
    send: () => ctx.api.addWork(request()),
    filed: (reply, finish) => finish(() => ctx.nav.navigateTo(APPROVE_PAGE), reply.info, 'success'),
  })
  const { form } = screen
  const state = reactive({
    id: '',
    list: [] as TemplateField[],
    model: form.values,
    rules,
    /** The message of each field whose rule failed, by `name`. */
    errors: form.errors,
  })

  const fields = computed(() =>
    state.list.map((field, index) => ({
      key: `${field.name}#${index}`,
      name: field.name,
      label: field.label,
      kind: inputKind(field.type),
      // `in` is tracked, so a message set or cleared redraws the field (Object.hasOwn is not); the
      // record has no prototype, so a field named like an object internal finds only its own message
      error: field.name in form.errors ? form.errors[field.name] : undefined,
    })),
  )
  const empty = computed(() => state.list.length === 0)

  function addFields(list: TemplateField[]) {
    state.list = list
    for (const field of list) {
      state.model[field.name] = ''
      rules[field.name] = [required(TEXTS.requiredPrefix + field.label, ['blur'])]
    }
  }

  async function loadTemplate() {
    const outcome = await ctx.api.oatypedetail({ id: state.id })
    if (outcome.kind !== 'ok') return
    // a template saved without its field list, or with odd entries, gives the fields it can
    const list: unknown = outcome.reply.data.template.tpl_html_copy
    if (Array.isArray(list)) addFields(list.map(toField).filter((field) => field !== null))
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    if (query.title) ctx.setTitle(query.title)
    void loadTemplate()
  }

  /** `label:answer` under each field's `name`, in field order, then the template's key. */
  function request(): Input<'addWork'> {
    const entries = record<string>()
    for (const field of state.list) entries[field.name] = `${field.label}:${state.model[field.name] ?? ''}`
    return Object.assign(entries, { tid: state.id })
  }

  // typing clears a field's message until its rule runs again
  return { ...screen, state, fields, empty, onLoad }
}

export type WorkApprovalPage = ReturnType<typeof createWorkApprovalPage>
