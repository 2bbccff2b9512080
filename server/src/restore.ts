// `npm run restore -- <backup folder> [--force]`: the backup into DATA_DIR, with the server stopped.
import { resolve } from 'node:path'
import { BackupError, restoreBackup } from './db/backup.ts'
import { readSettings } from './settings.ts'

const args = process.argv.slice(2)
const force = args.includes('--force')
const folders = args.filter((arg) => arg !== '--force')
// A mistyped flag stays in `folders`: `backup --forse` counts as two and ends here with status 2,
// before anything is restored.
if (folders.length !== 1) {
  process.stderr.write('usage: npm run restore -- <backup folder> [--force]\n')
  process.exit(2)
}
try {
  const { dataDir } = readSettings()
  const backup = resolve(folders[0]!)
  const { files } = await restoreBackup({ backup, dataDir, force })
  process.stdout.write(`restored ${backup} into ${dataDir} (${files} files)\n`)
} catch (error) {
  // A BackupError prints its message alone; anything else prints its stack to help trace it.
  process.stderr.write(
    `restore failed: ${error instanceof BackupError ? error.message : ((error as Error).stack ?? String(error))}\n`,
  )
  // Setting the code instead of calling exit lets pending stderr output drain.
  process.exitCode = 1
}
