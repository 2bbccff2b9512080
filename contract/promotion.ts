import { undescribed } from './operation.ts'

/** Enrolment promotion and activities. */
export const promotion = {
  getActivityList: undescribed('POST', 'app.user/getActivityList'),
  getActvityInfo: undescribed('POST', 'app.user/getActvityInfo'),
}
