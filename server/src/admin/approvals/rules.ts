/*
 * Decides whether a change to approvers or templates may be made, and makes it. The outer methods
 * check the input against the database and answer with a refusal or a success; only when each
 * check has passed do they call an inner transaction of the same purpose. That transaction reads
 * the state before, writes through the repo, reads the state after and records both, so a change
 * and its record are stored together or, if anything throws, not at all.
 */
import type { Database } from 'better-sqlite3'
import {
  FIELD_KINDS,
  FIELD_LABEL_MAX,
  FIELD_NAME_PATTERN,
  type FieldKind,
} from '../../../../contract/admin/approvals.ts'
import { refusal, success, type Outcome } from '../../outcome.ts'
import type { RequestKinds } from '../../workflow/kinds.ts'
import type { ChangeLog } from '../changes.ts'
import type { ApprovalsAdminRepo, TemplateFieldRow } from './repo.ts'

/**
 * Exported because the detail operation, which bypasses these rules, refuses with the same words.
 */
export const NO_TEMPLATE = '审批模板不存在'
// the phone sends the template's key under this name, after the answers
const RESERVED_NAMES = new Set(['tid'])
const FIELD_NAME = new RegExp(FIELD_NAME_PATTERN)

/**
 * The kind is still any string here; readFields narrows it to a FieldKind by looking it up in the
 * list.
 */
interface FieldInput {
  name: string
  label: string
  kind: string
}

/** A template's fields as typed, or the first problem, with the field's place named. */
export function readFields(list: FieldInput[]): Outcome<TemplateFieldRow[]> {
  if (list.length === 0) return refusal('请至少添加一个字段')
  const seen = new Set<string>()
  const fields: TemplateFieldRow[] = []
  for (const [i, field] of list.entries()) {
    const at = `第${i + 1}个字段：`
    const name = field.name.trim()
    const label = field.label.trim()
    if (!label) return refusal(`${at}请输入字段名称`)
    // Spreading counts code points rather than UTF-16 units, so a rare character stored as a
    // surrogate pair counts as one.
    if ([...label].length > FIELD_LABEL_MAX) return refusal(`${at}字段名称不能超过${FIELD_LABEL_MAX}个字`)
    // the phone sends an answer as "<label>:<text>" and reads the label back up to the colon
    if (label.includes(':')) return refusal(`${at}字段名称不能含有英文冒号`)
    if (!name) return refusal(`${at}请输入字段标识`)
    if (!FIELD_NAME.test(name))
      return refusal(`${at}字段标识须以小写字母开头，由小写字母、数字和下划线组成，最多30位`)
    if (RESERVED_NAMES.has(name)) return refusal(`${at}字段标识${name}已被系统使用`)
    // Compared after trimming, so 'place' and ' place ' are the same key.
    if (seen.has(name)) return refusal(`${at}字段标识${name}重复`)
    if (!(FIELD_KINDS as readonly string[]).includes(field.kind)) return refusal(`${at}请选择字段类型`)
    seen.add(name)
    fields.push({ name, label, kind: field.kind as FieldKind })
  }
  return success(fields)
}

/** The back office's rules for approvers and templates: each change checked, made and recorded at once. */
export function approvalsAdminRules(
  db: Database,
  repo: ApprovalsAdminRepo,
  kinds: RequestKinds,
  changes: ChangeLog,
) {
  // Undefined for a kind that isn't registered, which setApprovers uses as its test for an unknown
  // one.
  const kindName = (kind: string) => kinds.list().find((k) => k.kind === kind)?.name

  const saveChain = db.transaction((actorId: number, branchId: number, kind: string, ids: number[]) => {
    // Has to be read before setChain deletes the old rows. The chain is read again afterwards
    // because the record needs the approvers' names, while the input has only ids.
    const before = repo.chain(branchId, kind)
    repo.setChain(branchId, kind, ids)
    const after = repo.chain(branchId, kind)
    // The branch school and the kind are known to exist, as setApprovers checks both before it
    // comes here.
    const where = `${repo.branch(branchId)!.name} · ${kindName(kind)}`
    changes.record(actorId, {
      entity: 'approvers',
      entityId: branchId,
      action: before.length === 0 ? 'create' : after.length === 0 ? 'remove' : 'update',
      summary:
        after.length === 0
          ? `恢复默认审批人 ${where}（直属上级）`
          : `设置审批人 ${where}：${after.map((p) => p.name).join(' → ')}`,
      before: before.length === 0 ? null : { kind, approvers: before },
      after: after.length === 0 ? null : { kind, approvers: after },
    })
  })

  const saveTemplate = db.transaction(
    (actorId: number, id: number | undefined, name: string, fields: TemplateFieldRow[]): number => {
      // Null marks a new template, and decides both the action and the wording of the record. A
      // given id has been looked up by the caller.
      const before = id === undefined ? null : repo.template(id)!
      const saved = repo.saveTemplate(id, name, fields)
      changes.record(actorId, {
        entity: 'template',
        entityId: saved,
        action: before ? 'update' : 'create',
        summary: before ? `修改审批模板 ${name}` : `新增审批模板 ${name}`,
        before,
        after: repo.template(saved)!,
      })
      return saved
    },
  )

  const setActive = db.transaction((actorId: number, id: number, active: boolean) => {
    const before = repo.template(id)!
    repo.setActive(id, active)
    changes.record(actorId, {
      entity: 'template',
      entityId: id,
      action: 'update',
      summary: `${active ? '启用' : '停用'}审批模板 ${before.name}`,
      before,
      after: repo.template(id)!,
    })
  })

  return {
    /** The kinds the approvers are set for: every registered one. */
    kinds: () => kinds.list().map(({ kind, name }) => ({ kind, name })),
    /** Sets who approves a kind in a branch school, in order; none puts it back to the superior. */
    setApprovers(actorId: number, branchId: number, kind: string, approverIds: number[]): Outcome<null> {
      if (!repo.branch(branchId)) return refusal('网点不存在')
      if (!kindName(kind)) return refusal('审批类型不存在')
      // A set drops repeats: [4, 4] leaves a size of 1 against a length of 2.
      if (new Set(approverIds).size !== approverIds.length) return refusal('同一审批人只能出现一次')
      // Each approver must be active at the time of saving, so a chain naming someone deactivated
      // since can't be saved again unchanged.
      for (const id of approverIds) if (!repo.activeStaff(id)) return refusal('审批人不存在或已停用')
      saveChain(actorId, branchId, kind, approverIds)
      return success(null)
    },
    saveTemplate(actorId: number, id: number | undefined, name: string, list: FieldInput[]): Outcome<number> {
      const trimmed = name.trim()
      if (id !== undefined && !repo.template(id)) return refusal(NO_TEMPLATE)
      const namesake = repo.templateNamed(trimmed)
      // The template's own name is no clash, so it can be saved without renaming it. For a new one
      // id is undefined, and whoever holds the name is another.
      if (namesake !== undefined && namesake !== id) return refusal(`已有名为${trimmed}的审批模板`)
      const fields = readFields(list)
      if (!fields.ok) return fields
      return success(saveTemplate(actorId, id, trimmed, fields.value))
    },
    setActive(actorId: number, id: number, active: boolean): Outcome<null> {
      const template = repo.template(id)
      if (!template) return refusal(NO_TEMPLATE)
      // Asking for the state it already has succeeds without writing, so the log gets no record of
      // a change that didn't happen.
      if (template.active !== active) setActive(actorId, id, active)
      return success(null)
    },
  }
}
