/*
 * Reads and writes the named catalogues, warehouses and stock through prepared statements. The
 * three named catalogues differ only in table, referring tables and whether they have a category,
 * so one factory builds their SQL from a description of each. Lists return a total and one page of
 * rows, using the same keyword filter for both. Nothing here refuses a change: callers get usage
 * counts and name checks to decide with, and a transaction wrapper to keep such a check and the
 * write that follows together.
 */
import type { Database } from 'better-sqlite3'
import type { NamedCatalogue } from '../../../../contract/admin/catalogues.ts'
import { pageSpan } from '../../paging.ts'

/**
 * Table and column names are spliced into the SQL text, as SQLite cannot bind identifiers, so they
 * must be constants from the code.
 */
interface NamedSpec {
  table: string
  /** What an administrator calls one. */
  label: string
  /** The entity in the record of changes. */
  entity: string
  /** The requests that refer to one: while any does, it stays. */
  refs: { table: string; column: string }[]
  /**
   * Whether the table has a category column; without one, reads give '' and writes leave the
   * category out.
   */
  hasCategory: boolean
}

/** The tables of the named catalogues: fixed here, never taken from a request. */
export const NAMED: Record<NamedCatalogue, NamedSpec> = {
  leave_type: {
    table: 'leave_types',
    label: '请假类型',
    entity: 'leavetype',
    refs: [{ table: 'leave_requests', column: 'leave_type_id' }],
    hasCategory: true,
  },
  expense_type: {
    table: 'expense_types',
    label: '费用类型',
    entity: 'expensetype',
    refs: [
      { table: 'budget_requests', column: 'expense_type_id' },
      { table: 'reimbursements', column: 'expense_type_id' },
    ],
    hasCategory: false,
  },
  purchase_type: {
    table: 'purchase_types',
    label: '采购类型',
    entity: 'purchasetype',
    refs: [{ table: 'purchase_requests', column: 'purchase_type_id' }],
    hasCategory: false,
  },
}

export interface NamedRow {
  id: number
  name: string
  category: string
  sort: number
  /**
   * The number of requests referring to this entry, summed over the refs of its catalogue.
   */
  used: number
}

export interface NamedFields {
  name: string
  category: string
  sort: number
}

/**
 * Preparing a statement fails if its table or column is absent, so the schema must be in place
 * before this is called.
 */
