import { undescribed } from './operation.ts'

/** Teaching statistics of the signed-in coach. */
export const teaching = {
  getCoachStatistical: undescribed('POST', 'app.coachtiming/getCoachStatistical'),
}
