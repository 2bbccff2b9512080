import { Type } from 'typebox'
import { text } from './fields.ts'
import { envelope, operation } from './operation.ts'
import { DIGITS_PATTERN } from './rules.ts'

const Activity = Type.Object({
  id: Type.Integer(),
  m_title: Type.String(),
  /** The kind of activity, shown as a badge. */
  m_type: Type.String(),
})

const ActivityGroup = Type.Object({
  /** The class of course, led by its licence class ("C1普通班"). */
  grade_name: Type.String(),
  /** Commission per enrolled student, in yuan. */
  price: Type.Number(),
  grade_info: Type.String(),
  /** The class's activities running today; may be empty. */
  activity_list: Type.Array(Activity),
})

/** Enrolment promotion: the activities running, by class of course, and an activity's poster. */
export const promotion = {
  getActivityList: operation(
    'POST',
    'app.user/getActivityList',
    Type.Object({}),
    envelope(Type.Object({ data: Type.Array(ActivityGroup) })),
  ),
  /** The poster of an activity running today: `data` is its address on this server. */
  getActvityInfo: operation(
    'POST',
    'app.user/getActvityInfo',
    // a text: the detail screen has it from its query
    Type.Object({
      id: text({
        label: '活动',
        required: '请选择活动',
        max: 9,
        pattern: DIGITS_PATTERN,
        invalid: '活动不存在',
      }),
    }),
    envelope(Type.String()),
  ),
}
