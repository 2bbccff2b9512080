import { Type } from 'typebox'
import { text, whole } from './fields.ts'
import { envelope, operation } from './operation.ts'

/** The periods the figures cover, each the current one by the server's clock. */
export const PERIODS = ['week', 'month', 'year'] as const
export type Period = (typeof PERIODS)[number]

/** Hours of lessons, in hours with at most one decimal. */
const Hours = Type.Number({ minimum: 0 })
const Percent = Type.Integer({ minimum: 0, maximum: 100 })

/** Teaching statistics of the signed-in coach. */
export const teaching = {
  /**
   * The coach's own lessons of one subject in the current week (Monday to Sunday), month or year: the
   * hours booked, trained (practice signed out) and not yet trained, their shares of the booked hours,
   * and the booked hours of each day of the week, day of the month or month of the year.
   */
  getCoachStatistical: operation(
    'POST',
    'app.coachtiming/getCoachStatistical',
    Type.Object({
      km_id: whole({ label: '科目', values: [2, 3], required: '请选择科目' }),
      /** Left out, this week: the period the screen opens on. */
      datetype: text({
        label: '统计周期',
        max: 5,
        pattern: `^(${PERIODS.join('|')})$`,
        invalid: '统计周期不正确',
      }),
    }),
    envelope(
      Type.Object({
        statice: Type.Object({ all_y: Hours, y_px: Hours, w_px: Hours }),
        /** Shares of the booked hours; all 0 when nothing is booked. */
        stice_percent: Type.Object({
          all_y_percent: Percent,
          y_px_percent: Percent,
          w_px_percent: Percent,
        }),
        /** "周一"…"周日", "1日"…"31日" or "1月"…"12月". */
        xAxis: Type.Array(Type.String()),
        /** Booked hours per label; they add up to `all_y`. */
        yAxis: Type.Array(Hours),
      }),
    ),
  ),
}
