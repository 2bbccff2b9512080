import { undescribed } from './operation.ts'

/** The approval centre and the request templates. */
export const approvals = {
  audit: undescribed('POST', 'app.wflow/audit'),
  doAudit: undescribed('GET', 'app.wflow/doAudit'),
  getaunum: undescribed('POST', 'app.wflow/getaunum'),
  template: undescribed('POST', 'app.template/index'),
  oatypelist: undescribed('POST', 'app.oa_work/oatypelist'),
  oatypedetail: undescribed('POST', 'app.oa_work/oatypedetail'),
  addWork: undescribed('POST', 'app.oa_work/addWork'),
}
