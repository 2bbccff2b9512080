import { undescribed } from './operation.ts'

/** Reimbursement. */
export const reimbursement = {
  subcountAdd: undescribed('POST', 'app.Subcount/add'),
  subcountList: undescribed('POST', 'app.Subcount/index'),
}
