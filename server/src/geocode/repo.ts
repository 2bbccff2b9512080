/*
 * Prepares the query for the branch schools once and runs it anew at each call, so changed rows
 * show.
 */
import type { Database } from 'better-sqlite3'

export interface BranchPlace {
  id: number
  name: string
  address: string
  latitude: number
  longitude: number
}

export function geocodeRepo(db: Database) {
  const branches = db.prepare<[], BranchPlace>(
    'SELECT id, name, address, latitude, longitude FROM branches ORDER BY sort, id',
  )
  return {
    branches: () => branches.all(),
  }
}
