/*
 * Decides whether a shift or a calendar day may be changed, makes the change through the
 * repository and writes one entry to the record of changes. Refusals are returned, not thrown, and
 * come before the first write, because a returned value lets the transaction commit. What the
 * typed values alone can settle is checked before the transaction; what needs the database is
 * checked inside it, so that check, write and record see the same state.
 */
import { refusal, success, type Outcome } from '../../outcome.ts'
import { calendarDate, isWeekday } from '../../time.ts'
import { DAY_KIND_NAMES, type DayKind, type DayMarkRow } from '../../working-time.ts'
import type { ChangeLog } from '../changes.ts'
import type { ShiftFields, ShiftRecord, WorktimeRepo } from './repo.ts'

/** A shift as the record of changes keeps it. */
const kept = (s: ShiftRecord) => ({
  branch: s.branch_name,
  name: s.name,
  start_time: s.start_time,
  end_time: s.end_time,
  is_default: s.is_default === 1,
})

const hours = (s: Pick<ShiftRecord, 'start_time' | 'end_time'>) => `${s.start_time}–${s.end_time}`

/** The back office's working time: each change checked, made and recorded in one transaction. */
export function worktimeRules(repo: WorktimeRepo, changes: ChangeLog) {
  function saveShift(actorId: number, id: number | undefined, typed: ShiftFields): Outcome<number> {
    // Trimmed before the name check, so that ' 早班 ' and '早班' clash.
    const fields = { ...typed, name: typed.name.trim() }
    // Times are compared as text, which works for padded hours: '09:00' sorts before '18:00'. A
    // shift over midnight, such as 22:00 to 06:00, is refused.
    if (fields.end_time <= fields.start_time) return refusal('下班时间须晚于上班时间')
    return repo.transaction(() => {
      const before = id === undefined ? undefined : repo.shift(id)
      if (id !== undefined && !before) return refusal('班次不存在')
      const branch = repo.branchName(fields.branch_id)
      if (branch === undefined) return refusal('网点不存在')
      // Staff on the shift bar a change of branch only; its name and hours may still be edited.
      if (before && before.branch_id !== fields.branch_id && before.staff_count > 0)
        return refusal(`该班次已有${before.staff_count}名员工使用，不能改到其他网点`)
      if (repo.nameTaken(fields.branch_id, fields.name, id ?? 0)) return refusal('该网点已有同名班次')
      const saved = repo.saveShift(id, fields)
      // Read back to get the branch's name and the stored flag for the record. The row was written
      // in this same transaction, so it exists.
      const after = repo.shift(saved)!
      changes.record(actorId, {
        entity: 'shift',
        entityId: saved,
        action: before ? 'update' : 'create',
        summary: `${before ? '修改' : '新增'}班次 ${branch} ${after.name} ${hours(after)}${after.is_default ? '（默认）' : ''}`,
        before: before ? kept(before) : null,
        after: kept(after),
      })
      return success(saved)
    })
  }

  function removeShift(actorId: number, id: number): Outcome<void> {
    return repo.transaction(() => {
      const shift = repo.shift(id)
      if (!shift) return refusal('班次不存在')
      if (shift.staff_count > 0) return refusal(`该班次已有${shift.staff_count}名员工使用，无法删除`)
      // Saving another shift as the default clears this one's flag, after which it can be removed.
      if (shift.is_default) return refusal('默认班次不能删除，请先将其他班次设为默认')
      repo.removeShift(id)
      changes.record(actorId, {
        entity: 'shift',
        entityId: id,
        action: 'remove',
        summary: `删除班次 ${shift.branch_name} ${shift.name} ${hours(shift)}`,
        before: kept(shift),
        after: null,
      })
      return success(undefined)
    })
  }

  function markDay(actorId: number, typed: string, kind: DayKind, typedName: string): Outcome<DayMarkRow> {
    // The day as `calendarDate` returns it, not as typed, is the key for reading and storing.
    const day = calendarDate(typed)
    if (!day) return refusal('日期不正确')
    const name = typedName.trim()
    if (kind === 'holiday' && !name) return refusal('请输入节假日名称')
    // a mark that says what the week says already would only hide a later change of it
    if (kind === 'work' && isWeekday(day)) return refusal('该日为周一至周五，本就是工作日')
    if (kind === 'rest' && !isWeekday(day)) return refusal('该日为周末，本就是休息日')
    return repo.transaction(() => {
      const before = repo.mark(day) ?? null
      repo.setMark(day, kind, name)
      const after = { day, kind, name }
      // A mark is keyed by its day, so there is no entity id to record.
      changes.record(actorId, {
        entity: 'calendar',
        entityId: null,
        action: before ? 'update' : 'create',
        summary: `设置${DAY_KIND_NAMES[kind]} ${day}${name ? ` ${name}` : ''}`,
        before,
        after,
      })
      return success(after)
    })
  }

  function unmarkDay(actorId: number, typed: string): Outcome<void> {
    const day = calendarDate(typed)
    if (!day) return refusal('日期不正确')
    return repo.transaction(() => {
      const before = repo.mark(day)
      if (!before) return refusal('该日未设置，无需取消')
      repo.unmark(day)
      changes.record(actorId, {
        entity: 'calendar',
        entityId: null,
        action: 'remove',
        summary: `取消${DAY_KIND_NAMES[before.kind]} ${day}${before.name ? ` ${before.name}` : ''}`,
        before,
        after: null,
      })
      return success(undefined)
    })
  }

  return { saveShift, removeShift, markDay, unmarkDay }
}
