import { Type } from 'typebox'
import { text, whole } from './fields.ts'
import { done, envelope, operation } from './operation.ts'
import { pageNumber, pagedReply } from './paging.ts'
import { TRANSFER_OUT_REQUIRED } from './messages.ts'
import { DIGITS_PATTERN } from './rules.ts'

export { TRANSFER_OUT_REQUIRED }

/** A stock item the user may draw from: a product held in one warehouse of the user's branch school. */
const StockItem = Type.Object({
  id: Type.Integer(),
  p_name: Type.String(),
  /** The warehouse that holds it. */
  wh_id: Type.Integer(),
  /** Quantity in stock, above 0. */
  num: Type.Integer(),
  unit_id: Type.Integer(),
  unit: Type.String(),
})

const Warehouse = Type.Object({ id: Type.Integer(), wh_name: Type.String() })

const Requisition = Type.Object({
  id: Type.Integer(),
  /** "借/领用出库" or "调拨出库". */
  out_type: Type.String(),
  /** When it was filed: "2026-03-16 10:00:00", in the school's local time. */
  c_time: Type.String(),
  /** The warehouse it is taken out of. */
  wh_name: Type.String(),
  p_name: Type.String(),
  /** Price times quantity, in yuan with two decimals: "50.00". */
  out_price: Type.String(),
  spec: Type.String(),
  brand: Type.String(),
  unit: Type.String(),
  num: Type.Integer(),
})

// a text, so that an empty one reads as nothing chosen; the app sends the ids it was listed as numbers
const chosenId = (label: string, required: string) =>
  text({ label, required, max: 9, pattern: DIGITS_PATTERN, invalid: `${label}不存在` })

/** Stock requisition. */

export const stock = {
  /** One page of the user's own requisitions in one state, the newest first. */
  whout: operation(
    'POST',
    'app.Whout/index',
    Type.Object({
      page: pageNumber(),
      /** The list's tab: 2 审核中, 3 已通过, 4 未通过. */
      status: whole({ label: '审核状态', values: [2, 3, 4], required: '请选择审核状态' }),
    }),
    pagedReply(Requisition),
  ),
  /** The stock on hand that the user may draw from; the list comes in `info`. */
  wh_p_list: operation(
    'POST',
    'app.Whout/wh_p_list',
    Type.Object({}),
    // `envelope`'s extra fields are typed beside its own, not over them: `info` is replaced here instead
    envelope(Type.Object({}), { info: Type.Array(StockItem) }),
  ),
  /** The warehouses a transfer out of `wh_id` may go to: every other one of the school. */
  wh_list: operation(
    'POST',
    'app.Whout/wh_list',
    Type.Object({ wh_id: chosenId('库房', '请先选择库单物资') }),
    envelope(Type.Array(Warehouse)),
  ),
  whout_add: operation(
    'POST',
    'app.Whout/add',
    // In the order of the form, so that an empty form is answered about its first field.
    Type.Object({
      out_type: whole({ label: '领用类别', values: [1, 2], required: '请选择领用类别' }),
      whl_p_id: chosenId('库单物资', '请选择库单物资'),
      num: text({
        label: '申请数量',
        required: '请输入申请数量',
        max: 9,
        pattern: DIGITS_PATTERN,
        invalid: '申请数量须为大于0的整数',
      }),
      // transfer only: a lend or hand-out sends them empty
      wh_in_id: text({ label: '转入库房', max: 9, pattern: '^\\d*$', invalid: '转入库房不存在' }),
      title: text({ label: '申请标题', max: 50 }),
      content: text({ label: '申请内容', max: 500 }),
      // what the form shows of the chosen item and warehouse: the server reads the item itself instead
      whl_id: text({ label: '物资所在库房', max: 9 }),
      unit_id: text({ label: '出库单位', max: 9 }),
      num1: text({ label: '库存数量', max: 20 }),
      supplyText: text({ label: '库单物资', max: 100 }),
      barnText: text({ label: '转入库房', max: 100 }),
      unitText: text({ label: '出库单位', max: 20 }),
      numberText: text({ label: '库存数量', max: 40 }),
    }),
    done(),
  ),
}
