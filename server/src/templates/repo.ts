import type { Database } from 'better-sqlite3'
import { workflowRepo, type Filed, type Particular } from '../workflow/repo.ts'

export type FieldKind = 'text' | 'number' | 'textarea'

export interface TemplateField {
  name: string
  label: string
  type: FieldKind
}

export interface Template {
  id: number
  name: string
  fields: TemplateField[]
}

export function templateRepo(db: Database) {
  const workflow = workflowRepo(db)
  const active = db.prepare<[], { id: number; type: string }>(
    'SELECT id, name AS type FROM approval_templates WHERE active = 1 ORDER BY sort, id',
  )
  const activeOne = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM approval_templates WHERE id = ? AND active = 1',
  )
  const fields = db.prepare<[number], TemplateField>(
    'SELECT name, label, kind AS type FROM template_fields WHERE template_id = ? ORDER BY sort, id',
  )

  /** An active template with its fields in form order; undefined for an unknown or retired one. */
  function find(id: number): Template | undefined {
    const row = activeOne.get(id)
    return row && { ...row, fields: fields.all(row.id) }
  }

  return {
    /** The approval templates offered on the home screen, by the name the app calls `type`. */
    active: () => active.all(),
    find,
    /** Every active template with its fields. */
    activeWithFields: () => active.all().map((t) => find(t.id)!),
    /** Files a request of a template; its title is the template's name. */
    file: (template: Template, applicantId: number, answers: Particular[], now: Date): Filed =>
      workflow.file(
        {
          kind: 'template',
          templateId: template.id,
          applicantId,
          title: template.name,
          particulars: answers,
        },
        now,
      ),
  }
}

export type TemplateRepo = ReturnType<typeof templateRepo>
