import type { RequestOf } from '../../../contract/index.ts'
import type { logs } from '../../../contract/logs.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { SessionUser } from '../sessions.ts'
import { localDate, localTime, unixSeconds } from '../time.ts'
import type { CommentRow, LogRow, LogsRepo, ReplyRow } from './repo.ts'
import { pagedReply } from '../paging.ts'

type AddInput = RequestOf<typeof logs.dailyAdd>
type CommentInput = RequestOf<typeof logs.dailyComments>
type ReplyInput = RequestOf<typeof logs.dailyReply>

export const LOGS_PAGE_SIZE = 10

const NO_LOG = '日志不存在'

/** An instant as the log screens read it: "2020-11-06 10:12:00". */
export function logTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${localDate(d)} ${localTime(d)}`
}

const logRecord = (log: LogRow) => ({
  id: log.id,
  title: log.title,
  content: log.content,
  c_time: logTime(log.created_at),
  // the list shows it before "评论"
  read_count: log.comment_count,
})

const replyRecord = (r: ReplyRow) => ({
  reply_id: r.id,
  comment_id: r.comment_id,
  form_uname: r.author_name,
  to_uname: r.to_name,
  content: r.content,
  c_time: logTime(r.created_at),
})

const commentRecord = (c: CommentRow, replies: ReplyRow[]) => ({
  id: c.id,
  form_uname: c.author_name,
  content: c.content,
  c_time: logTime(c.created_at),
  reply: replies.filter((r) => r.comment_id === c.id).map(replyRecord),
})

export function logsRules(repo: LogsRepo) {
  /** The departments of one's branch school with their staff, oneself left out. */
  function departments(user: SessionUser) {
    const staff = repo.colleagues(user.branchId).filter((s) => s.id !== user.id)
    return repo.departments(user.branchId).map((d) => {
      const employee = staff
        .filter((s) => s.department_id === d.id)
        .map((s) => ({ userid: s.id, user_name: s.real_name }))
      return { id: d.id, org_name: d.name, employee_num: employee.length, employee }
    })
  }

  /** Files a log to one colleague of the writer's own branch school. */
  function file(user: SessionUser, input: AddInput, now: Date): Outcome<number> {
    const recipient = repo.colleague(Number(input.employee_ids))
    if (!recipient) return refusal('发送到人不存在')
    if (recipient.id === user.id) return refusal('不能发送给自己')
    if (recipient.branch_id !== user.branchId) return refusal('只能发送给本校的同事')
    return success(
      repo.file(
        {
          authorId: user.id,
          recipientId: recipient.id,
          title: input.title.trim(),
          content: input.content.trim(),
        },
        unixSeconds(now),
      ),
    )
  }

  /** One page of the logs one wrote or received, the newest first. */
  function list(user: SessionUser, pageNo = 1) {
    return pagedReply(repo.page(user.id, pageNo, LOGS_PAGE_SIZE), pageNo, LOGS_PAGE_SIZE, logRecord)
  }

  /**
   * A log of one's own or addressed to one, with its comments and their replies. A colleague's opening
   * counts as a read, once; the writer's does not.
   */
  function detail(user: SessionUser, id: number, now: Date) {
    if (!repo.isParty(id, user.id)) return refusal(NO_LOG)
    if (repo.log(id)!.author_id !== user.id) repo.recordRead(id, user.id, unixSeconds(now))
    const replies = repo.replies(id)
    // read after the opening is recorded, so that the recipient's first opening counts itself
    return success({
      ...logRecord(repo.log(id)!),
      comments_list: repo.comments(id).map((c) => commentRecord(c, replies)),
    })
  }

  /** A comment by the writer or the recipient of the log. */
  function comment(user: SessionUser, input: CommentInput, now: Date): Outcome<void> {
    if (!repo.isParty(input.work_job_daily_id, user.id)) return refusal(NO_LOG)
    repo.addComment(input.work_job_daily_id, user.id, input.content.trim(), unixSeconds(now))
    return success(undefined)
  }

  /**
   * A reply by the writer or the recipient of the log, to a comment (`reply_id` 0) or to a reply of that
   * same comment; it answers the author of what it replies to.
   */
  function reply(user: SessionUser, input: ReplyInput, now: Date): Outcome<void> {
    const comment = repo.comment(input.comment_id)
    if (!comment || !repo.isParty(comment.log_id, user.id)) return refusal('评论不存在')
    let answered = comment.author_id
    if (input.reply_id !== 0) {
      const parent = repo.reply(input.reply_id)
      if (!parent || parent.comment_id !== comment.id) return refusal('该回复不属于这条评论')
      answered = parent.author_id
    }
    repo.addReply(
      {
        commentId: comment.id,
        parentReplyId: input.reply_id === 0 ? null : input.reply_id,
        authorId: user.id,
        toStaffId: answered,
        content: input.content.trim(),
      },
      unixSeconds(now),
    )
    return success(undefined)
  }

  return { departments, file, list, detail, comment, reply }
}
