import type { Database } from 'better-sqlite3'

export interface NewUpload {
  name: string
  staffId: number
  mime: string
  size: number
  createdAt: number
}

export function uploadRepo(db: Database) {
  const insert = db.prepare<[NewUpload]>(
    'INSERT INTO uploads (name, staff_id, mime, size, created_at) VALUES (@name, @staffId, @mime, @size, @createdAt)',
  )
  const ownedId = db
    .prepare<[string, number], number>('SELECT id FROM uploads WHERE name = ? AND staff_id = ?')
    .pluck()
  return {
    record: (upload: NewUpload) => Number(insert.run(upload).lastInsertRowid),
    /** The id of a picture that this member of staff uploaded, by its stored name. */
    ownedId: (name: string, staffId: number) => ownedId.get(name, staffId),
  }
}

export type UploadRepo = ReturnType<typeof uploadRepo>
