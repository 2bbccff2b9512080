// Finds what the app keeps over long use: `node --import tsx bench/browser/heap-growth.ts [cycles]` signs a
// manager in, runs the memory benchmark's open-and-back cycles, takes three heap snapshots (after warm-up,
// after `cycles` more, after `cycles` more again) and prints the objects allocated between the second and
// the third that survive in it, by kind, with what holds a sample of each.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { buildAll } from './build.ts'
import { countRequests, cycle, CYCLED_SCREENS } from './memory.ts'
import { pageScript } from './page-script.ts'
import { launchBrowser } from './phone.ts'
import { HOME, signedInPhone } from './screens.ts'
import { startServer } from './server.ts'

/**
 * The arrays are flat: a node takes as many consecutive numbers in `nodes` as `node_fields` has
 * names, and a field's offset is its place in that list. Edges are packed the same way. Names are
 * indexes into `strings`, and type numbers are indexes into the first entry of `node_types` or
 * `edge_types`.
 */
interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/**
 * Collects garbage first, so that objects merely waiting for collection do not pass for survivors.
 * The snapshot arrives as text pieces in events while the command runs, so the listener is
 * attached before the command is sent, and the pieces parse as JSON only once joined in order.
 */
async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  return JSON.parse(chunks.join('')) as Snapshot
}

/**
 * `cycle` starts its loop and returns at once, so the end is seen by polling `benchCycled`. Each
 * call of `cycle` clears that flag first, which keeps the result of an earlier run from ending
 * this wait.
 */
async function runCycles(page: Page, cycles: number) {
  await page.evaluate(pageScript(cycle, { screens: CYCLED_SCREENS, cycles, home: HOME }).content)
  const handle = await page.waitForFunction(() => (window as { benchCycled?: unknown }).benchCycled, null, {
    polling: 500,
    timeout: 20 * 60_000,
  })
  const outcome = await handle.jsonValue()
  // An error text is truthy too, so a failed cycle ends the wait at once instead of running into
  // the 20 minute timeout.
  if (typeof outcome === 'string') throw new Error(outcome)
  await page.waitForTimeout(2000)
}

/**
 * Both snapshots must come from the same page, the older one first: V8 keeps an object's id from
 * one snapshot to the next and gives newer objects higher ids. The field offsets are read from
 * `after` and used for `before` as well.
 */
function analyse(before: Snapshot, after: Snapshot) {
  const meta = after.snapshot.meta
  const nf = meta.node_fields.length
  const ef = meta.edge_fields.length
  const at = (name: string) => meta.node_fields.indexOf(name)
  const [T, N, ID, SIZE, EC] = [at('type'), at('name'), at('id'), at('self_size'), at('edge_count')]
  const [ET, EN, ETO] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f)) as [
    number,
    number,
    number,
  ]
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  let maxBefore = 0
  for (let i = 0; i < before.nodes.length; i += nf) maxBefore = Math.max(maxBefore, before.nodes[i + ID]!)
  const count = after.nodes.length / nf
  // Takes a node's ordinal, not its offset in `nodes`. Names are cut at 60 characters, so long
  // strings with the same beginning share a label and, below, a group.
  const label = (n: number) =>
    `${nodeTypes[after.nodes[n * nf + T]!]}:${after.strings[after.nodes[n * nf + N]!]!.slice(0, 60)}`
  // retainers of every node
  const retainers: [number, string][][] = Array.from({ length: count }, () => [])
  // Edges do not name their owner: they lie in node order, and each node owns the next
  // `edge_count` of them. This position therefore runs on across nodes and moves past skipped
  // edges too; otherwise later edges would be credited to the wrong node.
  let edge = 0
  for (let n = 0; n < count; n++) {
    const edges = after.nodes[n * nf + EC]!
    for (let e = 0; e < edges; e++, edge += ef) {
      const type = edgeTypes[after.edges[edge + ET]!]!
      // A weak edge does not keep its target alive, so it would explain nothing in a retaining
      // path.
      if (type === 'weak') continue
      // `to_node` is an offset into `nodes`, not an ordinal: with 7 fields per node, 21 means node
      // 3.
      const to = after.edges[edge + ETO]! / nf
      const nameOrIndex = after.edges[edge + EN]!
      const name = type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : after.strings[nameOrIndex]!
      retainers[to]!.push([n, `${type} ${name}`])
    }
  }
  const groups = new Map<string, { count: number; size: number; sample: number }>()
  let newSize = 0
  let newCount = 0
  for (let n = 0; n < count; n++) {
    // An id up to the highest of the earlier snapshot belongs to an object that could already have
    // existed then.
    if (after.nodes[n * nf + ID]! <= maxBefore) continue
    const type = nodeTypes[after.nodes[n * nf + T]!]
    if (type === 'synthetic') continue
    newCount++
    const size = after.nodes[n * nf + SIZE]!
    newSize += size
    const key = label(n)
    const group = groups.get(key) ?? { count: 0, size: 0, sample: n }
    group.count++
    group.size += size
    groups.set(key, group)
  }
  // Walks up from a node through the first retainer not yet on the path, for at most 12 steps. The
  // result is one chain that holds the object, not necessarily the shortest, and it can stop short
  // of a root.
  const pathFrom = (n: number) => {
    const steps: string[] = []
    const seen = new Set<number>()
    let at = n
    for (let depth = 0; depth < 12; depth++) {
      seen.add(at)
      const by = retainers[at]!.find(([from]) => !seen.has(from))
      if (!by) break
      steps.push(`${by[1]} ← ${label(by[0])}`)
      at = by[0]
    }
    return steps.join('\n      ')
  }
  // objects of the earlier snapshot that grew: V8 grows some of its lists in place
  const sizeBefore = new Map<number, number>()
  for (let i = 0; i < before.nodes.length; i += nf)
    sizeBefore.set(before.nodes[i + ID]!, before.nodes[i + SIZE]!)
  const grown: [number, number][] = []
  for (let n = 0; n < count; n++) {
    // New objects have no earlier size and are skipped here, so the grown and the new lists do not
    // overlap.
    const was = sizeBefore.get(after.nodes[n * nf + ID]!)
    if (was !== undefined && after.nodes[n * nf + SIZE]! > was)
      grown.push([n, after.nodes[n * nf + SIZE]! - was])
  }
  grown.sort((x, y) => y[1] - x[1])
  process.stdout.write(
    `grown in place: ${grown.length} objects, ${(grown.reduce((sum, [, d]) => sum + d, 0) / 1024).toFixed(1)} KB\n`,
  )
  for (const [n, delta] of grown.slice(0, 12))
    process.stdout.write(
      `${(delta / 1024).toFixed(1).padStart(8)} KB to ${(after.nodes[n * nf + SIZE]! / 1024).toFixed(1)} KB  ${label(n)}\n      ${pathFrom(n)}\n`,
    )
  process.stdout.write(`new and surviving: ${newCount} objects, ${(newSize / 1024).toFixed(1)} KB\n`)
  for (const [key, group] of [...groups].sort((a, b) => b[1].size - a[1].size).slice(0, 40))
    process.stdout.write(
      `${(group.size / 1024).toFixed(1).padStart(8)} KB ${String(group.count).padStart(6)}  ${key}\n      ${pathFrom(group.sample)}\n`,
    )
}

