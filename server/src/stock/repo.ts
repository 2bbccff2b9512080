import type { Database } from 'better-sqlite3'
import { workflowRepo, type Filed, type Particular } from '../workflow/repo.ts'

export type RequisitionState = 'pending' | 'approved' | 'rejected'

/** 1 lend or hand out, 2 transfer to another warehouse. */
export type OutType = 1 | 2

/** A product held in one warehouse. */
export interface StockRow {
  id: number
  product: string
  warehouseId: number
  warehouse: string
  branchId: number
  /** How many are in the warehouse now. */
  onHand: number
  unitId: number
  unit: string
}

export interface WarehouseRow {
  id: number
  name: string
}

/** A requisition as the applicant's list shows it. */
export interface RequisitionRow {
  id: number
  out_type: OutType
  /** Unix seconds. */
  filedAt: number
  warehouse: string
  product: string
  priceCents: number
  spec: string
  brand: string
  unit: string
  /** How many were asked for. */
  quantity: number
}

export interface RequisitionFiling {
  applicantId: number
  outType: OutType
  stockItemId: number
  toWarehouseId: number | null
  quantity: number
  title: string
  content: string
  /** The title the approver reads. */
  requestTitle: string
  particulars: Particular[]
}

/** Why a requisition cannot be carried out now, in the words of whoever reads it. */
export type Cannot = { cannot: string }

/** Carries a refusal out of a transaction, so that it is rolled back. */
class CannotMove extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

const STOCK = `SELECT si.id, p.name AS product, w.id AS warehouseId, w.name AS warehouse,
                      w.branch_id AS branchId, si.quantity AS onHand, p.unit_id AS unitId, u.name AS unit
                 FROM stock_items si
                 JOIN warehouses w ON w.id = si.warehouse_id
                 JOIN products p ON p.id = si.product_id
                 JOIN units u ON u.id = p.unit_id`

export function stockRepo(db: Database) {
  const workflow = workflowRepo(db)
  const drawable = db.prepare<[number], StockRow>(
    `${STOCK} WHERE w.branch_id = ? AND si.quantity > 0 ORDER BY w.id, p.id`,
  )
  const stockItem = db.prepare<[number], StockRow>(`${STOCK} WHERE si.id = ?`)
  const warehouse = db.prepare<[number], WarehouseRow>('SELECT id, name FROM warehouses WHERE id = ?')
  const otherWarehouses = db.prepare<[number], WarehouseRow>(
    `SELECT w.id, w.name FROM warehouses w JOIN branches b ON b.id = w.branch_id
      WHERE w.id <> ? ORDER BY b.sort, b.id, w.id`,
  )
  const page = db.prepare<[string], RequisitionRow>(
    `SELECT w.id, r.out_type, w.created_at AS filedAt, wh.name AS warehouse, p.name AS product,
            p.price_cents AS priceCents, p.spec, p.brand, u.name AS unit, r.quantity
       FROM json_each(?) page
       JOIN workflow_requests w ON w.id = page.value
       JOIN requisitions r ON r.request_id = w.id
       JOIN stock_items si ON si.id = r.stock_item_id
       JOIN warehouses wh ON wh.id = si.warehouse_id
       JOIN products p ON p.id = si.product_id
       JOIN units u ON u.id = p.unit_id
      ORDER BY page.key`,
  )
  const insert = db.prepare<
    [
      {
        request: number
        outType: OutType
        item: number
        to: number | null
        quantity: number
        title: string
        content: string
      },
    ]
  >(
    `INSERT INTO requisitions (request_id, out_type, stock_item_id, to_warehouse_id, quantity, title, content)
     VALUES (@request, @outType, @item, @to, @quantity, @title, @content)`,
  )
  const requisition = db.prepare<
    [number],
    {
      outType: OutType
      quantity: number
      toWarehouseId: number | null
      stockItemId: number
      productId: number
      onHand: number
      warehouse: string
      product: string
      unit: string
    }
  >(
    `SELECT r.out_type AS outType, r.quantity, r.to_warehouse_id AS toWarehouseId, si.id AS stockItemId,
            si.product_id AS productId, si.quantity AS onHand, w.name AS warehouse, p.name AS product,
            u.name AS unit
       FROM requisitions r
       JOIN stock_items si ON si.id = r.stock_item_id
       JOIN warehouses w ON w.id = si.warehouse_id
       JOIN products p ON p.id = si.product_id
       JOIN units u ON u.id = p.unit_id
      WHERE r.request_id = ?`,
  )
  // the quantity is checked again in the statement itself, so stock can never go below zero
  const takeFrom = db.prepare<[{ id: number; quantity: number }]>(
    'UPDATE stock_items SET quantity = quantity - @quantity WHERE id = @id AND quantity >= @quantity',
  )
  const putInto = db.prepare<[{ warehouse: number; product: number; quantity: number }]>(
    `INSERT INTO stock_items (warehouse_id, product_id, quantity) VALUES (@warehouse, @product, @quantity)
     ON CONFLICT (warehouse_id, product_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  )

  /**
   * Takes an approved requisition's quantity out of its stock item, into the receiving warehouse for a
   * transfer. Returns null once done, or why it cannot be done; the caller's transaction then rolls back.
   */
  function carryOut(requestId: number): string | null {
    const r = requisition.get(requestId)
    if (!r) return '领用申请不存在'
    const short = `库存不足：${r.warehouse}的${r.product}现有${r.onHand}${r.unit}，申请${r.quantity}${r.unit}`
    if (r.onHand < r.quantity) return short
    if (takeFrom.run({ id: r.stockItemId, quantity: r.quantity }).changes !== 1) return short
    if (r.outType === 2 && r.toWarehouseId !== null)
      putInto.run({ warehouse: r.toWarehouseId, product: r.productId, quantity: r.quantity })
    return null
  }

  const fileAll = db.transaction((f: RequisitionFiling, now: Date): Filed => {
    const filed = workflow.file(
      { kind: 'requisition', applicantId: f.applicantId, title: f.requestTitle, particulars: f.particulars },
      now,
      ({ requestId }) =>
        insert.run({
          request: requestId,
          outType: f.outType,
          item: f.stockItemId,
          to: f.toWarehouseId,
          quantity: f.quantity,
          title: f.title,
          content: f.content,
        }),
    )
    // what the principal files stands approved at once: the stock moves with the filing
    if (filed.approverId === null) {
      const cannot = carryOut(filed.requestId)
      if (cannot) throw new CannotMove(cannot)
    }
    return filed
  })

  return {
    /** The stock on hand in the warehouses of a branch school. */
    drawable: (branchId: number) => drawable.all(branchId),
    stockItem: (id: number) => stockItem.get(id),
    warehouse: (id: number) => warehouse.get(id),
    /** Every warehouse of the school but one, branch school by branch school. */
    otherWarehouses: (id: number) => otherWarehouses.all(id),
    /** One page of a person's own requisitions in a state, the newest first, with the number of pages. */
    page(staffId: number, state: RequisitionState, pageNo: number, size: number) {
      return workflow.mine({ kind: 'requisition', applicantId: staffId, state }, pageNo, size, (ids) =>
        page.all(ids),
      )
    },
    /** Files a requisition with its workflow request; all of it or nothing. */
    file(f: RequisitionFiling, now: Date): Filed | Cannot {
      try {
        return fileAll(f, now)
      } catch (e) {
        if (e instanceof CannotMove) return { cannot: e.reason }
        throw e
      }
    },
    carryOut,
  }
}

export type StockRepo = ReturnType<typeof stockRepo>
