/*
 * Writes the lookup tables the office screens work with, then stock and a few past meetings. Rows
 * are inserted parents first, and the ids that come back are kept beside the names, so the
 * returned object lets the request seeding refer to templates, types and stock without querying.
 * Stock quantities and meetings draw from the shared rng, so their order here affects everything
 * seeded later.
 */
import { addDays, unixSeconds } from '../../time.ts'
import { at, staffWhere, type SeedContext } from './context.ts'

/**
 * Each template is its name and its fields as [label shown, field name, input kind]; the order of
 * the fields becomes their sort value.
 */
const TEMPLATES: [string, [string, string, 'text' | 'number' | 'textarea'][]][] = [
  [
    '用章申请',
    [
      ['用章事由', 'reason', 'textarea'],
      ['文件名称', 'file_name', 'text'],
      ['用印份数', 'copies', 'number'],
      ['印章类型', 'seal_type', 'text'],
      ['使用日期', 'use_date', 'text'],
    ],
  ],
  [
    '用车申请',
    [
      ['用车事由', 'reason', 'textarea'],
      ['目的地', 'destination', 'text'],
      ['出发时间', 'depart_time', 'text'],
      ['预计里程(公里)', 'distance', 'number'],
      ['随行人数', 'passengers', 'number'],
    ],
  ],
  [
    '培训申请',
    [
      ['培训课程', 'course', 'text'],
      ['培训机构', 'organiser', 'text'],
      ['培训天数', 'days', 'number'],
      ['培训费用(元)', 'cost', 'number'],
      ['培训目的', 'purpose', 'textarea'],
    ],
  ],
]

/**
 * Each entry is [name, category, weight]. The weight is not stored in the database; it only
 * travels in the returned object for whoever picks among the types.
 */
export const LEAVE_TYPES: [string, 'personal' | 'sick' | 'other', number][] = [
  ['事假', 'personal', 10],
  ['病假', 'sick', 6],
  ['年假', 'other', 5],
  ['调休', 'other', 4],
  ['婚假', 'other', 1],
  ['产假', 'other', 1],
  ['丧假', 'other', 1],
]
export const EXPENSE_TYPES = [
  '办公用品',
  '差旅费',
  '车辆维修',
  '燃油费',
  '业务招待',
  '员工培训',
  '市场推广',
  '场地租金',
]
export const PURCHASE_TYPES = ['办公用品', '教练车配件', '教学设备', '劳保用品', '电子设备', '其它']
/**
 * Every unit named in PRODUCTS must be listed here, since the product rows look up their unit id
 * by this name.
 */
export const UNITS = ['个', '包', '箱', '盒', '瓶', '套', '件', '台', '把', '副']
// [name, spec, brand, unit, price in yuan, kept in the vehicle parts store]
const PRODUCTS: [string, string, string, string, number, boolean][] = [
  ['A4复印纸', '70g 500张', '书香', '包', 25, false],
  ['中性笔', '0.5mm 黑色 12支', '明信', '盒', 18, false],
  ['文件夹', 'A4 双夹', '明信', '个', 6, false],
  ['反光背心', '均码 荧光黄', '盾安', '件', 15, false],
  ['安全锥', '70cm PVC', '盾安', '个', 22, false],
  ['灭火器', '2kg 干粉', '盾安', '个', 85, false],
  ['矿泉水', '550ml×24瓶', '清泉', '箱', 36, false],
  ['对讲机', '5W', '速达', '台', 320, false],
  ['LED手电筒', '充电式', '恒亮', '把', 45, false],
  ['机油', '5W-30 4L', '驰远', '瓶', 198, true],
  ['雨刮器', '24+16英寸', '驰远', '副', 68, true],
  ['刹车片', '前轮', '驰远', '套', 260, true],
  ['教练车座套', '四季通用', '安途', '套', 180, true],
]

export type OfficeData = ReturnType<typeof insertOfficeData>

