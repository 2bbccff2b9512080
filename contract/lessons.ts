import { undescribed } from './operation.ts'

/** Coach lessons, practice timing and teaching statistics. */
export const lessons = {
  getCoachMonthMyAbout: undescribed('POST', 'app.coachtiming/getCoachMonthMyAbout'),
  getCoachMyAbout: undescribed('POST', 'app.coachtiming/getCoachMyAbout'),
  getCoachStatistical: undescribed('POST', 'app.coachtiming/getCoachStatistical'),
  getWaterInfo: undescribed('POST', 'app.coachtiming/getWaterInfo'),
  doCheckWaterInfo: undescribed('POST', 'app.coachtiming/doCheckWaterInfo'),
}
