import { text, type Particular } from '../workflow/particulars.ts'

export interface RequisitionFacts {
  /** "借/领用出库" or "调拨出库". */
  outType: string
  warehouse: string
  product: string
  quantity: number
  unit: string
  /** A transfer's receiving warehouse, title and text. */
  transfer?: { to: string; title: string; content: string }
}

/** What the approver reads of a requisition. */
export const requisitionParticulars = (r: RequisitionFacts): Particular[] => [
  text('领用类别', r.outType),
  text('库房', r.warehouse),
  text('物资', r.product),
  text('申请数量', `${r.quantity}${r.unit}`),
  ...(r.transfer
    ? [
        text('转入库房', r.transfer.to),
        text('申请标题', r.transfer.title),
        text('申请内容', r.transfer.content),
      ]
    : []),
]