/** The office's reference data: approval templates, leave and expense types, warehouses and their stock. */
export function insertOfficeData(ctx: SeedContext) {
  const { insert, rng, org } = ctx
  const templates = TEMPLATES.map(([name, fields], sort) => {
    const id = insert.row('approval_templates', { name, sort, active: 1 })
    fields.forEach(([label, fieldName, kind], i) =>
      insert.row('template_fields', { template_id: id, label, name: fieldName, kind, sort: i }),
    )
    return { id, name, fields }
  })
  const leaveTypes = LEAVE_TYPES.map(([name, category, weight], sort) => ({
    id: insert.row('leave_types', { name, category, sort }),
    name,
    weight,
  }))
  const expenseTypes = EXPENSE_TYPES.map((name, sort) => ({
    id: insert.row('expense_types', { name, sort }),
    name,
  }))
  const purchaseTypes = new Map(
    PURCHASE_TYPES.map((name, sort) => [name, insert.row('purchase_types', { name, sort })]),
  )
  const unitIds = new Map(UNITS.map((name) => [name, insert.row('units', { name })]))
  // `branch` is an index into org.branchIds, and `parts` marks the store that holds vehicle parts
  // only.
  const warehouses = [
    { branch: 0, name: '总校仓库', parts: false },
    { branch: 0, name: '总校车辆配件库', parts: true },
    { branch: 1, name: '浦东分校仓库', parts: false },
    { branch: 2, name: '嘉定分校仓库', parts: false },
  ].map((w) => ({
    ...w,
    branchId: org.branchIds[w.branch],
    id: insert.row('warehouses', { branch_id: org.branchIds[w.branch], name: w.name }),
  }))
  // Prices are listed in whole yuan and stored in cents, so 25 becomes 2500.
  const products = PRODUCTS.map(([name, spec, brand, unit, price, part]) => ({
    name,
    unit,
    price,
    part,
    id: insert.row('products', { name, spec, brand, unit_id: unitIds.get(unit)!, price_cents: price * 100 }),
  }))
  // The main school splits its goods: 9 general products in one store, 4 vehicle parts in the
  // other. The two branch schools have no parts store, so their single warehouse holds all 13,
  // which makes 39 stock rows.
  const stock = warehouses.flatMap((w) =>
    products
      .filter((p) => p.part === w.parts || (!w.parts && p.part && w.branch !== 0))
      .map((p) => ({
        warehouse: w,
        product: p,
        id: insert.row('stock_items', { warehouse_id: w.id, product_id: p.id, quantity: rng.int(5, 200) }),
      })),
  )

  insertMeetings(ctx)
  return { templates, leaveTypes, expenseTypes, purchaseTypes, warehouses, stock }
}

function insertMeetings(ctx: SeedContext) {
  const { insert, rng, now } = ctx
  // Hosts are the managers, branch heads included, and the staff whose post ends in 主管; team
  // leaders (组长) don't match.
  const hosts = staffWhere(ctx, (s) => s.role === 'manager' || s.post.endsWith('主管'))
  ;['周例会', '招生工作复盘会', '教练组安全培训', '月度财务会'].forEach((title, i) => {
    // The ranges don't overlap: the first meeting was 1 to 5 days ago, the second 7 to 11, the
    // last 19 to 23. Being at least a day back, each has also ended before now.
    const started = at(addDays(now, -(i * 6 + rng.int(1, 5))), rng.int(9, 16), 0)
    const host = rng.pick(hosts)
    // Adding the draw to 100,000,000 gives every room number exactly nine digits, with no leading
    // zero.
    const id = insert.row('meetings', {
      room_number: String(100_000_000 + rng.int(0, 899_999_999)),
      title,
      host_id: host.id,
      created_at: unixSeconds(started),
      ended_at: unixSeconds(new Date(started.getTime() + rng.int(30, 90) * 60_000)),
    })
    for (const person of rng.sample(ctx.org.staff, rng.int(3, 8))) {
      insert.row('meeting_participants', {
        meeting_id: id,
        staff_id: person.id,
        joined_at: unixSeconds(started),
      })
    }
  })
}
