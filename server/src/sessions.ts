import type { Database } from 'better-sqlite3'
import { keptWhileUnchanged } from './db/table-changes.ts'

export type Role = 'manager' | 'office' | 'coach' | 'sales' | 'recruiter'

/** Who a live session belongs to: what the operations need to decide what is theirs. */
export interface SessionUser {
  id: number
  role: Role
  branchId: number
  fileEntered: boolean
  /**
   * `data_version` as the session was checked: what a request reads later from values kept until their
   * tables change may be checked against it rather than reading it again, the request being under way.
   */
  dataVersion?: number
}

interface KnownSession {
  user: SessionUser
  expiresAt: number
}

// what the answer of a session lookup is read from
const SESSION_TABLES = ['sessions', 'staff', 'positions', 'departments']
// a school has a few hundred live sessions
const KEPT_SESSIONS = 10_000

export function sessionRepo(db: Database) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO sessions (staff_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const findSession = db
    .prepare<[string], [number, Role, number, number, number]>(
      `SELECT s.id, s.role, d.branch_id, s.file_entered, x.expires_at
         FROM sessions x
         JOIN staff s ON s.id = x.staff_id AND s.active = 1
         JOIN positions p ON p.id = s.position_id
         JOIN departments d ON d.id = p.department_id
        WHERE x.token_hash = ?`,
    )
    .raw(true)
  // Every request asks, so the answers are kept until one of the tables they come from changes; the
  // expiry is checked here against the time of each request.
  const sessions = keptWhileUnchanged<string, KnownSession | undefined>(db, SESSION_TABLES, KEPT_SESSIONS)
  const readSession = (tokenHash: string): KnownSession | undefined => {
    const row = findSession.get(tokenHash)
    return (
      row && {
        user: { id: row[0], role: row[1], branchId: row[2], fileEntered: row[3] === 1 },
        expiresAt: row[4],
      }
    )
  }
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  const removeOthers = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE staff_id = ? AND token_hash <> ?',
  )
  const purge = db.prepare<[number, number]>('DELETE FROM sessions WHERE staff_id = ? AND expires_at <= ?')

  return {
    /** Opens a session; the user's expired sessions go at the same time. */
    open: db.transaction((staffId: number, tokenHash: string, now: number, expiresAt: number) => {
      purge.run(staffId, now)
      insert.run(staffId, tokenHash, now, expiresAt)
    }),
    findUser(tokenHash: string, now: number): SessionUser | undefined {
      const session = sessions.get(tokenHash, readSession)
      // a copy, so that no caller can change what the next request is answered
      return session && session.expiresAt > now
        ? { ...session.user, dataVersion: sessions.dataVersion() }
        : undefined
    },
    close(tokenHash: string): void {
      remove.run(tokenHash)
    },
    closeOthers(staffId: number, keepTokenHash: string): void {
      removeOthers.run(staffId, keepTokenHash)
    },
  }
}

export type SessionRepo = ReturnType<typeof sessionRepo>
