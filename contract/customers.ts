import { undescribed } from './operation.ts'

/** Customer management. */
export const customers = {
  getCustomerList: undescribed('GET', 'app.user/getCustomerList'),
  getCustomerInfo: undescribed('POST', 'app.user/getCustomerInfo'),
  getEditCustomerInfo: undescribed('GET', 'app.user/editCustomerInfo'),
  submitEditCustomerInfo: undescribed('POST', 'app.user/editCustomerInfo'),
}
