/*
 * Writes 90 prospective customers with their tags and contact history. State and tag rows go in
 * first, because the customer and link rows refer to their ids. Each customer's dates are drawn in
 * order: creation, last update, then activities on days spread between the two. The choices come
 * from the shared rng, so an added or moved draw changes what is generated after it.
 */
import { addDays, unixSeconds } from '../../time.ts'
import { at, staffWhere, type SeedContext } from './context.ts'
import { personName, uniqueMobile, type Gender } from './people.ts'

export const STATES = ['资料未完善', '初步意向', '意向明确', '预成交客户', '成交']
const TAGS = [
  '学生',
  '上班族',
  '价格敏感',
  '周末学车',
  '急需拿证',
  '外地户口',
  '老学员推荐',
  '已到店',
  '高意向',
  '考虑中',
]

const ACTIVITIES: [string, string][] = [
  ['电话沟通', '电话沟通学车需求，客户关注练车时间安排。'],
  ['电话沟通', '客户询问分期付款方式，已介绍先学后付班。'],
  ['到店咨询', '客户到店参观训练场，试坐教练车，对环境满意。'],
  ['微信跟进', '微信发送班别价格表和近期优惠活动。'],
  ['微信跟进', '客户表示月底发工资后报名。'],
  ['试驾体验', '安排体验课一次，客户对教练讲解评价很好。'],
  ['状态变更', '客户意向提升，约定本周末到店签约。'],
]

/** Prospective customers of the sales staff and recruiters, with states, tags and what was done with them. */
export function insertCustomers(ctx: SeedContext): void {
  const { insert, rng, now, org } = ctx
  const stateIds = STATES.map((name, sort) => insert.row('customer_states', { id: sort + 1, name, sort }))
  const tagIds = TAGS.map((name) => insert.row('customer_tags', { name }))
  const owners = staffWhere(ctx, (s) => (s.role === 'sales' || s.role === 'recruiter') && s.fileEntered)
  const demoSales = org.byKey.get('sales')!
  const phones = new Set<string>()
  for (let i = 0; i < 90; i++) {
    const gender: Gender = rng.chance(0.5) ? '男' : '女'
    const created = addDays(now, -rng.int(1, 120))
    const owner = rng.chance(0.35) ? demoSales : rng.pick(owners)
    const activities = rng.int(0, 4)
    // Whole elapsed days bound the draw: a customer created 10 days ago was last updated 0 to 10
    // days after that, never past now.
    const updated = addDays(created, rng.int(0, Math.floor((now.getTime() - created.getTime()) / 86_400_000)))
    const id = insert.row('customers', {
      name: personName(rng, gender),
      phone: uniqueMobile(rng, phones),
      state_id: rng.weighted(stateIds.map((s, k) => [s, [3, 5, 4, 2, 1][k]] as const)),
      owner_id: owner.id,
      source_id: null,
      remark: '',
      student_id: null,
      created_at: unixSeconds(created),
      updated_at: unixSeconds(updated),
    })
    rng
      .sample(tagIds, rng.int(0, 3))
      .forEach((tag, sort) => insert.row('customer_tag_links', { customer_id: id, tag_id: tag, sort }))
    for (let k = 0; k < activities; k++) {
      const [kind, content] = rng.pick(ACTIVITIES)
      // Spreads the activities evenly from creation to last update: four over nine days fall on
      // days 0, 3, 6 and 9. Math.max keeps a single activity from dividing 0 by 0.
      const day = addDays(
        created,
        Math.round(
          ((updated.getTime() - created.getTime()) / 86_400_000) * (k / Math.max(1, activities - 1)),
        ),
      )
      insert.row('customer_activities', {
        customer_id: id,
        staff_id: owner.id,
        kind,
        content,
        // never after the last update, so never after the moment of seeding either
        happened_at: Math.min(unixSeconds(at(day, rng.int(9, 19), rng.int(0, 59))), unixSeconds(updated)),
      })
    }
  }
}
