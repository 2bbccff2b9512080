import { undescribed } from './operation.ts'

/** Stock requisition. */
export const stock = {
  whout: undescribed('POST', 'app.Whout/index'),
  wh_p_list: undescribed('POST', 'app.Whout/wh_p_list'),
  wh_list: undescribed('POST', 'app.Whout/wh_list'),
  whout_add: undescribed('POST', 'app.Whout/add'),
}
