import { reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PunchQueue } from '@/core/attendance/punch-queue'
import type { PageUrl } from '@/core/registry'
import type { Site } from './range'

export const ATTENDANCE_PAGE = '/pages/attendance/attendance' satisfies PageUrl
export const CLOCK_TICK = 1000

export const TEXTS = {
  cannotClock: '无法打卡',
  clockIn: '上班打卡',
  clockOut: '下班打卡',
  clockedIn: '上班打卡成功！',
  clockedOut: '下班打卡成功！',
  locationRefused: '您拒绝的定位权限,请关闭APP重新打开点允许',
  start: '上班时间：',
  end: '下班时间：',
  clocked: '已打卡',
  clockedAt: '打卡时间：',
  range: '考勤范围：',
  noRange: '考勤范围：暂未设置',
  position: '当前位置：',
  queued: '已记录，联网后提交',
  waiting: '待提交',
} as const

/** "考勤范围：总校 500米内" */
export const rangeText = (site: Site) => `${TEXTS.range}${site.name} ${site.radius}米内`

export type Day = Reply<'getAtten'>['data']

export type Employee = Partial<Day['employee']>
export type Atten = Partial<Day['atten']>

/** The latitude and longitude, empty text until the platform has delivered a position. */
export type Coordinate = number | ''

export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const two = (n: number) => String(n).padStart(2, '0')

/** "09:05:03": hours, minutes and seconds, two digits each. */
export function clockText(date: Date): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':')
}

export type ClockAction = 'none' | 'in' | 'out'

/** What the footer says of the position before a tap; `warn` when the server would refuse it. */
export interface DistanceLine {
  text: string
  warn: boolean
}

/** The badge beside a clock time: recorded by the server, or waiting for the network. */
export interface Badge {
  text: string
  look: 'success' | 'warning'
}

/** What the clock-in screen shows: the day as the server has it, the position, the clock. */
export function signState(punches: PunchQueue) {
  return reactive({
    flag: undefined as Reply<'getAtten'>['flag'] | undefined,
    /** Why nobody clocks today, in the server's words, while `flag` is 2. */
    reason: '',
    employee: {} as Employee,
    avatar: '',
    atten: {} as Atten,
    // what the last loaded day said, until this one's comes: the range shows when the network is gone
    sites: [...punches.knownSites()] as Site[],
    lat: '' as Coordinate,
    long: '' as Coordinate,
    /** Metres, where the platform says. */
    accuracy: undefined as number | undefined,
    poiName: '',
    clock: '',
    /** Punches made without network that the server has not had yet. */
    queued: punches.pending(),
  })
}

export type SignState = ReturnType<typeof signState>
