import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bench } from 'vitest'
import { openDatabase } from '../server/src/db/database.ts'

// Target: a new demo school in well under 2 s, since every server test file starts from one.
bench(
  'create and seed a new school database',
  async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'school-bench-'))
    const { db } = await openDatabase(dataDir, { now: new Date(), password: 'bench2026', uploadDir: dataDir })
    db.close()
    await rm(dataDir, { recursive: true, force: true })
  },
  { iterations: 5, warmupIterations: 1 },
)
