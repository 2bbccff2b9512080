import { Type } from 'typebox'
import { date, month, text, TIME_PATTERN } from './fields.ts'
import { done, envelope, operation } from './operation.ts'

// The app sends degrees as numbers, or empty texts while it has no position; numbers arrive as texts.
const COORDINATE = '^(-?\\d+(\\.\\d+)?([eE][-+]?\\d+)?)?$'
// the app sends the degrees as the platform delivers them, a number, or the empty text before a position
const coordinate = (label: string) =>
  Type.Optional(
    Type.Unsafe<number | ''>(
      Type.String({ ...text({ label, max: 32, pattern: COORDINATE, invalid: '定位信息不正确' }) }),
    ),
  )
const Position = Type.Object({ lat: coordinate('纬度'), long: coordinate('经度') })
const Month = Type.Object({ keyword: month() })

const ClockDay = Type.Object({
  employee: Type.Object({
    avatar: Type.String(),
    real_name: Type.String(),
    position_name: Type.String(),
    /** "YYYY-MM-DD 星期一" */
    date: Type.String(),
  }),
  /** Shift start and end ("HH:MM"), and today's clock-in and clock-out ("HH:MM:SS", empty while not clocked). */
  atten: Type.Object({
    s1_time: Type.String(),
    s_time: Type.String(),
    e1_time: Type.String(),
    e_time: Type.String(),
  }),
})

/** Clock-in, the attendance month and card replacement. */
export const attendance = {
  getAtten: operation(
    'POST',
    'app.atten/index',
    Position,
    // flag 2: nobody clocks today (no shift, or on leave)
    envelope(ClockDay, { flag: Type.Integer() }),
  ),
  getShangban: operation(
    'POST',
    'app.atten/getShangban',
    Position,
    envelope(Type.Object({ s_time: Type.String() })),
  ),
  getXiaBan: operation(
    'POST',
    'app.atten/getXiaBan',
    Type.Object({}),
    envelope(Type.Object({ e_time: Type.String() })),
  ),
  getKaoqin: operation(
    'POST',
    'app.atten/getKaoqin',
    Month,
    envelope(Type.Object({ days: Type.Integer(), late: Type.Integer(), early: Type.Integer() })),
  ),
  getYiChang: operation(
    'POST',
    'app.atten/getYiChang',
    Month,
    envelope(
      Type.Array(
        Type.Object({
          day: Type.String(),
          /** 0 no mark, 1 normal, 3 late, 4 left early, 5 absent, 11 on leave */
          atten_res: Type.Integer(),
        }),
      ),
    ),
  ),
  getCard: operation(
    'POST',
    'app.Atten/getCard',
    Type.Object({ card_date: date('补卡日期') }),
    envelope(Type.Object({ card_time: Type.String() })),
  ),
  card: operation(
    'POST',
    'app.Atten/card',
    Type.Object({
      card_date: date('补卡日期'),
      card_time: text({
        label: '补卡时间',
        required: '补卡时间不能为空，请先选择补卡日期',
        max: 8,
        pattern: TIME_PATTERN,
        invalid: '补卡时间格式不正确',
      }),
      reason: text({ label: '补卡理由', required: '请填写补卡理由', max: 200 }),
    }),
    done(),
  ),
}
