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
  const remove = db.prepare<[number]>('DELETE FROM uploads WHERE id = ?')
  const ownedId = db
    .prepare<[string, number], number>('SELECT id FROM uploads WHERE name = ? AND staff_id = ?')
    .pluck()
  const bytesSince = db
    .prepare<[number, number], number>(
      'SELECT COALESCE(SUM(size), 0) FROM uploads WHERE staff_id = ? AND created_at >= ?',
    )
    .pluck()
  // a staff file's pictures (ID cards and the like) are for the eyes of those who may see the file
  const isPrivate = db
    .prepare<[string], number>(
      `SELECT EXISTS (SELECT 1 FROM uploads u JOIN staff_file_images f ON f.upload_id = u.id WHERE u.name = ?)`,
    )
    .pluck()
  return {
    record: (upload: NewUpload) => Number(insert.run(upload).lastInsertRowid),
    remove: (id: number) => void remove.run(id),
    /** The id of a picture that this member of staff uploaded, by its stored name. */
    ownedId: (name: string, staffId: number) => ownedId.get(name, staffId),
    /** Bytes of pictures this member of staff uploaded from the instant `since` (Unix seconds) on. */
    bytesSince: (staffId: number, since: number) => bytesSince.get(staffId, since) ?? 0,
    /** Whether a stored picture may be shown only through a signed address. */
    isPrivate: (name: string) => isPrivate.get(name) === 1,
  }
}

export type UploadRepo = ReturnType<typeof uploadRepo>
