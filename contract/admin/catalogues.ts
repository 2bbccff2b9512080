/*
 * Declares the request and reply shapes for the back office's upkeep of lookup data: named types,
 * warehouses, stock, course classes and activities. Small field helpers and row schemas are
 * defined first and then combined into operations. Each list takes a keyword and the page fields
 * and answers with a paged reply of its row, a save answers with the record's id, and a removal
 * takes a required id and answers with an empty object. The three named catalogues share one set
 * of operations, told apart by the `catalogue` field. Stock has only a list and a correction.
 */
import { Type } from 'typebox'
import { date, text, UPLOAD_ADDRESS_PATTERN, whole } from '../fields.ts'
import { envelope, operation } from '../operation.ts'
import { pagedReply } from '../paging.ts'
import { pageFields } from './paging.ts'

/** The catalogues of names the phone's pickers offer. */
export const NAMED_CATALOGUES = ['leave_type', 'expense_type', 'purchase_type'] as const
/**
 * Derived from the array, so a name added there widens this type and the pattern of the
 * `catalogue` field together.
 */
export type NamedCatalogue = (typeof NAMED_CATALOGUES)[number]

/** How a leave type is counted in the leave summary. */
export const LEAVE_CATEGORIES = ['personal', 'sick', 'other'] as const

/**
 * The pattern becomes `^(leave_type|expense_type|purchase_type)$`. The parentheses matter: without
 * them `^` would bind only to the first name and `$` only to the last, letting longer strings
 * through. Names go into the expression unescaped, so they must hold no regex characters, and they
 * must fit within `max`.
 */
const catalogue = text({
  label: '资料类型',
  required: '请选择资料类型',
  max: 20,
  pattern: `^(${NAMED_CATALOGUES.join('|')})$`,
  invalid: '资料类型不正确',
})
/**
 * For an id that must be given: `id('仓库')` asks with "请选择仓库" when it is missing. The save requests
 * and the stock list's warehouse filter call `whole` without `required` instead, because there the
 * id may be left out.
 */
const id = (label: string) => whole({ label, minimum: 1, maximum: 2 ** 31, required: `请选择${label}` })
/**
 * Shared by the five list requests; it has no `required` message, so a list can be asked for
 * without a search.
 */
const keyword = text({ label: '关键词', max: 30 })

/**
 * One row shape serves all three catalogues, which is why `category` is present on each row
 * instead of optional. The save request mirrors this: the trailing `?` in its category pattern
 * accepts the empty string as well as the three categories.
 */
const NamedRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Leave types only: personal, sick or other; '' for the rest. */
  category: Type.String(),
  sort: Type.Integer(),
  /** Requests filed with it: while any is, it is not removed. */
  used: Type.Integer(),
})

/**
 * `branch_id` is the value a save sends back, while `branch_name` and `items` appear only in the
 * reply.
 */
const WarehouseRow = Type.Object({
  id: Type.Integer(),
  branch_id: Type.Integer(),
  branch_name: Type.String(),
  name: Type.String(),
  /** Stock items it holds. */
  items: Type.Integer(),
})

/**
 * `quantity` is changed here only through `adminStockCorrect`, which takes the new total, not a
 * difference: for a row at 12 counted as 10, send 10, and the reply gives before 12 and after 10.
 */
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

/**
 * Both amounts are whole cents, which keeps fractions out of the JSON: 3680.50 travels as 368050.
 * Whoever displays or edits them converts at the edge.
 */
const CourseRow = Type.Object({
  id: Type.Integer(),
  licence_class_id: Type.Integer(),
  licence_code: Type.String(),
  name: Type.String(),
  fee_cents: Type.Integer(),
  commission_cents: Type.Integer(),
  description: Type.String(),
  sort: Type.Integer(),
  /** Students enrolled in it and activities for it: while any is, it is not removed. */
  students: Type.Integer(),
  activities: Type.Integer(),
})

/**
 * The poster is held in the form the save request checks against `UPLOAD_ADDRESS_PATTERN`, so an
 * edit that keeps the picture sends this value back as it stands. `kind` is free text of at most
 * 10 characters, not one of a fixed list.
 */
const ActivityRow = Type.Object({
  id: Type.Integer(),
  course_class_id: Type.Integer(),
  course_name: Type.String(),
  title: Type.String(),
  kind: Type.String(),
  /** The poster's address, as uploaded. */
  poster: Type.String(),
  starts_on: Type.String(),
  ends_on: Type.String(),
  sort: Type.Integer(),
})

/**
 * Takes 0 to 100,000,000 cents, that is up to 1,000,000.00. Zero is valid, so a class may carry no
 * fee or no commission, but the field itself must still be sent.
 */
const cents = (label: string) =>
  whole({ label, minimum: 0, maximum: 100_000_000, required: `请输入${label}` })

/** Leave, expense and purchase types; warehouses and the count of their stock; course classes and activities. */
export const adminCatalogues = {
  adminCatalogueList: operation(
    'POST',
    'admin/catalogues/list',
    Type.Object({ catalogue, keyword, ...pageFields }),
    pagedReply(NamedRow),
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
    pagedReply(WarehouseRow),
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
    pagedReply(StockRow),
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
  /** The licence classes a course class is for, and the course classes an activity is for. */
  adminCourseChoices: operation(
    'POST',
    'admin/catalogues/course-choices',
    Type.Object({}),
    envelope(
      Type.Object({
        licences: Type.Array(Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() })),
        courses: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
      }),
    ),
  ),
  adminCourseList: operation(
    'POST',
    'admin/catalogues/courses',
    Type.Object({ keyword, ...pageFields }),
    pagedReply(CourseRow),
  ),
  adminCourseSave: operation(
    'POST',
    'admin/catalogues/course-save',
    Type.Object({
      id: whole({ label: '班别', minimum: 1, maximum: 2 ** 31 }),
      licence_class_id: id('准驾车型'),
      name: text({ label: '班别名称', required: '请输入班别名称', max: 20 }),
      fee_cents: cents('学费'),
      commission_cents: cents('提成'),
      description: text({ label: '班别说明', max: 200 }),
      sort: whole({ label: '排序', minimum: 0, maximum: 9999 }),
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  adminCourseRemove: operation(
    'POST',
    'admin/catalogues/course-remove',
    Type.Object({ id: id('班别') }),
    envelope(Type.Object({})),
  ),
  adminActivityList: operation(
    'POST',
    'admin/catalogues/activities',
    Type.Object({ keyword, ...pageFields }),
    pagedReply(ActivityRow),
  ),
  adminActivitySave: operation(
    'POST',
    'admin/catalogues/activity-save',
    Type.Object({
      id: whole({ label: '活动', minimum: 1, maximum: 2 ** 31 }),
      course_class_id: id('班别'),
      title: text({ label: '活动标题', required: '请输入活动标题', max: 40 }),
      kind: text({ label: '活动类型', required: '请输入活动类型', max: 10 }),
      poster: text({
        label: '活动海报',
        required: '请上传活动海报',
        max: 60,
        pattern: UPLOAD_ADDRESS_PATTERN,
        invalid: '图片地址无效',
      }),
      starts_on: date('开始日期'),
      ends_on: date('结束日期'),
      sort: whole({ label: '排序', minimum: 0, maximum: 9999 }),
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  adminActivityRemove: operation(
    'POST',
    'admin/catalogues/activity-remove',
    Type.Object({ id: id('活动') }),
    envelope(Type.Object({})),
  ),
}
