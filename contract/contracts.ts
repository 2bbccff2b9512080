import { undescribed } from './operation.ts'

/** Contracts. */
export const contracts = {
  addContract: undescribed('POST', 'app.contract/addContract'),
}
