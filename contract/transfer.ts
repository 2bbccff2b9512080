import { Type } from 'typebox'
import { text } from './fields.ts'
import { envelope, operation } from './operation.ts'
import { DIGITS_PATTERN } from './rules.ts'

/** Post transfer and overtime. */
export const transfer = {
  staffTransfer: operation(
    'POST',
    'app.wflow/staffTransfer',
    Type.Object({}),
    // the applicant, today's date as the time of application, and the current post as a path of units
    envelope(Type.Object({}), {
      nickname: Type.String(),
      createtime: Type.String(),
      emp_full_path: Type.String(),
    }),
  ),
  positionData: operation(
    'POST',
    'app.wflow/positionData',
    Type.Object({}),
    envelope(Type.Array(Type.Object({ position_type: Type.String(), aid: Type.Integer() }))),
  ),
  jt_a_add: operation(
    'POST',
    'app.wflow/jt_a_add',
    Type.Object({
      // the signed-in user is the applicant whatever these say
      user_id: text({ label: '申请人', max: 20 }),
      username: text({ label: '申请人姓名', max: 50 }),
      /** The chosen post's name, what the form shows; the key decides. */
      type: text({ label: '转入岗位', max: 50 }),
      // a text, so that an empty one reads as no post chosen
      pos2id: text({
        label: '转入岗位',
        required: '请选择要转入的岗位',
        max: 9,
        pattern: DIGITS_PATTERN,
        invalid: '转入岗位不正确',
      }),
      title: text({ label: '申请标题', required: '请填写申请标题', max: 50 }),
      content: text({ label: '申请内容', required: '请填写申请内容', max: 500 }),
    }),
    envelope(Type.Object({}), { msg: Type.String() }),
  ),
}
