import { undescribed } from './operation.ts'

/** Daily work logs and their comments. */
export const logs = {
  getDep: undescribed('POST', 'app.daily/getDep'),
  dailyAdd: undescribed('POST', 'app.daily/add'),
  dailyList: undescribed('POST', 'app.daily/index'),
  dailyDetail: undescribed('POST', 'app.daily/detail'),
  dailyComments: undescribed('POST', 'app.daily/comments'),
  dailyReply: undescribed('POST', 'app.daily/reply'),
}
