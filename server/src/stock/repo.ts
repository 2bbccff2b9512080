import type { Database } from 'better-sqlite3'
import { workflowRepo, type Filed, type Particular } from '../workflow/repo.ts'

export type RequisitionState = 'pending' | 'approved' | 'rejected'

/** 1 lend or hand out, 2 transfer to another warehouse. */
export type OutType = 1 | 2

/** A product held in one warehouse. */
export interface StockRow {
  id: number
  p_name: string
  wh_id: number
  wh_name: string
  branch_id: number
  num: number
  unit_id: number
  unit: string
}

export interface WarehouseRow {
  id: number
  wh_name: string
}

/** A requisition as the applicant's list shows it. */
export interface RequisitionRow {
  id: number
  out_type: OutType
  created_at: number
  wh_name: string
  p_name: string
  price_cents: number
  spec: string
  brand: string
  unit: string
  num: number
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

const STOCK = `SELECT si.id, p.name AS p_name, w.id AS wh_id, w.name AS wh_name, w.branch_id,
                      si.quantity AS num, p.unit_id, u.name AS unit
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
  const warehouse = db.prepare<[number], WarehouseRow>(
    'SELECT id, name AS wh_name FROM warehouses WHERE id = ?',
  )
  const otherWarehouses = db.prepare<[number], WarehouseRow>(
    `SELECT w.id, w.name AS wh_name FROM warehouses w JOIN branches b ON b.id = w.branch_id
      WHERE w.id <> ? ORDER BY b.sort, b.id, w.id`,
  )
  const page = db.prepare<[string], RequisitionRow>(
    `SELECT w.id, r.out_type, w.created_at, wh.name AS wh_name, p.name AS p_name, p.price_cents, p.spec,
            p.brand, u.name AS unit, r.quantity AS num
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
      out_type: OutType
      quantity: number
      to_warehouse_id: number | null
      stock_item_id: number
      product_id: number
      on_hand: number
      wh_name: string
      p_name: string
      unit: string
    }
  >(
    `SELECT r.out_type, r.quantity, r.to_warehouse_id, si.id AS stock_item_id, si.product_id,
            si.quantity AS on_hand, w.name AS wh_name, p.name AS p_name, u.name AS unit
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
    const short = `库存不足：${r.wh_name}的${r.p_name}现有${r.on_hand}${r.unit}，申请${r.quantity}${r.unit}`
    if (r.on_hand < r.quantity) return short
    if (takeFrom.run({ id: r.stock_item_id, quantity: r.quantity }).changes !== 1) return short
    if (r.out_type === 2 && r.to_warehouse_id !== null)
      putInto.run({ warehouse: r.to_warehouse_id, product: r.product_id, quantity: r.quantity })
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
