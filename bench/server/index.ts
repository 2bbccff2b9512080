import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { approvals } from '../../contract/approvals.ts'
import { attendance } from '../../contract/attendance.ts'
import { startServerProcess, type ServerProcess } from '../../soak/support/server-process.ts'
import { median } from '../stats.ts'
import type { Bench, BenchRow } from '../table.ts'
import { atRate, CONNECTIONS, flatOut, warmUp, type Measured, type Target } from './load.ts'
import { DECIDED, prepareSchool, STAFF, WAITING } from './school.ts'

const RATE = 500
const P99_TARGET_MS = 20
const THROUGHPUT_TARGET = 0.3
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 10)
// Throughput is measured in rounds, the bare route and each operation in turn, and read as the median
// round: other work on the machine then weighs on all of them alike.
const ROUNDS = 3
// A small school's server is a machine of 1 GB or so (a small cloud instance, an office PC), which also
// holds the operating system, its file cache (the database's pages live there) and the nightly backup:
// the server may take a quarter of it at its peak.
const RSS_TARGET_MB = 256

/** The process's resident memory now and at its peak, in MB, as the kernel counts it. */
async function residentMemory(pid: number | undefined): Promise<{ now: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) / 1024
  return { now: field('VmRSS'), peak: field('VmHWM') }
}

// The approval screen opens on the first page of either tab and is then scrolled a page or two.
const AUDIT_PAGES = [1, 2].flatMap((autype) => [1, 2, 3].map((page) => ({ autype, page })))
// The clock-in screen before a position is known.
const NO_POSITION = { lat: '', long: '' }

interface Figures {
  atRate: Measured
  rounds: Measured[]
}

const perSecond = (f: Figures) => median(f.rounds.map((r) => r.perSecond))
const failed = (f: Figures) => [f.atRate, ...f.rounds].reduce((n, m) => n + m.failed, 0)

async function measure(targets: Target[]): Promise<Figures[]> {
  const figures: Figures[] = []
  for (const target of targets) {
    await warmUp(target)
    figures.push({ atRate: await atRate(target, RATE, SECONDS), rounds: [] })
  }
  for (let round = 0; round < ROUNDS; round++)
    for (const [i, target] of targets.entries())
      figures[i]!.rounds.push(await flatOut(target, Math.max(1, Math.round(SECONDS / 2))))
  return figures
}

function rows(name: string, what: string, op: Figures, bare: Figures): BenchRow[] {
  const failures = failed(op) + failed(bare)
  const note = [
    what,
    `${CONNECTIONS} connections`,
    ...(failures > 0 ? [`${failures} calls without a success envelope`] : []),
  ].join('; ')
  const throughput = perSecond(op) / perSecond(bare)
  return [
    {
      figure: `${name} p99 at ${RATE} calls/s`,
      value: `${op.atRate.p99Ms} ms`,
      baseline: `${bare.atRate.p99Ms} ms (bare route)`,
      ratio: bare.atRate.p99Ms > 0 ? op.atRate.p99Ms / bare.atRate.p99Ms : null,
      target: `≤ ${P99_TARGET_MS} ms`,
      met: failures === 0 && op.atRate.p99Ms <= P99_TARGET_MS,
      note: `${note}; ${SECONDS} s`,
    },
    {
      figure: `${name} throughput`,
      value: `${Math.round(perSecond(op))}/s`,
      baseline: `${Math.round(perSecond(bare))}/s (bare route)`,
      ratio: throughput,
      target: `≥ ${THROUGHPUT_TARGET}× bare`,
      met: failures === 0 && throughput >= THROUGHPUT_TARGET,
      note: `${note}; median of ${ROUNDS} rounds of ${Math.round(SECONDS / 2)} s, in turn with the bare route`,
    },
  ]
}

/**
 * The reference server as `npm start` runs it (a process of its own, every request logged at `info`),
 * on the demo school grown to `STAFF` staff in a new data folder, beside a bare Fastify JSON route in a
 * process of its own; both on loopback, driven alike by autocannon from this process.
 */
export const run: Bench = async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-bench-'))
  const bareDir = await mkdtemp(join(tmpdir(), 'bare-bench-'))
  const servers: ServerProcess[] = []
  try {
    const school = await prepareSchool(dataDir, new Date())
    servers.push(await startServerProcess({ dataDir }))
    servers.push(await startServerProcess({ dataDir: bareDir, entry: 'bench/server/bare-server.ts' }))
    const [reference, bareServer] = servers as [ServerProcess, ServerProcess]

    const [bare, audit, clockDay] = await measure([
      {
        baseUrl: bareServer.url,
        path: approvals.audit.path,
        calls: [{ token: '', record: AUDIT_PAGES[0]! }],
      },
      {
        baseUrl: reference.url,
        path: approvals.audit.path,
        calls: AUDIT_PAGES.map((record) => ({ token: school.approverToken, record })),
      },
      {
        baseUrl: reference.url,
        path: attendance.getAtten.path,
        calls: school.tokens.map((token) => ({ token, record: NO_POSITION })),
      },
    ])
    const memory = await residentMemory(reference.child.pid)
    const bareMemory = await residentMemory(bareServer.child.pid)
    return [
      {
        figure: `server resident memory, peak over the run (${STAFF} sessions)`,
        value: `${Math.round(memory.peak)} MB`,
        baseline: `${Math.round(bareMemory.peak)} MB (bare route, same load)`,
        ratio: memory.peak / bareMemory.peak,
        target: `≤ ${RSS_TARGET_MB} MB`,
        met: memory.peak <= RSS_TARGET_MB,
        note: `${Math.round(memory.now)} MB at the end; ${STAFF} staff with a session each, ${WAITING.toLocaleString('en')} waiting and ${DECIDED.toLocaleString('en')} decided to-dos, after the calls below`,
      },
      ...rows(
        'audit',
        `one approver with ${WAITING.toLocaleString('en')} waiting and ${DECIDED.toLocaleString('en')} decided to-dos, pages 1–3 of both tabs`,
        audit!,
        bare!,
      ),
      ...rows('getAtten', `each of ${STAFF} staff with a session of their own, in turn`, clockDay!, bare!),
    ]
  } finally {
    for (const server of servers) await server.stop()
    await rm(dataDir, { recursive: true, force: true })
    await rm(bareDir, { recursive: true, force: true })
  }
}
