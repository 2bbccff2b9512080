import type { Database } from 'better-sqlite3'
import { unixSeconds } from '../time.ts'

export interface MeetingRow {
  id: number
  title: string
  room_number: string
  ended_at: number | null
}

// A meeting belongs to the branch school of its host.
const OF_BRANCH = `SELECT m.id, m.title, m.room_number, m.ended_at
       FROM meetings m
       JOIN staff s ON s.id = m.host_id
       JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id
      WHERE m.room_number = ? AND d.branch_id = ?`

/** Room numbers drawn before giving up on finding a free one. */
const DRAWS = 10

export function meetingsRepo(db: Database) {
  const taken = db.prepare<[string], number>('SELECT 1 FROM meetings WHERE room_number = ?').pluck()
  const insert = db.prepare<[{ room: string; title: string; host: number; at: number }]>(
    'INSERT INTO meetings (room_number, title, host_id, created_at) VALUES (@room, @title, @host, @at)',
  )
  const ofBranch = db.prepare<[string, number], MeetingRow>(OF_BRANCH)
  const join = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO meeting_participants (meeting_id, staff_id, joined_at) VALUES (?, ?, ?)',
  )

  return {
    /**
     * Opens a meeting under the first drawn room number that no meeting has, its host taking part;
     * the check and the writing go as one. Nothing when every number drawn was taken.
     */
    create: db.transaction(
      (meeting: { title: string; hostId: number }, draw: () => string, now: Date): MeetingRow | undefined => {
        let room = draw()
        for (let tries = 1; taken.get(room); tries++) {
          if (tries === DRAWS) return undefined
          room = draw()
        }
        const at = unixSeconds(now)
        const id = Number(
          insert.run({ room, title: meeting.title, host: meeting.hostId, at }).lastInsertRowid,
        )
        join.run(id, meeting.hostId, at)
        return { id, title: meeting.title, room_number: room, ended_at: null }
      },
    ),
    /** The meeting of a branch school under a room number. */
    find: (room: string, branchId: number): MeetingRow | undefined => ofBranch.get(room, branchId),
    join(meetingId: number, staffId: number, now: Date) {
      join.run(meetingId, staffId, unixSeconds(now))
    },
  }
}

export type MeetingsRepo = ReturnType<typeof meetingsRepo>
