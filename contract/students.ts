import { undescribed } from './operation.ts'

/** Student archives. */
export const students = {
  getStuList: undescribed('POST', 'app.user/getStuList'),
  getStuInfo: undescribed('POST', 'app.user/getStuInfo'),
  getStuQualified: undescribed('POST', 'app.user/getStuQualified'),
}
