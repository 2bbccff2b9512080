import { undescribed } from './operation.ts'

/** Leave requests. */
export const leave = {
  holiday: undescribed('POST', 'app.Holiday/index'),
  holidayType: undescribed('POST', 'app.Holiday/getHolidayType'),
  add_apply: undescribed('POST', 'app.Holiday/add_apply'),
  holidayTypeStatistics: undescribed('POST', 'app.Holiday/holidayTypeStatistics'),
}
