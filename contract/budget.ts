import { undescribed } from './operation.ts'

/** Budget requests. */
export const budget = {
  getOrgType: undescribed('POST', 'app.org_expense_type/getOrgList'),
  appLicationAdd: undescribed('POST', 'app.Loanapplication/add'),
  appLicationList: undescribed('POST', 'app.Loanapplication/index'),
}
