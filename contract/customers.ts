import { Type } from 'typebox'
import { text } from './fields.ts'
import { done, envelope, operation, pagedEnvelope } from './operation.ts'
import { pageNumber } from './paging.ts'
import { DIGITS_PATTERN } from './rules.ts'

/** Tag ids as the edit screen joins them: "4,9,12", or nothing for no tag. */
export const TAG_IDS_PATTERN = '^(\\d{1,9}(,\\d{1,9})*)?$'
export const CUSTOMER_NAME_MAX = 30
export const REMARK_MAX = 300
export const KEYWORD_MAX = 30
export const TAGS_MAX = 20

const Tag = Type.Object({ id: Type.Integer(), label_name: Type.String() })

const ListedCustomer = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  label: Type.Array(Tag),
  /** The member of staff in charge. */
  referees_name: Type.String(),
})

const Activity = Type.Object({
  id: Type.Integer(),
  /** The member of staff who acted. */
  nickname: Type.String(),
  type_info: Type.String(),
  /** HTML written by the server; what staff typed is escaped in it. */
  content: Type.String(),
  /** When, in Unix seconds. */
  option_time: Type.Integer(),
})

/** A customer id as the screens have it from their query. */
const customerId = () =>
  text({ label: '客户', required: '请选择客户', max: 9, pattern: DIGITS_PATTERN, invalid: '客户不存在' })

/** Customer management: the customers of one's branch school, one customer's record and its editing. */
export const customers = {
  /** One page of the customers whose name holds the keyword, of one tag when `lid` names one. */
  getCustomerList: operation(
    'GET',
    'app.user/getCustomerList',
    Type.Object({
      /** A tag's id; empty, every tag. */
      lid: text({ label: '标签', max: 9, pattern: '^\\d*$', invalid: '标签不存在' }),
      keyword: text({ label: '姓名', max: KEYWORD_MAX }),
      page: pageNumber(),
    }),
    envelope(
      Type.Object({
        userList: pagedEnvelope(ListedCustomer),
        /** The tag filter's options, "全部标签" (value empty) first; `value` is what `lid` becomes. */
        customerLabelLibList: Type.Array(Type.Object({ label: Type.String(), value: Type.String() })),
      }),
    ),
  ),
  /** One customer with its tags and what staff did with it, the newest first. */
  getCustomerInfo: operation(
    'POST',
    'app.user/getCustomerInfo',
    Type.Object({ id: customerId() }),
    envelope(
      Type.Object({
        user: Type.Object({
          id: Type.Integer(),
          nickname: Type.String(),
          stu_status1: Type.Integer(),
          /** The state's name. */
          stu_status_info: Type.String(),
          referees_name: Type.String(),
          /** "2026-03-16 10:00:00", local time. */
          updatetime: Type.String(),
        }),
        customerLabel: Type.Array(Tag),
        crmFeedList: Type.Array(Activity),
      }),
    ),
  ),
  /** What the edit screen starts from: the customer, the states and the tag library. */
  getEditCustomerInfo: operation(
    'GET',
    'app.user/editCustomerInfo',
    Type.Object({ id: customerId() }),
    envelope(
      Type.Object({
        user: Type.Object({ id: Type.Integer(), nickname: Type.String(), stu_status1: Type.Integer() }),
        customerStatusList: Type.Array(Type.Object({ id: Type.Integer(), desc: Type.String() })),
        customerLabelLibList: Type.Array(Tag),
        customerLabel: Type.Array(Tag),
      }),
    ),
  ),
  /**
   * Saves the name, the state and the tags, and records the change in the customer's activity. `l_id`
   * left out keeps the tags, empty removes them all; a remark left out or empty keeps the stored one.
   */
  submitEditCustomerInfo: operation(
    'POST',
    'app.user/editCustomerInfo',
    Type.Object({
      id: customerId(),
      uname: text({ label: '客户姓名', required: '请输入客户姓名', max: CUSTOMER_NAME_MAX }),
      /** A state's id; a text, so that an empty one reads as no state chosen. */
      stu_status1: text({
        label: '客户状态',
        required: '请选择客户状态',
        max: 9,
        pattern: DIGITS_PATTERN,
        invalid: '客户状态不存在',
      }),
      l_id: text({ label: '客户标签', max: 200, pattern: TAG_IDS_PATTERN, invalid: '客户标签不正确' }),
      remark: text({ label: '备注', max: REMARK_MAX }),
    }),
    done(),
  ),
}
