import { Type } from 'typebox'
import { date, month, text, TIME_PATTERN, whole } from './fields.ts'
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

/** The id that the app makes for itself on a phone and keeps in its storage. */
export const DEVICE_PATTERN = '^[0-9A-Za-z_-]{6,64}$'
const YEAR_MS = 365 * 24 * 3600 * 1000

/**
 * A punch made without network and sent once the network is back: when it was made by the phone's clock
 * (Unix milliseconds), and the server's clock minus the phone's as the app measured it at the last reply.
 * Left out, the punch is made as it reaches the server.
 */
const Late = {
  made_at: whole({ label: '打卡时间', minimum: 0, maximum: 100 * YEAR_MS }),
  clock_offset: whole({ label: '时钟偏差', minimum: -10 * YEAR_MS, maximum: 10 * YEAR_MS }),
}

const ClockIn = Type.Object({
  ...Position.properties,
  /** How far off the position may be, in whole metres, as the platform gives it. */
  accuracy: whole({ label: '定位精度', minimum: 0, maximum: 100_000_000 }),
  device: text({ label: '设备标识', max: 64, pattern: DEVICE_PATTERN, invalid: '设备标识不正确' }),
  ...Late,
})

const Site = Type.Object({
  name: Type.String(),
  /** A branch school or an exam field. */
  kind: Type.Union([Type.Literal('branch'), Type.Literal('exam')]),
  lat: Type.Number(),
  long: Type.Number(),
  /** The range around the position, in metres. */
  radius: Type.Integer(),
})

/** The server's clock as it answered, in Unix milliseconds: the app measures its own clock against it. */
const serverTime = { server_time: Type.Integer() }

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
  /** Where one may clock in: the user's own branch school first, then the school's other sites. */
  sites: Type.Array(Site),
})

/** Clock-in, the attendance month and card replacement. */
export const attendance = {
  getAtten: operation(
    'POST',
    'app.atten/index',
    Position,
    // flag 2: nobody clocks today (no shift, or on leave), and `reason` says which; empty with flag 1
    envelope(ClockDay, { flag: Type.Integer(), reason: Type.String(), ...serverTime }),
  ),
  getShangban: operation(
    'POST',
    'app.atten/getShangban',
    ClockIn,
    envelope(Type.Object({ s_time: Type.String() }), serverTime),
  ),
  getXiaBan: operation(
    'POST',
    'app.atten/getXiaBan',
    Type.Object(Late),
    envelope(Type.Object({ e_time: Type.String() }), serverTime),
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
          /** What is doubtful about the day's clocks (a new device, a punch sent late), as the user reads it. */
          flags: Type.Array(Type.String()),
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
