import { reactive } from 'vue'
import { FIELD_KINDS, type FieldKind } from '@contract/admin/approvals.ts'
import type { AdminData, AdminInput } from '../../core/api.ts'

export interface EditedField {
  /** Tells the rows apart while they are moved; never sent. */
  key: number
  label: string
  name: string
  kind: FieldKind
}

type Template = AdminData<'adminTemplateDetail'>

/** The phone's texts on a template's form, shown the same in the preview. */
export const PHONE_TEXTS = {
  placeholder: '请输内容',
  submit: '提交',
  empty: '暂无数据',
  untitled: '工作审批',
}

let keys = 0

/**
 * A template being added or changed: its name and its fields, in the order the phone shows them. A new
 * field gets a key of its own (`field1`, `field2`, …) that the administrator may change.
 */
export function createTemplateEditor(template?: Template) {
  const state = reactive({
    id: template?.id,
    name: template?.name ?? '',
    fields: (template?.fields ?? []).map((f) => ({ ...f, key: ++keys })) as EditedField[],
  })

  function freeName(): string {
    const taken = new Set(state.fields.map((f) => f.name))
    let n = state.fields.length + 1
    while (taken.has(`field${n}`)) n++
    return `field${n}`
  }

  return {
    state,
    add(kind: FieldKind = 'text') {
      state.fields.push({ key: ++keys, label: '', name: freeName(), kind })
    },
    remove(index: number) {
      state.fields.splice(index, 1)
    },
    /** Moves a field one place up (-1) or down (1); at either end it stays. */
    move(index: number, by: -1 | 1) {
      const to = index + by
      if (to < 0 || to >= state.fields.length) return
      const [field] = state.fields.splice(index, 1)
      state.fields.splice(to, 0, field!)
    },
    request(): AdminInput<'adminTemplateSave'> {
      return {
        ...(state.id === undefined ? {} : { id: state.id }),
        name: state.name.trim(),
        fields: state.fields.map(({ name, label, kind }) => ({
          name: name.trim(),
          label: label.trim(),
          kind,
        })),
      }
    },
  }
}

export type TemplateEditor = ReturnType<typeof createTemplateEditor>

export interface PreviewRow {
  key: number
  label: string
  multiline: boolean
  /** The keyboard the phone opens for it. */
  inputMode: 'text' | 'decimal'
}

/** The rows of the phone's form for these fields, as the phone draws them (every one required). */
export function previewRows(fields: readonly EditedField[]): PreviewRow[] {
  return fields
    .filter((f) => (FIELD_KINDS as readonly string[]).includes(f.kind))
    .map((f) => ({
      key: f.key,
      label: f.label.trim() || '（未填写名称）',
      multiline: f.kind === 'textarea',
      inputMode: f.kind === 'number' ? 'decimal' : 'text',
    }))
}
