import { randomInt } from 'node:crypto'
import { ROOM_NUMBER_DIGITS } from '../../../contract/meetings.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { SessionUser } from '../sessions.ts'
import type { MeetingRow, MeetingsRepo } from './repo.ts'

export const NO_MEETING = '会议不存在'
export const MEETING_ENDED = '会议已结束'
export const NO_FREE_ROOM = '暂无可用房间号，请稍后重试'
export const WRONG_ROOM = `房间号为${ROOM_NUMBER_DIGITS}位数字`
const ROOM = new RegExp(`^\\d{${ROOM_NUMBER_DIGITS}}$`)

/** A room number of nine digits that does not start with a zero, which a caller would drop. */
export const drawRoomNumber = (): string =>
  String(randomInt(10 ** (ROOM_NUMBER_DIGITS - 1), 10 ** ROOM_NUMBER_DIGITS))

/** What the app is told of a meeting: its message, and the address to open. */
export interface Entry {
  data: { title: string; number: string }
  msg: string
  url: string
}

/** The address of a room: its number as the last part of the meetings' base address. */
export const meetingAddress = (base: string, room: string): string =>
  new URL(room, base.endsWith('/') ? base : `${base}/`).href

export function meetingsRules(repo: MeetingsRepo, draw: () => string = drawRoomNumber) {
  const entry = (meeting: MeetingRow, msg: string, base: string): Entry => ({
    data: { title: meeting.title, number: meeting.room_number },
    msg,
    url: meetingAddress(base, meeting.room_number),
  })

  /** A new meeting hosted by the user, under a free room number. */
  function create(user: SessionUser, title: string, base: string, now: Date): Outcome<Entry> {
    const meeting = repo.create({ title: title.trim(), hostId: user.id }, draw, now)
    if (!meeting) return refusal(NO_FREE_ROOM)
    return success(entry(meeting, `会议创建成功，房间号：${meeting.room_number}`, base))
  }

  /** Joins a running meeting of the user's own branch school; another school's reads as none. */
  function join(user: SessionUser, room: string, base: string, now: Date): Outcome<Entry> {
    if (!ROOM.test(room)) return refusal(WRONG_ROOM)
    const meeting = repo.find(room, user.branchId)
    if (!meeting) return refusal(NO_MEETING)
    if (meeting.ended_at !== null) return refusal(MEETING_ENDED)
    repo.join(meeting.id, user.id, now)
    return success(entry(meeting, `已加入会议：${meeting.title}`, base))
  }

  return { create, join }
}
