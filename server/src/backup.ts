// `npm run backup [-- <folder>]`: a new backup of the data folder under the folder named, or BACKUP_DIR.
import { resolve } from 'node:path'
import { BackupError, takeBackup } from './db/backup.ts'
import { readSettings } from './settings.ts'

try {
  const settings = readSettings()
  // Node puts its own path and the script's at 0 and 1, so the folder named by the caller stands
  // at 2. A relative one is taken from the working directory.
  const named = process.argv[2]
  const result = await takeBackup({
    dataDir: settings.dataDir,
    root: named ? resolve(named) : settings.backupDir,
    keep: settings.backupKeep,
  })
  process.stdout.write(
    `backed up ${settings.dataDir} to ${result.folder} (the database and ${result.files} files)\n`,
  )
  for (const path of result.skipped) process.stdout.write(`left out ${path}: neither a file nor a folder\n`)
  for (const name of result.removed) process.stdout.write(`removed the older backup ${name}\n`)
} catch (error) {
  process.stderr.write(
    `backup failed: ${error instanceof BackupError ? error.message : ((error as Error).stack ?? String(error))}\n`,
  )
  // Set instead of calling process.exit, so that Node can still write out the message before it
  // ends with a failure status.
  process.exitCode = 1
}
