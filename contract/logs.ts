import { Type } from 'typebox'
import { text, whole } from './fields.ts'
import { done, envelope, operation } from './operation.ts'
import { pageNumber, pagedReply } from './paging.ts'
import { DIGITS_PATTERN } from './rules.ts'

/** A moment as the log screens show it and read it: "2020-11-06 10:12:00", in the school's local time. */
const Time = Type.String()

const Colleague = Type.Object({ userid: Type.Integer(), user_name: Type.String() })

const Department = Type.Object({
  id: Type.Integer(),
  org_name: Type.String(),
  employee_num: Type.Integer(),
  employee: Type.Array(Colleague),
})

const Log = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  c_time: Time,
  /** Colleagues other than the writer who have opened the log, each once. */
  read_count: Type.Integer(),
})

const Reply = Type.Object({
  /** The reply's own id: a reply to this reply sends it as its `reply_id`. */
  reply_id: Type.Integer(),
  comment_id: Type.Integer(),
  form_uname: Type.String(),
  /** The person answered. */
  to_uname: Type.String(),
  content: Type.String(),
  c_time: Time,
})

const Comment = Type.Object({
  id: Type.Integer(),
  form_uname: Type.String(),
  content: Type.String(),
  c_time: Time,
  /** Its replies, the oldest first. */
  reply: Type.Array(Reply),
})

const id = (label: string, required: string, minimum = 1) => whole({ label, required, minimum, maximum: 1e9 })

/** Daily work logs and their comments. */
export const logs = {
  /** The departments of the user's branch school with their staff, the user left out. */
  getDep: operation('POST', 'app.daily/getDep', Type.Object({}), envelope(Type.Array(Department))),
  dailyAdd: operation(
    'POST',
    'app.daily/add',
    // In the order of the form, so that an empty form is answered about its first field.
    Type.Object({
      title: text({ label: '日志标题', required: '请输入日志标题', max: 50 }),
      content: text({ label: '日志内容', required: '请输入日志内容', max: 2000 }),
      /** The one recipient's `userid`; a text, so that an empty one reads as nobody chosen. */
      employee_ids: text({
        label: '发送到人',
        required: '请选择发送到人',
        max: 9,
        pattern: DIGITS_PATTERN,
        invalid: '发送到人不正确',
      }),
    }),
    done(),
  ),
  /** The logs the user wrote or received, the newest first. */
  dailyList: operation('POST', 'app.daily/index', Type.Object({ page: pageNumber() }), pagedReply(Log)),
  /** One log of the user's, with its comments (the oldest first) and their replies. */
  dailyDetail: operation(
    'POST',
    'app.daily/detail',
    // a text: the screen has it from its query
    Type.Object({
      id: text({
        label: '日志',
        required: '请选择日志',
        max: 9,
        pattern: DIGITS_PATTERN,
        invalid: '日志不存在',
      }),
    }),
    envelope(Type.Object({ ...Log.properties, comments_list: Type.Array(Comment) })),
  ),
  dailyComments: operation(
    'POST',
    'app.daily/comments',
    Type.Object({
      work_job_daily_id: id('日志', '请选择日志'),
      content: text({ label: '评论内容', required: '请输入发布内容', max: 500 }),
    }),
    done(),
  ),
  dailyReply: operation(
    'POST',
    'app.daily/reply',
    Type.Object({
      comment_id: id('评论', '请选择要回复的评论'),
      /** 0 answers the comment's author; a reply's `reply_id` answers that reply's author. */
      reply_id: id('回复', '请选择要回复的内容', 0),
      content: text({ label: '回复内容', required: '请输入发布内容', max: 500 }),
    }),
    done(),
  ),
}
