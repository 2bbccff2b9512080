/*
 * Builds the app, serves it from a temporary folder and scores its start page with Lighthouse
 * several times, then turns the scores into one table row per category. The build and the server
 * are shared by the runs, while each run starts and discards its own Chromium. Scores, failing
 * audits and metrics come back per run, and the medians are taken across runs at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../../scripts/chromium.mjs'
import { buildAll } from '../browser/build.ts'
import { ensureChromium } from '../browser/phone.ts'
import { startServer } from '../browser/server.ts'
import { median } from '../stats.ts'
import type { Bench, BenchRow } from '../table.ts'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5)
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
type Category = (typeof CATEGORIES)[number]
const NAMES: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
}

export interface LighthouseRun {
  /**
   * Whole numbers from 0 to 100, not Lighthouse's own 0 to 1.
   */
  scores: Record<Category, number>
  /** the audits of the three categories that did not score full marks, with their scores */
  failing: Record<Category, string[]>
  /**
   * Keyed by Lighthouse audit id; NaN where the report has no numeric value, so a gap can't pass
   * for a time of 0 ms.
   */
  metrics: Record<string, number>
}

/** One Lighthouse run of its default (mobile) profile against `url`, in a Chromium of its own. */
export async function lighthouseRun(url: string): Promise<LighthouseRun> {
  // A new profile for each run, so nothing cached or stored by one run speeds up the next.
  const userDataDir = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'))
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() ?? '/usr/bin/chromium',
    userDataDir,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    // A page that failed to load can still yield a report, so this stops the benchmark instead of
    // letting zeros into the median.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    // A missing or null category score counts as 0. Rounding also clears floating-point residue:
    // 0.29 * 100 is 28.999999999999996 and becomes 29.
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    ) as Record<Category, number>
    // Audits of weight 0 don't move the category score, and a null score means the audit wasn't
    // scored, so both are left out.
    const failing = Object.fromEntries(
      CATEGORIES.map((c) => [
        c,
        (lhr.categories[c]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0)
          .map((ref) => lhr.audits[ref.id])
          .filter((audit) => audit.score !== null && audit.score < 1)
          .map(
            (audit) => `${audit.id} ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
          ),
      ]),
    ) as Record<Category, string[]>
    // The folder must already exist, since writeFile doesn't create it; the timestamp keeps the
    // runs' reports apart.
    if (process.env.BENCH_LIGHTHOUSE_DUMP)
      await writeFile(join(process.env.BENCH_LIGHTHOUSE_DUMP, `lhr-${Date.now()}.json`), JSON.stringify(lhr))
    const metrics = Object.fromEntries(
      [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ].map((id) => [id, lhr.audits[id]?.numericValue ?? NaN]),
    )
    return { scores, failing, metrics }
  } finally {
    // Chromium goes first, because it still writes to its profile folder while it runs.
    await chrome.kill()
    await rm(userDataDir, { recursive: true, force: true })
  }
}

/**
 * Lighthouse 12's mobile profile (simulated throttling, a phone's screen) on the start page of the app as
 * built, served by the reference server with a fresh demo school. Median score of each category over the
 * runs.
 */
export const run: Bench = async () => {
  await ensureChromium()
  const work = await mkdtemp(join(tmpdir(), 'bench-lighthouse-app-'))
  const builds = await buildAll(join(work, 'app'))
  const server = await startServer(builds.dir)
  try {
    const runs: LighthouseRun[] = []
    // One after another, so that runs don't compete for the CPU and lower each other's scores.
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(`${server.url}/`))
    const lcp = median(runs.map((r) => r.metrics['largest-contentful-paint']))
    const tbt = median(runs.map((r) => r.metrics['total-blocking-time']))
    return CATEGORIES.map((category): BenchRow => {
      const all = runs.map((r) => r.scores[category])
      const value = median(all)
      // The entries carry score and display value, so an audit that scored differently in two runs
      // is listed twice.
      const failing = [...new Set(runs.flatMap((r) => r.failing[category]))]
      return {
        figure: `Lighthouse 12 mobile, start page: ${NAMES[category]} (median of ${runs.length})`,
        value: String(value),
        baseline: '100 (full marks)',
        ratio: value / 100,
        target: '100',
        met: value === 100,
        note:
          `runs ${all.join(', ')}` +
          (category === 'performance'
            ? `; LCP ${Math.round(lcp)} ms, TBT ${Math.round(tbt)} ms (simulated)`
            : '') +
          (failing.length > 0 ? `; below full marks in a run: ${failing.join(', ')}` : ''),
      }
    })
  } finally {
    await server.close()
    await rm(work, { recursive: true, force: true })
  }
}
