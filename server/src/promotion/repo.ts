/*
 * Reads classes of course and promotions through statements prepared once when the repo is made.
 */
import type { Database } from 'better-sqlite3'

export interface CourseClassRow {
  id: number
  name: string
  commission_cents: number
  description: string
}

export interface PromotionRow {
  id: number
  course_class_id: number
  title: string
  kind: string
  poster: string
  starts_on: string
  ends_on: string
}

export function promotionRepo(db: Database) {
  // The join is there to put the licence code before the name, as in C1普通班.
  const classes = db.prepare<[], CourseClassRow>(
    `SELECT c.id, l.code || c.name AS name, c.commission_cents, c.description
       FROM course_classes c JOIN licence_classes l ON l.id = c.licence_class_id
      ORDER BY l.sort, l.id, c.sort, c.id`,
  )
  // Days are compared as text, which works because YYYY-MM-DD sorts by date; first and last day
  // both count.
  const running = db.prepare<[{ today: string }], PromotionRow>(
    `SELECT id, course_class_id, title, kind, poster, starts_on, ends_on FROM promotions
      WHERE starts_on <= @today AND ends_on >= @today
      ORDER BY sort, id`,
  )
  // No date filter here: the poster rule needs the row of an ended or future activity to say which
  // of the two it is.
  const promotion = db.prepare<[number], PromotionRow>(
    'SELECT id, course_class_id, title, kind, poster, starts_on, ends_on FROM promotions WHERE id = ?',
  )

  return {
    /** Every class of course, licence class by licence class. */
    classes: () => classes.all(),
    /** The promotions running on a day ("YYYY-MM-DD"). */
    running: (today: string) => running.all({ today }),
    promotion: (id: number) => promotion.get(id),
  }
}

export type PromotionRepo = ReturnType<typeof promotionRepo>
