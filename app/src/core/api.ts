import type { FlatRecord, Method } from './platform/http'
import type { Call, Requester } from './request'

/** Every server operation the app knows: name, method and path below the API root. */
export const OPERATIONS = [
  ['login', 'POST', 'app.user/adminlogin'],
  ['menu', 'POST', 'app.auth_menu/index'],
  ['logout', 'POST', 'app.user/adminlogout'],
  ['doCheckSystem', 'POST', 'app.system/doCheckSystem'],
  ['getActivityList', 'POST', 'app.user/getActivityList'],
  ['getCoachMonthMyAbout', 'POST', 'app.coachtiming/getCoachMonthMyAbout'],
  ['getCoachMyAbout', 'POST', 'app.coachtiming/getCoachMyAbout'],
  ['getCoachStatistical', 'POST', 'app.coachtiming/getCoachStatistical'],
  ['getWaterInfo', 'POST', 'app.coachtiming/getWaterInfo'],
  ['doCheckWaterInfo', 'POST', 'app.coachtiming/doCheckWaterInfo'],
  ['directory', 'POST', 'app.directory/directory'],
  ['getAdminInfo', 'POST', 'app.user/getAdminInfo'],
  ['getActvityInfo', 'POST', 'app.user/getActvityInfo'],
  ['getStuList', 'POST', 'app.user/getStuList'],
  ['getStuInfo', 'POST', 'app.user/getStuInfo'],
  ['getStuQualified', 'POST', 'app.user/getStuQualified'],
  ['getAtten', 'POST', 'app.atten/index'],
  ['getShangban', 'POST', 'app.atten/getShangban'],
  ['getXiaBan', 'POST', 'app.atten/getXiaBan'],
  ['getKaoqin', 'POST', 'app.atten/getKaoqin'],
  ['getYiChang', 'POST', 'app.atten/getYiChang'],
  ['getXianShangk', 'POST', 'app.user/getXianShangk'],
  ['getPieChart', 'POST', 'app.user/getPieChart'],
  ['getBarChart', 'POST', 'app.user/getSchoolUsers'],
  ['getBranchChart', 'POST', 'app.user/getPointUsers'],
  ['getCarTypeChart', 'POST', 'app.user/getCarTypeList'],
  ['getCarType', 'POST', 'app.user/getCarType'],
  ['getGradeList', 'POST', 'app.user/getGradeList'],
  ['getStuData', 'POST', 'app.user/getStuData'],
  ['audit', 'POST', 'app.wflow/audit'],
  ['doAudit', 'GET', 'app.wflow/doAudit'],
  ['getaunum', 'POST', 'app.wflow/getaunum'],
  ['appLicationAdd', 'POST', 'app.Loanapplication/add'],
  ['appLicationList', 'POST', 'app.Loanapplication/index'],
  ['getOrgType', 'POST', 'app.org_expense_type/getOrgList'],
  ['subcountAdd', 'POST', 'app.Subcount/add'],
  ['subcountList', 'POST', 'app.Subcount/index'],
  ['getCard', 'POST', 'app.Atten/getCard'],
  ['card', 'POST', 'app.Atten/card'],
  ['holiday', 'POST', 'app.Holiday/index'],
  ['holidayType', 'POST', 'app.Holiday/getHolidayType'],
  ['add_apply', 'POST', 'app.Holiday/add_apply'],
  ['holidayTypeStatistics', 'POST', 'app.Holiday/holidayTypeStatistics'],
  ['getCustomerList', 'GET', 'app.user/getCustomerList'],
  ['getCustomerInfo', 'POST', 'app.user/getCustomerInfo'],
  ['getEditCustomerInfo', 'GET', 'app.user/editCustomerInfo'],
  ['submitEditCustomerInfo', 'POST', 'app.user/editCustomerInfo'],
  ['financial', 'GET', 'app.user/financial'],
  ['exam', 'GET', 'app.user/exam'],
  ['whout', 'POST', 'app.Whout/index'],
  ['wh_p_list', 'POST', 'app.Whout/wh_p_list'],
  ['wh_list', 'POST', 'app.Whout/wh_list'],
  ['whout_add', 'POST', 'app.Whout/add'],
  ['staffTransfer', 'POST', 'app.wflow/staffTransfer'],
  ['positionData', 'POST', 'app.wflow/positionData'],
  ['jt_a_add', 'POST', 'app.wflow/jt_a_add'],
  ['addContract', 'POST', 'app.contract/addContract'],
  ['addPurchase', 'POST', 'app.purchase/add'],
  ['getPurchaseType', 'POST', 'app.purchase/getPurchaseType'],
  ['purchaseList', 'POST', 'app.purchase/index'],
  ['getDep', 'POST', 'app.daily/getDep'],
  ['dailyAdd', 'POST', 'app.daily/add'],
  ['dailyList', 'POST', 'app.daily/index'],
  ['dailyDetail', 'POST', 'app.daily/detail'],
  ['dailyComments', 'POST', 'app.daily/comments'],
  ['dailyReply', 'POST', 'app.daily/reply'],
  ['createmetting', 'POST', 'app.Test/createmetting'],
  ['add_meeting', 'POST', 'app.Test/add_meeting'],
  ['template', 'POST', 'app.template/index'],
  ['oatypelist', 'POST', 'app.oa_work/oatypelist'],
  ['oatypedetail', 'POST', 'app.oa_work/oatypedetail'],
  ['addWork', 'POST', 'app.oa_work/addWork'],
  ['entryInfo', 'POST', 'app.user/entryInfo'],
] as const satisfies readonly (readonly [string, Method, string])[]

export type OperationName = (typeof OPERATIONS)[number][0]

/** Calls one operation with one flat record; the record is sent as it is. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen reads its own reply shape
export type Operation = <T = any>(record?: FlatRecord) => Call<T>

export type Api = Record<OperationName, Operation>

export function createApi(request: Requester): Api {
  const api = {} as Record<string, Operation>
  for (const [name, method, path] of OPERATIONS) {
    api[name] = (record = {}) => request(method, path, record)
  }
  return api as Api
}
