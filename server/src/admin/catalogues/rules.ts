/*
 * Applies the rules for editing named catalogues, warehouses and stock counts, and returns an
 * Outcome in which a broken rule is a refusal with text for the user. Inside the transaction the
 * functions share one order: look up the row, test the rules, write, then hand the old and new
 * state to the change log. The refusals come before the first write, so a refused call has nothing
 * to undo. The old state has to be read before the write, because the record and its summary are
 * built from it.
 */
import type { NamedCatalogue } from '../../../../contract/admin/catalogues.ts'
import { refusal, success, type Outcome } from '../../outcome.ts'
import type { ChangeLog } from '../changes.ts'
import { NAMED, type CataloguesRepo, type NamedFields, type NamedRow } from './repo.ts'

/**
 * The keys are the categories saveNamed accepts. The empty string is not among them, so a
 * catalogue that has categories cannot be saved without one.
 */
const CATEGORY_NAMES: Record<string, string> = { personal: '事假', sick: '病假', other: '其他' }

/**
 * What the record of changes keeps of an entry. An empty category is left out, so an entry without
 * one is kept as { name, sort }.
 */
const keptNamed = ({ name, category, sort }: NamedRow) => ({ name, ...(category ? { category } : {}), sort })

/** The back office's catalogues: each change checked, made and recorded in one transaction. */
export function cataloguesRules(repo: CataloguesRepo, changes: ChangeLog) {
  // Creates when `id` is undefined and updates otherwise; both go through the same checks.
  function saveNamed(
    actorId: number,
    catalogue: NamedCatalogue,
    id: number | undefined,
    typed: { name: string; category?: string; sort?: number },
  ): Outcome<number> {
    const spec = NAMED[catalogue]
    const names = repo.named[catalogue]
    // A category sent for a catalogue that has none is replaced by '', and a missing `sort`
    // becomes 0, on an update too.
    const fields: NamedFields = {
      name: typed.name.trim(),
      category: spec.hasCategory ? (typed.category ?? '') : '',
      sort: typed.sort ?? 0,
    }
    if (spec.hasCategory && !CATEGORY_NAMES[fields.category]) return refusal('请选择统计类别')
    return repo.transaction(() => {
      const before = id === undefined ? undefined : names.one(id)
      if (id !== undefined && !before) return refusal(`${spec.label}不存在`)
      // The entry's own id goes along with the name; a new entry has none yet and passes 0.
      if (names.nameTaken(fields.name, id ?? 0)) return refusal(`已有同名${spec.label}`)
      const saved = names.save(id, fields)
      // Read again after saving, so that the record holds what was stored and not what was typed.
      const after = names.one(saved)!
      changes.record(actorId, {
        entity: spec.entity,
        entityId: saved,
        action: before ? 'update' : 'create',
        summary: `${before ? '修改' : '新增'}${spec.label} ${after.name}`,
        before: before ? keptNamed(before) : null,
        after: keptNamed(after),
      })
      return success(saved)
    })
  }

  function removeNamed(actorId: number, catalogue: NamedCatalogue, id: number): Outcome<void> {
    const spec = NAMED[catalogue]
    const names = repo.named[catalogue]
    return repo.transaction(() => {
      // The row is needed after the removal as well: its name goes into the summary and its fields
      // into `before`.
      const row = names.one(id)
      if (!row) return refusal(`${spec.label}不存在`)
      // the requests filed with it keep naming it
      if (row.used > 0) return refusal(`该${spec.label}已有${row.used}条申请使用，无法删除`)
      names.remove(id)
      changes.record(actorId, {
        entity: spec.entity,
        entityId: id,
        action: 'remove',
        summary: `删除${spec.label} ${row.name}`,
        before: keptNamed(row),
        after: null,
      })
      return success(undefined)
    })
  }

  function saveWarehouse(
    actorId: number,
    id: number | undefined,
    typed: { branch_id: number; name: string },
  ): Outcome<number> {
    const fields = { branch_id: typed.branch_id, name: typed.name.trim() }
    return repo.transaction(() => {
      const before = id === undefined ? undefined : repo.warehouse(id)
      if (id !== undefined && !before) return refusal('仓库不存在')
      // The branch is checked on updates too, since an edit may move the warehouse to another
      // branch.
      if (repo.branchName(fields.branch_id) === undefined) return refusal('网点不存在')
      if (repo.warehouseNameTaken(fields.name, id ?? 0)) return refusal('已有同名仓库')
      const saved = repo.saveWarehouse(id, fields)
      // The typed fields carry only the branch's id; reading the row back gives the branch name
      // that the record keeps.
      const after = repo.warehouse(saved)!
      changes.record(actorId, {
        entity: 'warehouse',
        entityId: saved,
        action: before ? 'update' : 'create',
        summary: `${before ? '修改' : '新增'}仓库 ${after.name}`,
        before: before ? { branch: before.branch_name, name: before.name } : null,
        after: { branch: after.branch_name, name: after.name },
      })
      return success(saved)
    })
  }

  function removeWarehouse(actorId: number, id: number): Outcome<void> {
    return repo.transaction(() => {
      const row = repo.warehouse(id)
      if (!row) return refusal('仓库不存在')
      if (repo.warehouseRefs(id) > 0) return refusal('该仓库已有库存或调拨记录，无法删除')
      repo.removeWarehouse(id)
      changes.record(actorId, {
        entity: 'warehouse',
        entityId: id,
        action: 'remove',
        summary: `删除仓库 ${row.name}`,
        before: { branch: row.branch_name, name: row.name },
        after: null,
      })
      return success(undefined)
    })
  }

  /** Sets a stock item's count to what was counted, with the reason, in the record of changes. */
  function correctStock(
    actorId: number,
    id: number,
    quantity: number,
    typedReason: string,
  ): Outcome<{ before: number; after: number }> {
    const reason = typedReason.trim()
    return repo.transaction(() => {
      const item = repo.stockItem(id)
      if (!item) return refusal('库存不存在')
      // A count equal to the stock is refused, so no record is made of a change that changes
      // nothing.
      if (item.quantity === quantity) return refusal('盘点数量与库存相同，无需调整')
      // `quantity` is the new total, not a difference. With 12 in stock and 10 counted, the
      // summary reads 12→10 and the result is { before: 12, after: 10 }.
      repo.setQuantity(id, quantity)
      changes.record(actorId, {
        entity: 'stock',
        entityId: id,
        action: 'update',
        summary: `盘点调整 ${item.warehouse_name} ${item.product_name} ${item.quantity}→${quantity}${item.unit}：${reason}`,
        before: { quantity: item.quantity },
        after: { quantity, reason },
      })
      return success({ before: item.quantity, after: quantity })
    })
  }

  return { saveNamed, removeNamed, saveWarehouse, removeWarehouse, correctStock }
}
