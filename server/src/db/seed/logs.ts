import { addDays, unixSeconds } from '../../time.ts'
import { at, isWeekend, staffWhere, type SeedContext } from './context.ts'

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

/** A month of daily logs, each to the author's superior, with comments and replies. */
export function insertDailyLogs(ctx: SeedContext): void {
  const { insert, rng, now, org } = ctx
  const authors = staffWhere(ctx, (s) => s.fileEntered && s.superiorId !== null)
  for (let i = 0; i < 70; i++) {
    let day = addDays(now, -rng.int(0, 30))
    while (isWeekend(day)) day = addDays(day, -1)
    const written = at(day, rng.int(17, 19), rng.int(0, 59))
    if (written > now) continue
    const author = rng.pick(authors)
    const logId = insert.row('daily_logs', {
      author_id: author.id,
      title: `${author.realName}的日志`,
      content: `${rng.pick(WORK)}${rng.pick(PLANS)}`,
      created_at: unixSeconds(written),
    })
    insert.row('daily_log_recipients', { log_id: logId, staff_id: author.superiorId! })
    const superior = org.staff.find((s) => s.id === author.superiorId)!
    for (let c = rng.int(0, 3); c > 0; c--) {
      const commenter = rng.chance(0.6) ? superior : rng.pick(authors)
      const commented = new Date(written.getTime() + rng.int(10, 600) * 60_000)
      if (commented > now) continue
      const commentId = insert.row('daily_comments', {
        log_id: logId,
        author_id: commenter.id,
        content: rng.pick(COMMENTS),
        created_at: unixSeconds(commented),
      })
      let parent: number | null = null
      for (let r = rng.int(0, 2), speaker = author, other = commenter; r > 0; r--) {
        parent = insert.row('daily_replies', {
          comment_id: commentId,
          parent_reply_id: parent,
          author_id: speaker.id,
          to_staff_id: other.id,
          content: rng.pick(REPLIES),
          created_at: unixSeconds(
            new Date(Math.min(now.getTime(), commented.getTime() + rng.int(5, 120) * 60_000)),
          ),
        })
        ;[speaker, other] = [other, speaker]
      }
    }
  }
}
