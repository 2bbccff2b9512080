import type { Database } from 'better-sqlite3'

export type Role = 'manager' | 'office' | 'coach' | 'sales' | 'recruiter'

/** Who a live session belongs to: what the operations need to decide what is theirs. */
export interface SessionUser {
  id: number
  role: Role
  branchId: number
  fileEntered: boolean
}

export function sessionRepo(db: Database) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO sessions (staff_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  // every request asks, so its row comes as an array (cheaper to hand over than an object)
  const findUser = db
    .prepare<[string, number], [number, Role, number, number]>(
      `SELECT s.id, s.role, d.branch_id, s.file_entered
         FROM sessions x
         JOIN staff s ON s.id = x.staff_id AND s.active = 1
         JOIN positions p ON p.id = s.position_id
         JOIN departments d ON d.id = p.department_id
        WHERE x.token_hash = ? AND x.expires_at > ?`,
    )
    .raw(true)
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
      const row = findUser.get(tokenHash, now)
      return row && { id: row[0], role: row[1], branchId: row[2], fileEntered: row[3] === 1 }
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
