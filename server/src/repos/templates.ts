import type { Database } from 'better-sqlite3'

export function templateRepo(db: Database) {
  const active = db.prepare<[], { id: number; type: string }>(
    'SELECT id, name AS type FROM approval_templates WHERE active = 1 ORDER BY sort, id',
  )
  return {
    /** The approval templates offered on the home screen, by the name the app calls `type`. */
    active: () => active.all(),
  }
}

export type TemplateRepo = ReturnType<typeof templateRepo>
