import { undescribed } from './operation.ts'

/** Video meetings. */
export const meetings = {
  createmetting: undescribed('POST', 'app.Test/createmetting'),
  add_meeting: undescribed('POST', 'app.Test/add_meeting'),
}
