import type { RequestOf } from '../../../contract/index.ts'
import { TRANSFER_OUT_REQUIRED, type stock } from '../../../contract/stock.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { pagedReply } from '../paging.ts'
import type { SessionUser } from '../sessions.ts'
import { localDate, localTime } from '../time.ts'
import type { Filed } from '../workflow/repo.ts'
import { requisitionParticulars } from './particulars.ts'
import type { OutType, RequisitionRow, RequisitionState, StockRepo, StockRow, WarehouseRow } from './repo.ts'

type ListInput = RequestOf<typeof stock.whout>
type FilingInput = RequestOf<typeof stock.whout_add>

export const REQUISITIONS_PAGE_SIZE = 10

/** The list's state tabs: 审核中, 已通过, 未通过. */
const TAB_STATES: Record<number, RequisitionState> = { 2: 'pending', 3: 'approved', 4: 'rejected' }

export const OUT_TYPES: Record<OutType, string> = { 1: '借/领用出库', 2: '调拨出库' }

const NO_ITEM = '所选库单物资不存在'

/** Cents as yuan with two decimals, worked out in whole cents. */
export function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** An instant as the list reads it: "2026-03-16 10:00:00". */
export function filedTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${localDate(d)} ${localTime(d)}`
}

/** A requisition in the list's wire names: `num` is how many were asked for. */
const listed = (r: RequisitionRow) => ({
  id: r.id,
  out_type: OUT_TYPES[r.out_type],
  c_time: filedTime(r.filedAt),
  wh_name: r.warehouse,
  p_name: r.product,
  out_price: yuan(r.priceCents * r.quantity),
  spec: r.spec,
  brand: r.brand,
  unit: r.unit,
  num: r.quantity,
})

/** Stock to draw from in its wire names: `num` is how many are on hand. */
const drawableItem = (item: StockRow) => ({
  id: item.id,
  p_name: item.product,
  wh_id: item.warehouseId,
  num: item.onHand,
  unit_id: item.unitId,
  unit: item.unit,
})

export function stockRules(repo: StockRepo) {
  /** What one may draw from: stock on hand in the warehouses of one's own branch school. */
  const drawable = (user: SessionUser) => repo.drawable(user.branchId).map(drawableItem)

  /** The warehouses a transfer out of a warehouse may go to. */
  function receivers(warehouseId: number): Outcome<{ id: number; wh_name: string }[]> {
    if (!repo.warehouse(warehouseId)) return refusal('库房不存在')
    return success(repo.otherWarehouses(warehouseId).map(({ id, name }) => ({ id, wh_name: name })))
  }

  /** One page of one's own requisitions of a tab. */
  function list(staffId: number, input: ListInput) {
    const page = input.page ?? 1
    const rows = repo.page(staffId, TAB_STATES[input.status], page, REQUISITIONS_PAGE_SIZE)
    return pagedReply(rows, page, REQUISITIONS_PAGE_SIZE, listed)
  }

  /**
   * Files a requisition of the signed-in user out of stock of their own branch school, no more than is on
   * hand; a transfer names another warehouse, a title and a text. What the form shows of the item (its
   * warehouse, unit, stock) is read from the item itself.
   */
  function file(user: SessionUser, input: FilingInput, now: Date): Outcome<Filed> {
    const outType = input.out_type as OutType
    const item = repo.stockItem(Number(input.whl_p_id))
    if (!item || item.branchId !== user.branchId) return refusal(NO_ITEM)
    const quantity = Number(input.num)
    if (!Number.isSafeInteger(quantity) || quantity < 1) return refusal('申请数量须为大于0的整数')
    if (quantity > item.onHand) return refusal(`申请数量不能超过库存数量（现有${item.onHand}${item.unit}）`)

    const transfer = outType === 2
    let to: WarehouseRow | undefined
    let title = ''
    let content = ''
    if (transfer) {
      const wanted = (input.wh_in_id ?? '').trim()
      if (!wanted) return refusal(TRANSFER_OUT_REQUIRED.wh_in_id)
      to = repo.warehouse(Number(wanted))
      if (!to) return refusal('转入库房不存在')
      if (to.id === item.warehouseId) return refusal('转入库房不能是出库库房')
      title = (input.title ?? '').trim()
      if (!title) return refusal(TRANSFER_OUT_REQUIRED.title)
      content = (input.content ?? '').trim()
      if (!content) return refusal(TRANSFER_OUT_REQUIRED.content)
    }

    const filed = repo.file(
      {
        applicantId: user.id,
        outType,
        stockItemId: item.id,
        toWarehouseId: to?.id ?? null,
        quantity,
        title,
        content,
        requestTitle: title || `领用${item.product}`,
        particulars: requisitionParticulars({
          outType: OUT_TYPES[outType],
          warehouse: item.warehouse,
          product: item.product,
          quantity,
          unit: item.unit,
          transfer: to && { to: to.name, title, content },
        }),
      },
      now,
    )
    return 'cannot' in filed ? refusal(filed.cannot) : success(filed)
  }

  return { drawable, receivers, list, file }
}
