import { refusal, success, type Outcome } from '../outcome.ts'
import { localDate } from '../time.ts'
import type { PromotionRepo } from './repo.ts'

export const NOT_FOUND = '活动不存在'
export const ENDED = '活动已结束'
export const NOT_STARTED = '活动尚未开始'

export function promotionRules(repo: PromotionRepo) {
  /** Every class of course with its commission and the activities running today, which may be none. */
  function groups(now: Date) {
    const running = repo.running(localDate(now))
    return repo.classes().map((c) => ({
      grade_name: c.name,
      price: c.commission_cents / 100,
      grade_info: c.description,
      activity_list: running
        .filter((p) => p.course_class_id === c.id)
        .map((p) => ({ id: p.id, m_title: p.title, m_type: p.kind })),
    }))
  }

  /** The poster address of an activity running today. */
  function poster(id: number, now: Date): Outcome<string> {
    const promotion = repo.promotion(id)
    if (!promotion) return refusal(NOT_FOUND)
    const today = localDate(now)
    if (promotion.ends_on < today) return refusal(ENDED)
    if (promotion.starts_on > today) return refusal(NOT_STARTED)
    return success(promotion.poster)
  }

  return { groups, poster }
}
