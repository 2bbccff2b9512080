import { undescribed } from './operation.ts'

/** Procurement. */
export const procurement = {
  addPurchase: undescribed('POST', 'app.purchase/add'),
  getPurchaseType: undescribed('POST', 'app.purchase/getPurchaseType'),
  purchaseList: undescribed('POST', 'app.purchase/index'),
}
