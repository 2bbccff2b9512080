/*
 * Holds the SQL behind the approver and template screens. The statements are prepared once, when
 * the repo is built, so the tables must exist by then, and the returned methods run them and shape
 * the rows. Nothing here checks its input or opens a transaction: the methods that write in
 * several steps count on the caller for both. Lists come in pairs of queries, one for a page of
 * rows and one for the total, built on the same condition so that the two agree.
 */
import type { Database } from 'better-sqlite3'
import type { FieldKind } from '../../../../contract/admin/approvals.ts'
import { pageOf, pageSpan, type Page } from '../../paging.ts'

export interface Person {
  id: number
  name: string
  mobile: string
}

/**
 * Holds at least one approver: a branch school and kind with none set has no rows, and so no chain
 * at all.
 */
export interface Chain {
  branch_id: number
  kind: string
  approvers: Person[]
}

export interface TemplateFieldRow {
  name: string
  label: string
  kind: FieldKind
}

/**
 * Also the shape the change log keeps as a template's before and after, so a change here shows in
 * new records too.
 */
export interface TemplateRecord {
  id: number
  name: string
  active: boolean
  fields: TemplateFieldRow[]
}

// LIKE's own wildcards in a typed keyword match themselves
const likeOf = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The approvers of each branch school and kind, and the approval templates with their fields. */
export function approvalsAdminRepo(db: Database) {
  const branches = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM branches ORDER BY sort, id',
  )
  const branch = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM branches WHERE id = ?',
  )
  // The order matters to chains(), which relies on the rows of one branch school and kind standing
  // together, with their steps ascending.
  const chainRows = db.prepare<
    [],
    { branch_id: number; kind: string; id: number; name: string; mobile: string }
  >(
    `SELECT a.branch_id, a.kind, s.id, s.real_name AS name, s.mobile
       FROM approval_approvers a JOIN staff s ON s.id = a.approver_id
      ORDER BY a.branch_id, a.kind, a.step`,
  )
  // Does not look at active: someone deactivated after being set still shows in the chain.
  const chainOf = db.prepare<[number, string], Person>(
    `SELECT s.id, s.real_name AS name, s.mobile
       FROM approval_approvers a JOIN staff s ON s.id = a.approver_id
      WHERE a.branch_id = ? AND a.kind = ? ORDER BY a.step`,
  )
  // Finds nothing both for an unknown id and for deactivated staff, so callers can't tell the two
  // apart.
  const activeStaff = db.prepare<[number], Person>(
    'SELECT id, real_name AS name, mobile FROM staff WHERE id = ? AND active = 1',
  )
  const clearChain = db.prepare<[number, string]>(
    'DELETE FROM approval_approvers WHERE branch_id = ? AND kind = ?',
  )
  const addStep = db.prepare<[number, string, number, number]>(
    'INSERT INTO approval_approvers (branch_id, kind, step, approver_id) VALUES (?, ?, ?, ?)',
  )
  const candidateWhere = `FROM staff s JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id JOIN branches b ON b.id = d.branch_id
      WHERE s.active = 1 AND (@like IS NULL OR s.real_name LIKE @like ESCAPE '\\' OR s.mobile LIKE @like ESCAPE '\\')`
  const candidates = db.prepare<
    [{ like: string | null; limit: number; offset: number }],
    Person & { branch: string; post: string }
  >(
    `SELECT s.id, s.real_name AS name, s.mobile, b.name AS branch, p.name AS post ${candidateWhere}
      ORDER BY b.sort, b.id, p.position_type, s.id LIMIT @limit OFFSET @offset`,
  )
  const candidateCount = db
    .prepare<[{ like: string | null }], number>(`SELECT COUNT(*) ${candidateWhere}`)
    .pluck()

  const templateWhere = `FROM approval_templates t WHERE @like IS NULL OR t.name LIKE @like ESCAPE '\\'`
  // The two counts are subqueries rather than joins, which would multiply rows: 3 fields and 4
  // requests joined would count 12 of each.
  const templates = db.prepare<
    [{ like: string | null; limit: number; offset: number }],
    { id: number; name: string; active: number; field_count: number; filed: number }
  >(
    `SELECT t.id, t.name, t.active,
            (SELECT COUNT(*) FROM template_fields f WHERE f.template_id = t.id) AS field_count,
            (SELECT COUNT(*) FROM workflow_requests r WHERE r.template_id = t.id) AS filed
       ${templateWhere} ORDER BY t.sort, t.id LIMIT @limit OFFSET @offset`,
  )
  const templateCount = db
    .prepare<[{ like: string | null }], number>(`SELECT COUNT(*) ${templateWhere}`)
    .pluck()
  const template = db.prepare<[number], { id: number; name: string; active: number }>(
    'SELECT id, name, active FROM approval_templates WHERE id = ?',
  )
  // Gives the bare id, or undefined when the name is free.
  const templateNamed = db
    .prepare<[string], number>('SELECT id FROM approval_templates WHERE name = ?')
    .pluck()
  const fields = db.prepare<[number], TemplateFieldRow>(
    'SELECT name, label, kind FROM template_fields WHERE template_id = ? ORDER BY sort, id',
  )
  // A new template goes to the end of the list. On an empty table MAX is null, so COALESCE makes
  // the first sort 0 + 1 = 1.
  const insertTemplate = db.prepare<[string]>(
    'INSERT INTO approval_templates (name, sort) VALUES (?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM approval_templates))',
  )
  const renameTemplate = db.prepare<[string, number]>('UPDATE approval_templates SET name = ? WHERE id = ?')
  const clearFields = db.prepare<[number]>('DELETE FROM template_fields WHERE template_id = ?')
  const insertField = db.prepare<[number, string, string, FieldKind, number]>(
    'INSERT INTO template_fields (template_id, name, label, kind, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const setActive = db.prepare<[number, number]>('UPDATE approval_templates SET active = ? WHERE id = ?')

  // A keyword that is missing, empty or only spaces becomes null, which means no filter. Otherwise
  // ' 50% ' is trimmed and becomes '%50\%%', matching names that contain 50%.
  const likeOrNull = (keyword: string | undefined) => (keyword?.trim() ? likeOf(keyword.trim()) : null)

  // An unknown id gives undefined before any fields are read.
  function templateOf(id: number): TemplateRecord | undefined {
    const row = template.get(id)
    return row && { id: row.id, name: row.name, active: row.active === 1, fields: fields.all(row.id) }
  }

  return {
    branches: () => branches.all(),
    branch: (id: number) => branch.get(id),
    chains(): Chain[] {
      const chains: Chain[] = []
      // Groups in one pass by comparing each row with the last chain only. Rows (1, leave), (1,
      // leave), (2, leave) give two chains, the first with two approvers.
      for (const { branch_id, kind, ...person } of chainRows.all()) {
        const last = chains.at(-1)
        if (last?.branch_id === branch_id && last.kind === kind) last.approvers.push(person)
        else chains.push({ branch_id, kind, approvers: [person] })
      }
      return chains
    },
    chain: (branchId: number, kind: string) => chainOf.all(branchId, kind),
    activeStaff: (id: number) => activeStaff.get(id),
    /** Puts the approvers in place of those before, in the order given (a caller's transaction). */
    setChain(branchId: number, kind: string, approverIds: number[]) {
      // The old steps have to go first, or those of a longer chain would live on behind a shorter
      // new one. Between here and the last insert the chain is incomplete, hence the transaction.
      clearChain.run(branchId, kind)
      // Steps count from 1: ids [7, 4] store 7 as step 1 and 4 as step 2.
      approverIds.forEach((id, i) => addStep.run(branchId, kind, i + 1, id))
    },
    candidates(keyword: string | undefined, pageNo: number, size: number) {
      const like = likeOrNull(keyword)
      return pageOf(candidateCount.get({ like })!, size, candidates.all({ like, ...pageSpan(pageNo, size) }))
    },
    templates(
      keyword: string | undefined,
      pageNo: number,
      size: number,
    ): Page<ReturnType<typeof templates.all>[number]> {
      const like = likeOrNull(keyword)
      return pageOf(templateCount.get({ like })!, size, templates.all({ like, ...pageSpan(pageNo, size) }))
    },
    template: templateOf,
    templateNamed: (name: string) => templateNamed.get(name),
    /** Adds or changes a template with its fields in the order given (a caller's transaction). */
    saveTemplate(id: number | undefined, name: string, list: TemplateFieldRow[]): number {
      // Without an id a row is inserted and its new id used. The driver types that id as number or
      // bigint, so it is made a plain number.
      const templateId = id ?? Number(insertTemplate.run(name).lastInsertRowid)
      if (id !== undefined) renameTemplate.run(name, id)
      // The fields are replaced as a whole, not compared one by one, so a field left out of the
      // list is gone and the kept ones get new rows.
      clearFields.run(templateId)
      list.forEach((f, i) => insertField.run(templateId, f.name, f.label, f.kind, i + 1))
      return templateId
    },
    setActive: (id: number, active: boolean) => setActive.run(active ? 1 : 0, id),
  }
}

/**
 * Taken from what the function returns, so the rules see a changed method without a second
 * declaration to keep in step.
 */
export type ApprovalsAdminRepo = ReturnType<typeof approvalsAdminRepo>
