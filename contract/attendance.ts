import { undescribed } from './operation.ts'

/** Clock-in, the attendance month and card replacement. */
export const attendance = {
  getAtten: undescribed('POST', 'app.atten/index'),
  getShangban: undescribed('POST', 'app.atten/getShangban'),
  getXiaBan: undescribed('POST', 'app.atten/getXiaBan'),
  getKaoqin: undescribed('POST', 'app.atten/getKaoqin'),
  getYiChang: undescribed('POST', 'app.atten/getYiChang'),
  getCard: undescribed('POST', 'app.Atten/getCard'),
  card: undescribed('POST', 'app.Atten/card'),
}
