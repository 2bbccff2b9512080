/*
 * Makes a month of daily logs in two stages. planLogs draws authors, times, readers and
 * conversations in memory, in no order of time; insertDailyLogs then sorts the logs by when they
 * were written and inserts each with its recipient, reading, comments and replies. Planning first
 * is what lets ids rise with time, and anything that would lie after the moment of seeding is left
 * out or held at that moment.
 */
import { addDays, unixSeconds } from '../../time.ts'
import { at, isWeekend, staffWhere, type SeedContext } from './context.ts'
import type { SeededStaff } from './org.ts'

const WORK = [
  '上午完成了三名学员的科目二倒车入库训练，下午带两名学员熟悉坡道定点停车。',
  '整理本周招生数据，新增报名学员六人，跟进意向客户十二人。',
  '完成办公用品盘点，补充打印纸和文件夹，更新库存台账。',
  '接待到店咨询客户四组，其中两组已预约周末试学。',
  '参加教练组安全例会，检查教练车刹车和灯光情况，均正常。',
  '核对本月学员缴费记录，发现两笔分期款待收，已通知招生专员。',
  '走访合作报名点，沟通下月宣传活动安排。',
]
const PLANS = [
  '明天继续跟进未完成事项。',
  '明天安排学员模拟考试。',
  '明天整理月度报表。',
  '明天上午到分校协助招生。',
]
const COMMENTS = [
  '辛苦了，继续保持！',
  '数据整理得很清楚。',
  '注意教学安全。',
  '明天的安排可以再细化一下。',
  '收到，已了解。',
]
const REPLIES = ['好的，谢谢领导！', '收到，马上调整。', '明白，会注意的。']

/** A log as planned, with its comments and their replies, each a later moment. */
interface PlannedLog {
  author: SeededStaff
  superior: SeededStaff
  written: Date
  content: string
  /**
   * Absent while the superior has not read the log; such a log has no comments either.
   */
  read?: Date
  comments: {
    author: SeededStaff
    at: Date
    content: string
    replies: { author: SeededStaff; to: SeededStaff; at: Date; content: string }[]
  }[]
}

/**
 * A month of daily logs, each to the author's superior within the same branch school, which the superior
 * has mostly read; the two of them comment and reply. Written in the order of time, as a school's would be.
 */
export function insertDailyLogs(ctx: SeedContext): void {
  const { insert } = ctx
  for (const log of planLogs(ctx).sort((a, b) => a.written.getTime() - b.written.getTime())) {
    const logId = insert.row('daily_logs', {
      author_id: log.author.id,
      title: `${log.author.realName}的日志`,
      content: log.content,
      created_at: unixSeconds(log.written),
    })
    insert.row('daily_log_recipients', { log_id: logId, staff_id: log.superior.id })
    if (log.read)
      insert.row('daily_log_reads', {
        log_id: logId,
        staff_id: log.superior.id,
        read_at: unixSeconds(log.read),
      })
    for (const comment of log.comments) {
      const commentId = insert.row('daily_comments', {
        log_id: logId,
        author_id: comment.author.id,
        content: comment.content,
        created_at: unixSeconds(comment.at),
      })
      // Replies form a chain: the first has no parent and each later one points to the reply
      // before it, so they must be inserted in order.
      let parent: number | null = null
      for (const reply of comment.replies)
        parent = insert.row('daily_replies', {
          comment_id: commentId,
          parent_reply_id: parent,
          author_id: reply.author.id,
          to_staff_id: reply.to.id,
          content: reply.content,
          created_at: unixSeconds(reply.at),
        })
    }
  }
}

function planLogs(ctx: SeedContext): PlannedLog[] {
  const { rng, now, org } = ctx
  const byId = new Map(org.staff.map((s) => [s.id, s]))
  // the heads of the branch schools report to the principal, of another school
  const authors = staffWhere(
    ctx,
    (s) => s.fileEntered && s.superiorId !== null && byId.get(s.superiorId)!.branchId === s.branchId,
  )
  // Capped at the moment of seeding, so replies close to it may share the same time.
  const later = (from: Date, minMinutes: number, maxMinutes: number) =>
    new Date(Math.min(now.getTime(), from.getTime() + rng.int(minMinutes, maxMinutes) * 60_000))
  const logs: PlannedLog[] = []
  for (let i = 0; i < 70; i++) {
    let day = addDays(now, -rng.int(0, 30))
    // Moves a weekend back to the Friday before, never forward, which could pass the moment of
    // seeding.
    while (isWeekend(day)) day = addDays(day, -1)
    const written = at(day, rng.int(17, 19), rng.int(0, 59))
    // A log for today is dropped when its evening hour has not come yet: seeded at noon, one drawn
    // for 17:30 is skipped. So 70 is the upper limit, not the exact number.
    if (written > now) continue
    const author = rng.pick(authors)
    // Present for sure, since authors holds only staff whose superior was found in byId.
    const superior = byId.get(author.superiorId!)!
    const log: PlannedLog = {
      author,
      superior,
      written,
      content: `${rng.pick(WORK)}${rng.pick(PLANS)}`,
      comments: [],
    }
    logs.push(log)
    const read = new Date(written.getTime() + rng.int(5, 120) * 60_000)
    // The log is already in the list, so this keeps it as unread and skips only the conversation.
    if (read > now || !rng.chance(0.8)) continue
    log.read = read
    for (let c = rng.int(0, 3); c > 0; c--) {
      const [commenter, answerer] = rng.chance(0.6) ? [superior, author] : [author, superior]
      // Each comment is timed from the reading, not from the comment before it, so one that falls
      // too late does not rule out the next.
      const commented = new Date(read.getTime() + rng.int(10, 600) * 60_000)
      if (commented > now) continue
      const comment: PlannedLog['comments'][number] = {
        author: commenter,
        at: commented,
        content: rng.pick(COMMENTS),
        replies: [],
      }
      log.comments.push(comment)
      let replied = commented
      // The one who did not comment answers first, then the two take turns: after a comment by the
      // superior, the author replies to the superior, then the superior to the author.
      for (let r = rng.int(0, 2), speaker = answerer, other = commenter; r > 0; r--) {
        replied = later(replied, 5, 120)
        comment.replies.push({ author: speaker, to: other, at: replied, content: rng.pick(REPLIES) })
        ;[speaker, other] = [other, speaker]
      }
    }
  }
  return logs
}