const cycles = Number(process.argv[2] ?? 100)
const work = await mkdtemp(join(tmpdir(), 'bench-heap-'))
const builds = await buildAll(join(work, 'app'))
const server = await startServer(builds.dir)
const browser = await launchBrowser()
try {
  const { context, page } = await signedInPhone(browser, server)
  // Must come before the first cycle: `cycle` waits for `benchInFlight` to be 0, and an unset
  // counter would never get there.
  await page.evaluate(pageScript(countRequests, null).content)
  const cdp = await context.newCDPSession(page)
  await runCycles(page, 30)
  // Used only for the totals and the sums by type; the detailed comparisons set the third snapshot
  // against the second.
  const first = await takeSnapshot(cdp)
  await runCycles(page, cycles)
  const second = await takeSnapshot(cdp)
  await runCycles(page, cycles)
  const third = await takeSnapshot(cdp)
  const total = (s: Snapshot) => {
    const nf = s.snapshot.meta.node_fields.length
    const size = s.snapshot.meta.node_fields.indexOf('self_size')
    let sum = 0
    for (let i = 0; i < s.nodes.length; i += nf) sum += s.nodes[i + size]!
    return `${(sum / 1024 / 1024).toFixed(2)} MB`
  }
  process.stdout.write(`snapshots: ${total(first)} → ${total(second)} → ${total(third)}\n`)
  const byType = (s: Snapshot) => {
    const fields = s.snapshot.meta.node_fields
    const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
    const sums = new Map<string, number>()
    for (let i = 0; i < s.nodes.length; i += fields.length) {
      const name = s.snapshot.meta.node_types[0][s.nodes[i + type]!]!
      sums.set(name, (sums.get(name) ?? 0) + s.nodes[i + size]!)
    }
    return sums
  }
  const [a, b, c] = [first, second, third].map(byType) as [
    Map<string, number>,
    Map<string, number>,
    Map<string, number>,
  ]
  for (const [name, size] of [...c].sort((x, y) => y[1] - x[1]))
    process.stdout.write(
      `  ${name.padEnd(16)} ${[a.get(name) ?? 0, b.get(name) ?? 0, size].map((v) => `${(v / 1024).toFixed(1)} KB`).join(' → ')}\n`,
    )
  // by kind and name, whatever the objects' ids: what grew between the second snapshot and the third
  const byName = (s: Snapshot) => {
    const fields = s.snapshot.meta.node_fields
    const [type, name, size] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')]
    const sums = new Map<string, { size: number; count: number }>()
    for (let i = 0; i < s.nodes.length; i += fields.length) {
      const key = `${s.snapshot.meta.node_types[0][s.nodes[i + type]!]}:${s.strings[s.nodes[i + name]!]!.slice(0, 70)}`
      const sum = sums.get(key) ?? { size: 0, count: 0 }
      sum.size += s.nodes[i + size]!
      sum.count++
      sums.set(key, sum)
    }
    return sums
  }
  const [named2, named3] = [byName(second), byName(third)]
  // A kind missing from the second snapshot counts from zero. Objects replaced by equal ones
  // cancel out here, whereas `analyse` lists the replacements as new because their ids are.
  const growth = [...named3]
    .map(
      ([key, { size, count }]) =>
        [key, size - (named2.get(key)?.size ?? 0), count - (named2.get(key)?.count ?? 0)] as const,
    )
    .sort((x, y) => y[1] - x[1])
  process.stdout.write('grown, by kind and name:\n')
  for (const [key, size, count] of growth.slice(0, 20))
    process.stdout.write(`${(size / 1024).toFixed(1).padStart(8)} KB ${String(count).padStart(6)}  ${key}\n`)
  analyse(second, third)
} finally {
  await browser.close()
  await server.close()
  await rm(work, { recursive: true, force: true })
}
