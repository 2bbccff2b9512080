import { undescribed } from './operation.ts'

/** Post transfer and overtime. */
export const transfer = {
  staffTransfer: undescribed('POST', 'app.wflow/staffTransfer'),
  positionData: undescribed('POST', 'app.wflow/positionData'),
  jt_a_add: undescribed('POST', 'app.wflow/jt_a_add'),
}
