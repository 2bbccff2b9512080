import { Type } from 'typebox'
import { date, pictures, text } from './fields.ts'
import { FORM_MESSAGES, withMessages } from './messages.ts'
import { done, operation } from './operation.ts'
import { pageNumber, pagedReply } from './paging.ts'
import { DIGITS_PATTERN } from './rules.ts'

const PurchaseType = Type.Object({ id: Type.Integer(), name: Type.String() })

/** One procurement request of the user's, as the list shows it. */
const Purchase = Type.Object({
  id: Type.Integer(),
  type_name: Type.String(),
  /** The state in words: "审核中", "审核通过" or "拒绝". */
  status: Type.String(),
  name: Type.String(),
  reason: Type.String(),
  spec: Type.String(),
  num: Type.Integer(),
  unit: Type.String(),
  remak: Type.String(),
  /** The delivery date asked for, "2026-04-01". */
  expect_time: Type.String(),
  /** Addresses of its pictures ("/uploads/…"), in the order they were filed. */
  img: Type.Array(Type.String()),
})

/** The largest quantity one request may ask for. */
export const MAX_QUANTITY = 999_999
/** Pictures one request may carry. */
export const MAX_PURCHASE_PICTURES = 9

/** Procurement. */
export const procurement = {
  addPurchase: operation(
    'POST',
    'app.purchase/add',
    // In the order of the form, so that an empty form is answered about its first field.
    withMessages(
      FORM_MESSAGES.addPurchase,
      Type.Object({
        reason: text({ label: '申请理由', required: '请输入采购理由', max: 200 }),
        /** The type's name, what the form shows: the name filed is the type's own. */
        purchase_type_text: text({ label: '采购类型', max: 50 }),
        /** The type's `id`; a text, so that an empty one reads as no type chosen. */
        purchase_type_id: text({
          label: '采购类型',
          required: '请选择类型',
          max: 9,
          pattern: DIGITS_PATTERN,
          invalid: '采购类型不存在',
        }),
        expect_time: date('交付日期'),
        name: text({ label: '采购名称', required: '请输入采购名称', max: 50 }),
        spec: text({ label: '采购规格', required: '请输入规格', max: 50 }),
        /** As typed: a text of digits. */
        num: text({
          label: '采购数量',
          required: '请输入采购数量',
          max: String(MAX_QUANTITY).length,
          pattern: DIGITS_PATTERN,
          invalid: `采购数量应为1到${MAX_QUANTITY}的整数`,
        }),
        unit: text({ label: '采购单位', required: '请输入采购单位', max: 10 }),
        remak: text({ label: '备注', required: '请输入备注', max: 300 }),
        img: pictures('图片', MAX_PURCHASE_PICTURES),
      }),
    ),
    done(),
  ),
  getPurchaseType: operation(
    'POST',
    'app.purchase/getPurchaseType',
    Type.Object({ page: pageNumber() }),
    pagedReply(PurchaseType),
  ),
  /** The user's own procurement requests, the newest first. */
  purchaseList: operation(
    'POST',
    'app.purchase/index',
    Type.Object({ page: pageNumber() }),
    pagedReply(Purchase),
  ),
}
