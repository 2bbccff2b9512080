// Compares two builds screen by screen: every state that the accessibility flow opens (each screen with
// its content in, each tab, each pop-up), drawn at 390 × 844 on canned replies and a fixed clock.
//
//   npm run screens -- <base-ref> [<head-ref>]
//
// The head is the working tree unless a second ref is named. The pictures and a picture of each difference
// land in .screens/; the run fails if any state differs, or is missing from either side.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'

const root = resolve(import.meta.dirname, '..')
const out = join(root, '.screens')
const [baseRef, headRef] = process.argv.slice(2)
if (!baseRef) {
  console.error('usage: npm run screens -- <base-ref> [<head-ref>]')
  process.exit(2)
}

const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim()

/** A checkout of `ref` beside the working tree, sharing its installed packages. */
function checkout(ref: string, name: string): string {
  const dir = join(out, 'trees', name)
  if (existsSync(dir)) git('worktree', 'remove', '--force', dir)
  git('worktree', 'add', '--detach', dir, git('rev-parse', ref))
  try {
    // hard links where the file system allows them: Vite then sees the packages inside the tree
    execFileSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')])
  } catch {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  }
  return dir
}

function shoot(tree: string, side: string): string {
  const shots = join(out, side)
  rmSync(shots, { recursive: true, force: true })
  mkdirSync(shots, { recursive: true })
  const run = (command: string, args: string[]) => {
    const result = spawnSync(command, args, {
      cwd: tree,
      stdio: 'inherit',
      env: { ...process.env, SCREENSHOT_DIR: shots },
    })
    return result.status ?? 1
  }
  if (run('npm', ['run', 'build', '--silent']) !== 0) throw new Error(`the ${side} build failed`)
  // the flow's own findings do not stop the comparison: the pictures are what is compared here
  const status = run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', 'e2e/accessibility.e2e.ts'])
  if (status !== 0) console.warn(`the accessibility flow of the ${side} did not pass; comparing what it drew`)
  return shots
}

const read = (file: string) => PNG.sync.read(readFileSync(file))

function compare(baseDir: string, headDir: string) {
  const diffDir = join(out, 'diff')
  rmSync(diffDir, { recursive: true, force: true })
  mkdirSync(diffDir, { recursive: true })
  const names = new Set([...readdirSync(baseDir), ...readdirSync(headDir)].filter((f) => f.endsWith('.png')))
  const faults: string[] = []
  let same = 0
  for (const name of [...names].sort()) {
    const [a, b] = [join(baseDir, name), join(headDir, name)]
    if (!existsSync(a) || !existsSync(b)) {
      faults.push(`${name}: only in the ${existsSync(a) ? 'base' : 'head'}`)
      continue
    }
    const [pa, pb] = [read(a), read(b)]
    if (pa.width !== pb.width || pa.height !== pb.height) {
      faults.push(`${name}: ${pa.width}×${pa.height} became ${pb.width}×${pb.height}`)
      continue
    }
    const diff = new PNG({ width: pa.width, height: pa.height })
    const pixels = pixelmatch(pa.data, pb.data, diff.data, pa.width, pa.height, { threshold: 0 })
    if (pixels === 0) same++
    else {
      writeFileSync(join(diffDir, name), PNG.sync.write(diff))
      faults.push(`${name}: ${pixels} pixels differ`)
    }
  }
  return { same, faults }
}

const baseTree = checkout(baseRef, 'base')
const headTree = headRef ? checkout(headRef, 'head') : root
try {
  const { same, faults } = compare(shoot(baseTree, 'base'), shoot(headTree, 'head'))
  const lines = [`\n${same} states drawn alike${faults.length ? `; ${faults.length} differ:` : ''}`]
  lines.push(...faults.map((fault) => `  ${fault}`))
  if (faults.length) lines.push(`the pictures of the differences are in ${join(out, 'diff')}`)
  process.stdout.write(`${lines.join('\n')}\n`)
  process.exitCode = faults.length ? 1 : 0
} finally {
  git('worktree', 'remove', '--force', baseTree)
  if (headRef) git('worktree', 'remove', '--force', headTree)
}
