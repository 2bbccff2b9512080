import { newPracticeCode } from '../../lessons/codes.ts'
import { slotMinutes } from '../../lessons/rules.ts'
import { addDays, localDate, parseLocalDate, unixSeconds, weekday } from '../../time.ts'
import { at, staffWhere, type SeedContext } from './context.ts'
import type { StudentRecord } from './students.ts'

// [period, start hour]: four morning and three afternoon hours.
const SLOTS: [0 | 1, number][] = [
  [0, 8],
  [0, 9],
  [0, 10],
  [0, 11],
  [1, 14],
  [1, 15],
  [1, 16],
]

const hh = (hour: number) => `${String(hour).padStart(2, '0')}:00`

/** Three weeks back and two ahead of every coach's slots; most are booked and the past ones practised. */
export function insertLessons(ctx: SeedContext, students: StudentRecord[]): void {
  const { insert, rng, now } = ctx
  const today = parseLocalDate(localDate(now))
  for (const coach of staffWhere(ctx, (s) => s.role === 'coach')) {
    const own = students.filter(
      (s) => s.coachId === coach.id && s.stage !== 'graduated' && s.stage !== 'dropped',
    )
    const learners = (subject: number) => {
      const matching = own.filter((s) => s.stage === `subject${subject}`)
      return matching.length ? matching : own
    }
    for (let offset = -21; offset <= 14; offset++) {
      const day = addDays(today, offset)
      if (weekday(day) === 0) continue
      for (const [period, hour] of SLOTS) {
        const subject = rng.chance(0.5) ? 2 : 3
        const slotId = insert.row('coach_slots', {
          coach_id: coach.id,
          subject,
          day: localDate(day),
          period,
          start_time: hh(hour),
          end_time: hh(hour + 1),
        })
        const start = at(day, hour, 0)
        const pool = learners(subject)
        if (!pool.length || !rng.chance(start < now ? 0.75 : 0.55)) continue
        const lessonId = insert.row('lessons', {
          slot_id: slotId,
          student_id: rng.pick(pool).id,
          booked_at: unixSeconds(addDays(start, -rng.int(1, 6))),
          // never from the seed, which anyone can read: a code that follows from it could be forged
          qr_token: newPracticeCode(),
        })
        // still drawn, so that the rest of the demo school comes out as before
        rng.digits(12)
        const started = new Date(start.getTime() + rng.int(0, 5) * 60_000)
        if (started > now || rng.chance(0.05)) continue
        const ended = new Date(started.getTime() + rng.int(55, 60) * 60_000)
        insert.row('practice_records', {
          lesson_id: lessonId,
          started_at: unixSeconds(started),
          ended_at: ended <= now ? unixSeconds(ended) : null,
          planned_minutes: slotMinutes(hh(hour), hh(hour + 1)),
        })
      }
    }
  }
}
