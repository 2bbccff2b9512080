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
/** The server's signed time of a reply (`clock_stamp`): Unix milliseconds and a signature. */
export const CONTACT_PATTERN = '^\\d{1,15}\\.[A-Za-z0-9_-]{43}$'
const DAY_MS = 24 * 3600 * 1000
const YEAR_MS = 365 * DAY_MS

/**
 * A punch made without network and sent once the network is back. Its time rests on the server's clock,
 * never on the phone's, which its user can set: the `clock_stamp` of the last reply before the tap, and
 * the phone's monotonic time (milliseconds that only run forward) from that reply to the tap and from the
 * tap to this request. Left out, the punch is made as it reaches the server.
 */
const Late = {
  contact: text({
    label: '联网凭据',
    max: 64,
    pattern: CONTACT_PATTERN,
    invalid: '离线打卡凭据无效，无法核实打卡时间，请提交补卡申请',
  }),
  since_contact: whole({ label: '离线打卡时间', minimum: 0, maximum: 30 * DAY_MS }),
  /** Left out when the app has been opened anew since the tap: its monotonic clock starts again then. */
  since_tap: whole({ label: '离线打卡时间', minimum: 0, maximum: 30 * DAY_MS }),
  /** The phone's own time of the tap, as earlier versions of the app sent it: such a punch is refused. */
  made_at: whole({ label: '打卡时间', minimum: 0, maximum: 100 * YEAR_MS }),
}

const ClockIn = Type.Object({
  ...Position.properties,
  /** How far off the position may be, in whole metres, as the platform gives it; without it, refused. */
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

/**
 * The server's clock as it answered, in Unix milliseconds, and the same time signed for the user: the app
 * keeps it as the ground of the punches it makes without network.
 */
const serverTime = { server_time: Type.Integer(), clock_stamp: Type.String() }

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
