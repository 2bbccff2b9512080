import { Type } from 'typebox'
import { text, whole } from '../fields.ts'
import { envelope, operation, pagedEnvelope } from '../operation.ts'
import { pageFields } from './paging.ts'

/** The catalogues of names the phone's pickers offer. */
export const NAMED_CATALOGUES = ['leave_type', 'expense_type', 'purchase_type'] as const
export type NamedCatalogue = (typeof NAMED_CATALOGUES)[number]

/** How a leave type is counted in the leave summary. */
export const LEAVE_CATEGORIES = ['personal', 'sick', 'other'] as const

const catalogue = text({
  label: '资料类型',
  required: '请选择资料类型',
  max: 20,
  pattern: `^(${NAMED_CATALOGUES.join('|')})$`,
  invalid: '资料类型不正确',
})
const id = (label: string) => whole({ label, minimum: 1, maximum: 2 ** 31, required: `请选择${label}` })
const keyword = text({ label: '关键词', max: 30 })

const NamedRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Leave types only: personal, sick or other; '' for the rest. */
  category: Type.String(),
  sort: Type.Integer(),
  /** Requests filed with it: while any is, it is not removed. */
  used: Type.Integer(),
})

const WarehouseRow = Type.Object({
  id: Type.Integer(),
  branch_id: Type.Integer(),
  branch_name: Type.String(),
  name: Type.String(),
  /** Stock items it holds. */
  items: Type.Integer(),
})

const StockRow = Type.Object({
  id: Type.Integer(),
  warehouse_id: Type.Integer(),
  warehouse_name: Type.String(),
  product_name: Type.String(),
  spec: Type.String(),
  brand: Type.String(),
  unit: Type.String(),
  quantity: Type.Integer(),
})

/** Leave, expense and purchase types; warehouses and the count of their stock. */
export const adminCatalogues = {
  adminCatalogueList: operation(
    'POST',
    'admin/catalogues/list',
    Type.Object({ catalogue, keyword, ...pageFields }),
    envelope(pagedEnvelope(NamedRow)),
  ),
  adminCatalogueSave: operation(
    'POST',
    'admin/catalogues/save',
    Type.Object({
      catalogue,
      id: whole({ label: '资料', minimum: 1, maximum: 2 ** 31 }),
      name: text({ label: '名称', required: '请输入名称', max: 20 }),
      category: text({
        label: '统计类别',
        max: 10,
        pattern: `^(${LEAVE_CATEGORIES.join('|')})?$`,
        invalid: '统计类别不正确',
      }),
      sort: whole({ label: '排序', minimum: 0, maximum: 9999 }),
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  adminCatalogueRemove: operation(
    'POST',
    'admin/catalogues/remove',
    Type.Object({ catalogue, id: id('资料') }),
    envelope(Type.Object({})),
  ),
  adminWarehouseList: operation(
    'POST',
    'admin/catalogues/warehouses',
    Type.Object({ keyword, ...pageFields }),
    envelope(pagedEnvelope(WarehouseRow)),
  ),
  adminWarehouseSave: operation(
    'POST',
    'admin/catalogues/warehouse-save',
    Type.Object({
      id: whole({ label: '仓库', minimum: 1, maximum: 2 ** 31 }),
      branch_id: id('网点'),
      name: text({ label: '仓库名称', required: '请输入仓库名称', max: 20 }),
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  adminWarehouseRemove: operation(
    'POST',
    'admin/catalogues/warehouse-remove',
    Type.Object({ id: id('仓库') }),
    envelope(Type.Object({})),
  ),
  adminStockList: operation(
    'POST',
    'admin/catalogues/stock',
    Type.Object({
      warehouse_id: whole({ label: '仓库', minimum: 1, maximum: 2 ** 31 }),
      keyword,
      ...pageFields,
    }),
    envelope(pagedEnvelope(StockRow)),
  ),
  /** Sets a stock item's count to what was counted, with the reason; recorded before and after. */
  adminStockCorrect: operation(
    'POST',
    'admin/catalogues/stock-correct',
    Type.Object({
      id: id('库存'),
      quantity: whole({ label: '盘点数量', minimum: 0, maximum: 1_000_000, required: '请输入盘点数量' }),
      reason: text({ label: '调整原因', required: '请输入调整原因', max: 100 }),
    }),
    envelope(Type.Object({ before: Type.Integer(), after: Type.Integer() })),
  ),
}
