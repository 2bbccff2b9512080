// Runs every benchmark under bench/ (each folder's index.ts that exports `run`) and prints one table.
// `npm run bench -- browser seed` runs only the folders named.
import { readdir } from 'node:fs/promises'
import { join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { formatTable, type Bench, type BenchSection } from './table.ts'

const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url))

async function findEntries(dir: string): Promise<string[]> {
  const found: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory() && entry.name !== 'node_modules') found.push(...(await findEntries(path)))
    else if (entry.name === 'index.ts' && dir !== BENCH_DIR) found.push(path)
  }
  return found.sort()
}

const only = process.argv.slice(2)
const sections: BenchSection[] = []
let failed = false
for (const file of await findEntries(BENCH_DIR)) {
  const name = relative(BENCH_DIR, file).replace(/\/index\.ts$/, '')
  if (only.length > 0 && !only.some((wanted) => name === wanted || name.startsWith(`${wanted}/`))) continue
  const module = (await import(pathToFileURL(file).href)) as { run?: Bench }
  if (typeof module.run !== 'function') continue
  process.stderr.write(`bench ${name} …\n`)
  const started = performance.now()
  try {
    sections.push({ name, rows: await module.run() })
  } catch (error) {
    failed = true
    const message = error instanceof Error ? error.message : String(error)
    sections.push({
      name,
      rows: [
        {
          figure: 'benchmark failed',
          value: '—',
          baseline: '—',
          ratio: null,
          target: '—',
          met: false,
          note: message,
        },
      ],
    })
  }
  process.stderr.write(`bench ${name} done in ${((performance.now() - started) / 1000).toFixed(0)} s\n`)
}

process.stdout.write(`${formatTable(sections)}\n`)
// a missed target is a figure to read, not a failure; only a benchmark that could not run fails the command
process.exit(failed ? 1 : 0)
