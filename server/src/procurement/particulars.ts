import { date, pictures, text, type Particular } from '../workflow/particulars.ts'
import type { Purchase } from './repo.ts'

/** What the approver reads of a procurement request: every field of its form, the pictures last. */
export const purchaseParticulars = (
  purchase: Omit<Purchase, 'typeId'>,
  typeName: string,
  addresses: readonly string[],
): Particular[] => [
  text('采购类型', typeName),
  text('采购名称', purchase.name),
  text('采购规格', purchase.spec),
  text('采购数量', `${purchase.quantity}${purchase.unit}`),
  date('交付日期', purchase.expectDate),
  text('申请理由', purchase.reason),
  text('备注', purchase.remark),
  ...pictures('图片', addresses),
]
