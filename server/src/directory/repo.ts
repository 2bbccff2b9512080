import type { Database } from 'better-sqlite3'

export interface DirectoryRow {
  id: number
  real_name: string
  mobile: string
  position_name: string
  department_name: string
}

/** Escapes the wildcard characters of LIKE, so that a keyword matches only as typed. */
const likeContains = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function directoryRepo(db: Database) {
  const directory = db.prepare<[number, string], DirectoryRow>(
    `SELECT s.id, s.real_name, s.mobile, p.name AS position_name, d.name AS department_name
       FROM staff s
       JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id
      WHERE d.branch_id = ? AND s.active = 1 AND s.real_name LIKE ? ESCAPE '\\'`,
  )
  const branchName = db.prepare<[number], string>('SELECT name FROM branches WHERE id = ?').pluck()

  return {
    /** The active staff of a branch school whose real name contains the keyword (all when it is empty). */
    people: (branchId: number, keyword: string) => directory.all(branchId, likeContains(keyword)),
    branchName: (id: number) => branchName.get(id) ?? '',
  }
}

export type DirectoryRepo = ReturnType<typeof directoryRepo>
