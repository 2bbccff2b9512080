import { Type } from 'typebox'
import { text } from './fields.ts'
import { envelope, operation } from './operation.ts'
import { MEETINGS_OFF } from './messages.ts'
import { DIGITS_PATTERN } from './rules.ts'

export { MEETINGS_OFF }

/** A meeting's room number: nine digits, the first not a zero. */
export const ROOM_NUMBER_DIGITS = 9

// The meeting runs outside the app: `url` is its address, `msg` what the app shows before opening it.
const meetingReply = envelope(Type.Object({ title: Type.String(), number: Type.String() }), {
  msg: Type.String(),
  url: Type.String(),
})

/** Video meetings. */
export const meetings = {
  createmetting: operation(
    'POST',
    'app.Test/createmetting',
    Type.Object({ title: text({ label: '会议名称', required: '请输入会议名称', max: 50 }) }),
    meetingReply,
  ),
  add_meeting: operation(
    'POST',
    'app.Test/add_meeting',
    Type.Object({
      number: text({
        label: '房间号',
        required: '请输入房间号',
        max: ROOM_NUMBER_DIGITS,
        pattern: DIGITS_PATTERN,
        invalid: `房间号为${ROOM_NUMBER_DIGITS}位数字`,
      }),
    }),
    meetingReply,
  ),
}
