import { undescribed } from './operation.ts'

/** Enrolment, finance, exam and console figures. */
export const analytics = {
  getXianShangk: undescribed('POST', 'app.user/getXianShangk'),
  getPieChart: undescribed('POST', 'app.user/getPieChart'),
  getBarChart: undescribed('POST', 'app.user/getSchoolUsers'),
  getBranchChart: undescribed('POST', 'app.user/getPointUsers'),
  getCarTypeChart: undescribed('POST', 'app.user/getCarTypeList'),
  getCarType: undescribed('POST', 'app.user/getCarType'),
  getGradeList: undescribed('POST', 'app.user/getGradeList'),
  getStuData: undescribed('POST', 'app.user/getStuData'),
  financial: undescribed('GET', 'app.user/financial'),
  exam: undescribed('GET', 'app.user/exam'),
}