function namedRepo(db: Database, spec: NamedSpec) {
  // For expense_type this adds two subqueries, so 2 budget requests and 3 reimbursements give 5. A
  // spec needs at least one ref, as an empty list would leave nothing before AS used. The outer
  // table must keep the alias c.
  const used = spec.refs.map((r) => `(SELECT COUNT(*) FROM ${r.table} WHERE ${r.column} = c.id)`).join(' + ')
  const category = spec.hasCategory ? 'c.category' : "''"
  const select = `SELECT c.id, c.name, ${category} AS category, c.sort, ${used} AS used FROM ${spec.table} c`
  // The OR has no brackets because it is the whole condition; adding an AND would require them.
  const where = "WHERE @keyword = '' OR instr(c.name, @keyword) > 0"
  const count = db
    .prepare<[{ keyword: string }], number>(`SELECT COUNT(*) FROM ${spec.table} c ${where}`)
    .pluck()
  const page = db.prepare<[{ keyword: string; limit: number; offset: number }], NamedRow>(
    `${select} ${where} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare<[number], NamedRow>(`${select} WHERE c.id = ?`)
  // Compares with the other rows of the table; the second parameter is the entry being edited,
  // which may keep its own name.
  const sameName = db
    .prepare<[string, number], number>(
      `SELECT EXISTS (SELECT 1 FROM ${spec.table} WHERE name = ? AND id <> ?)`,
    )
    .pluck()
  const columns = spec.hasCategory ? 'name, category, sort' : 'name, sort'
  const values = spec.hasCategory ? '@name, @category, @sort' : '@name, @sort'
  // The same fields object serves both kinds of table: better-sqlite3 binds the parameters a
  // statement names and ignores further properties such as category.
  const insert = db.prepare<[NamedFields]>(`INSERT INTO ${spec.table} (${columns}) VALUES (${values})`)
  const update = db.prepare<[NamedFields & { id: number }]>(
    `UPDATE ${spec.table} SET name = @name, ${spec.hasCategory ? 'category = @category, ' : ''}sort = @sort WHERE id = @id`,
  )
  const remove = db.prepare<[number]>(`DELETE FROM ${spec.table} WHERE id = ?`)
  return {
    page: (keyword: string, pageNo: number, size: number) => ({
      total: count.get({ keyword })!,
      rows: page.all({ keyword, ...pageSpan(pageNo, size) }),
    }),
    one: (id: number) => one.get(id),
    nameTaken: (name: string, exceptId: number) => sameName.get(name, exceptId) === 1,
    // Inserts without an id and updates with one; an update that matches no row still returns the
    // id given.
    save(id: number | undefined, fields: NamedFields): number {
      if (id === undefined) return Number(insert.run(fields).lastInsertRowid)
      update.run({ ...fields, id })
      return id
    },
    remove: (id: number) => remove.run(id),
  }
}

export interface WarehouseRow {
  id: number
  branch_id: number
  branch_name: string
  name: string
  items: number
}

export interface StockRow {
  id: number
  warehouse_id: number
  warehouse_name: string
  product_name: string
  spec: string
  brand: string
  unit: string
  quantity: number
}

export function cataloguesRepo(db: Database) {
  // Object.fromEntries loses the exact keys, so the cast restores them; it holds because NAMED has
  // an entry for each NamedCatalogue.
  const named = Object.fromEntries(
    Object.entries(NAMED).map(([key, spec]) => [key, namedRepo(db, spec)]),
  ) as Record<NamedCatalogue, ReturnType<typeof namedRepo>>

  const warehouseSelect = `SELECT w.id, w.branch_id, b.name AS branch_name, w.name,
         (SELECT COUNT(*) FROM stock_items i WHERE i.warehouse_id = w.id) AS items
    FROM warehouses w JOIN branches b ON b.id = w.branch_id`
  // The brackets matter for stockWhere, which appends an AND: since AND binds tighter than OR, an
  // empty keyword would otherwise bypass the warehouse filter. The column comes from the code,
  // while the keyword is bound.
  const keywordWhere = (column: string) => `WHERE (@keyword = '' OR instr(${column}, @keyword) > 0)`
  const warehouseCount = db
    .prepare<[{ keyword: string }], number>(`SELECT COUNT(*) FROM warehouses w ${keywordWhere('w.name')}`)
    .pluck()
  const warehousePage = db.prepare<[{ keyword: string; limit: number; offset: number }], WarehouseRow>(
    `${warehouseSelect} ${keywordWhere('w.name')} ORDER BY b.sort, b.id, w.id LIMIT @limit OFFSET @offset`,
  )
  const warehouse = db.prepare<[number], WarehouseRow>(`${warehouseSelect} WHERE w.id = ?`)
  // Stock rows count even at quantity 0, as do requisitions addressed to the warehouse: 4 stock
  // items and 1 requisition give 5.
  const warehouseRefs = db
    .prepare<[{ id: number }], number>(
      `SELECT (SELECT COUNT(*) FROM stock_items WHERE warehouse_id = @id)
            + (SELECT COUNT(*) FROM requisitions WHERE to_warehouse_id = @id)`,
    )
    .pluck()
  // Looks across all branches, so the same name in another branch counts as taken.
  const warehouseNameTaken = db
    .prepare<[string, number], number>('SELECT EXISTS (SELECT 1 FROM warehouses WHERE name = ? AND id <> ?)')
    .pluck()
  const insertWarehouse = db.prepare<[{ branch_id: number; name: string }]>(
    'INSERT INTO warehouses (branch_id, name) VALUES (@branch_id, @name)',
  )
  const updateWarehouse = db.prepare<[{ branch_id: number; name: string; id: number }]>(
    'UPDATE warehouses SET branch_id = @branch_id, name = @name WHERE id = @id',
  )
  const removeWarehouse = db.prepare<[number]>('DELETE FROM warehouses WHERE id = ?')
  const branchName = db.prepare<[number], string>('SELECT name FROM branches WHERE id = ?').pluck()

  const stockSelect = `SELECT i.id, i.warehouse_id, w.name AS warehouse_name, p.name AS product_name, p.spec, p.brand,
         u.name AS unit, i.quantity
    FROM stock_items i JOIN warehouses w ON w.id = i.warehouse_id JOIN products p ON p.id = i.product_id
    JOIN units u ON u.id = p.unit_id`
  // With a null warehouse the second part is true for each row; with 3, only stock of warehouse 3
  // remains.
  const stockWhere = `${keywordWhere('p.name')} AND (@warehouse IS NULL OR i.warehouse_id = @warehouse)`
  // Joins products because the keyword searches the product name; warehouses and units are needed
  // only for the columns of the page.
  const stockCount = db
    .prepare<[{ keyword: string; warehouse: number | null }], number>(
      `SELECT COUNT(*) FROM stock_items i JOIN products p ON p.id = i.product_id ${stockWhere}`,
    )
    .pluck()
  const stockPage = db.prepare<
    [{ keyword: string; warehouse: number | null; limit: number; offset: number }],
    StockRow
  >(`${stockSelect} ${stockWhere} ORDER BY w.id, p.name, i.id LIMIT @limit OFFSET @offset`)
  const stockItem = db.prepare<[number], StockRow>(`${stockSelect} WHERE i.id = ?`)
  // Stores an absolute quantity, not a difference. The parameters are positional, quantity before
  // id, the reverse of the exposed setQuantity.
  const setQuantity = db.prepare<[number, number]>('UPDATE stock_items SET quantity = ? WHERE id = ?')

  return {
    // Rolls back when work throws and commits when it returns, whatever value it returns.
    transaction: <T>(work: () => T) => db.transaction(work)(),
    named,
    branchName: (id: number) => branchName.get(id),
    warehouses: (keyword: string, pageNo: number, size: number) => ({
      total: warehouseCount.get({ keyword })!,
      rows: warehousePage.all({ keyword, ...pageSpan(pageNo, size) }),
    }),
    warehouse: (id: number) => warehouse.get(id),
    warehouseRefs: (id: number) => warehouseRefs.get({ id })!,
    warehouseNameTaken: (name: string, exceptId: number) => warehouseNameTaken.get(name, exceptId) === 1,
    saveWarehouse(id: number | undefined, fields: { branch_id: number; name: string }): number {
      if (id === undefined) return Number(insertWarehouse.run(fields).lastInsertRowid)
      updateWarehouse.run({ ...fields, id })
      return id
    },
    removeWarehouse: (id: number) => removeWarehouse.run(id),
    stock: (warehouse: number | null, keyword: string, pageNo: number, size: number) => ({
      total: stockCount.get({ keyword, warehouse })!,
      rows: stockPage.all({ keyword, warehouse, ...pageSpan(pageNo, size) }),
    }),
    stockItem: (id: number) => stockItem.get(id),
    setQuantity: (id: number, quantity: number) => setQuantity.run(quantity, id),
  }
}

export type CataloguesRepo = ReturnType<typeof cataloguesRepo>
