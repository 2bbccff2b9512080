// Profiles the reference server under one operation flat out: `node --import tsx bench/server/profile.ts
// audit|getAtten|bare [seconds]` starts it with `--cpu-prof` on the bench's school and prints the functions that
// took the most of its CPU, by self time and by total time. The profile is left in the folder it names.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { approvals } from '../../contract/approvals.ts'
import { attendance } from '../../contract/attendance.ts'
import { spawn } from 'node:child_process'
import { freePort, MAIN, ROOT } from '../../soak/support/server-process.ts'
import { API_ROOT } from '../../server/src/operations.ts'
import { flatOut, warmUp, type Target } from './load.ts'
import { prepareSchool } from './school.ts'

/**
 * One node of the call tree in a V8 CPU profile. The nodes come as a flat list and `children`
 * holds ids, not nodes; `hitCount` is the number of samples taken with this very call on top of
 * the stack.
 */
interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  hitCount: number
  children?: number[]
}

const operation = process.argv[2] ?? 'getAtten'
const seconds = Number(process.argv[3] ?? 8)
const dataDir = await mkdtemp(join(tmpdir(), 'school-profile-'))
const profileDir = await mkdtemp(join(tmpdir(), 'school-cpu-prof-'))
const school = await prepareSchool(dataDir, new Date())
const port = await freePort()
// as `npm start` runs it, with the profiler on (a flag NODE_OPTIONS does not take)
const child = spawn(
  process.execPath,
  [
    '--cpu-prof',
    `--cpu-prof-dir=${profileDir}`,
    '--import',
    'tsx',
    operation === 'bare' ? 'bench/server/bare-server.ts' : MAIN,
  ],
  {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
)
/**
 * Listened for from the start, so an exit that comes before the `await` below is not missed.
 */
const exited = new Promise((resolve) => child.once('exit', resolve))
const server = { url: `http://127.0.0.1:${port}` }
// A refused connection counts as not up yet, so the poll goes on every 100 ms until a reply is
// 2xx. The bare server passes too, since its route answers every POST under `API_ROOT`.
for (;;) {
  const up = await fetch(`${server.url}${API_ROOT}/app.wflow/getaunum`, { method: 'POST' }).then(
    (reply) => reply.ok,
    () => false,
  )
  if (up) break
  await new Promise((resolve) => setTimeout(resolve, 100))
}
const target: Target =
  operation === 'bare'
    ? {
        baseUrl: server.url,
        path: approvals.audit.path,
        calls: [{ token: '', record: { autype: 1, page: 1 } }],
      }
    : operation === 'audit'
      ? {
          baseUrl: server.url,
          path: approvals.audit.path,
          calls: [1, 2].flatMap((autype) =>
            [1, 2, 3].map((page) => ({ token: school.approverToken, record: { autype, page } })),
          ),
        }
      : {
          baseUrl: server.url,
          path: attendance.getAtten.path,
          calls: school.tokens.map((token) => ({ token, record: { lat: '', long: '' } })),
        }
await warmUp(target)
const measured = await flatOut(target, seconds)
// Node writes the profile as the process exits, so the folder is read only after `exited`
// resolves.
child.kill('SIGTERM')
await exited
process.stdout.write(`${operation}: ${Math.round(measured.perSecond)}/s, ${measured.failed} failed\n`)

const file = (await readdir(profileDir)).find((name) => name.endsWith('.cpuprofile'))
if (!file) throw new Error('no profile written')
const profile = JSON.parse(await readFile(join(profileDir, file), 'utf8')) as { nodes: ProfileNode[] }
const byId = new Map(profile.nodes.map((node) => [node.id, node]))
/**
 * The divisor of every percentage below. It sums all nodes, V8's own entries such as `(idle)`
 * included.
 */
const total = profile.nodes.reduce((sum, node) => sum + node.hitCount, 0)
/**
 * Nodes with the same label are added up as one function, wherever they were called from. V8
 * counts lines from 0, hence the + 1.
 */
const label = (node: ProfileNode) =>
  `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.replace(/^.*node_modules\//, '').replace(/^.*wt-[^/]+\//, '')}:${node.callFrame.lineNumber + 1}`
const self = new Map<string, number>()
const inclusive = new Map<string, number>()
/**
 * Returns the samples of the node and all below it. A recursive function gets total time only at
 * its outermost call, or its samples would count twice: with f (2 hits) → g (3) → f (1), self is f
 * 3 and g 3, total is f 6 and g 4.
 */
const walk = (node: ProfileNode, onStack: Set<string>): number => {
  let hits = node.hitCount
  const name = label(node)
  self.set(name, (self.get(name) ?? 0) + node.hitCount)
  // A copy for each node, so that names met in one branch do not count as callers in its siblings.
  const inner = new Set(onStack).add(name)
  for (const child of node.children ?? []) hits += walk(byId.get(child)!, inner)
  if (!onStack.has(name)) inclusive.set(name, (inclusive.get(name) ?? 0) + hits)
  return hits
}
walk(profile.nodes[0]!, new Set())
/**
 * With 50 of 400 hits a function is listed at 12.5 %.
 */
const top = (map: Map<string, number>, count: number) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, hits]) => `${((100 * hits) / total).toFixed(1).padStart(5)} %  ${name}`)
    .join('\n')
process.stdout.write(`\nself\n${top(self, 40)}\n\ntotal\n${top(inclusive, 60)}\n\nprofile in ${profileDir}\n`)
await rm(dataDir, { recursive: true, force: true })
