/**
 * Renders the SVG sources next to this file into the app's PNG assets.
 *
 * Run with `node --import tsx scripts/images/render.ts [name ...]`; names (e.g. `guide1 bell`) limit the run
 * to the outputs of those sources, which keeps design iterations quick. Headless Chromium does the
 * rasterising so the Chinese captions use the same system CJK font the designs were drawn against.
 */
import { readFile, mkdir, readdir } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

interface Target {
  /** SVG source (file name without `.svg`); defaults to the target's key. */
  source?: string
  /** Output path, relative to the repository root. */
  out: string
  width: number
  height: number
}

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')

const targets: Record<string, Target> = {
  guide1: { out: 'app/src/static/guide/guide1.png', width: 750, height: 1624 },
  guide2: { out: 'app/src/static/guide/guide2.png', width: 750, height: 1624 },
  guide3: { out: 'app/src/static/guide/guide3.png', width: 750, height: 1624 },
  guide4: { out: 'app/src/static/guide/guide4.png', width: 750, height: 1624 },
  'tab-home': { out: 'app/src/static/img/a.png', width: 81, height: 81 },
  'tab-home-active': { out: 'app/src/static/img/t-a.png', width: 81, height: 81 },
  'tab-contacts': { out: 'app/src/static/img/c.png', width: 81, height: 81 },
  'tab-contacts-active': { out: 'app/src/static/img/t-c.png', width: 81, height: 81 },
  bell: { out: 'app/src/static/img/bell.png', width: 64, height: 64 },
  bxgl: { out: 'app/src/static/img/bxgl.png', width: 120, height: 120 },
  group: { out: 'app/src/static/img/group.png', width: 300, height: 300 },
  avatar: { out: 'app/src/static/img/avatar.png', width: 160, height: 160 },
  empty: { out: 'app/src/static/img/empty.png', width: 400, height: 300 },
  // One drawing for both install icons, so the two sizes cannot drift apart. It is drawn to be maskable too:
  // the manifest offers each file for both purposes.
  'icon-192': { source: 'app-icon', out: 'app/public/icon-192.png', width: 192, height: 192 },
  'icon-512': { source: 'app-icon', out: 'app/public/icon-512.png', width: 512, height: 512 },
  // the browser tab's icon: small enough that the build writes it into the start page
  'tab-icon': { source: 'app-icon', out: 'app/src/static/tab-icon.png', width: 32, height: 32 },
}

const sourceOf = (key: string): string => targets[key].source ?? key

const launchArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

async function main(): Promise<void> {
  const sources = (await readdir(here)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4))
  const keys = Object.keys(targets)
  const mapped = new Set(keys.map(sourceOf))
  // A source without a mapping (or the reverse) is almost always a typo; fail loudly rather than skip it.
  const unmapped = sources.filter((name) => !mapped.has(name))
  const wanted = process.argv.length > 2 ? process.argv.slice(2) : [...mapped]
  const missing = [
    ...wanted.filter((name) => !mapped.has(name)),
    ...keys.map(sourceOf).filter((name) => !sources.includes(name)),
  ]
  if (unmapped.length || missing.length) {
    throw new Error(
      `SVG sources and mapping disagree: unmapped [${unmapped}], missing [${[...new Set(missing)]}]`,
    )
  }
  const chosen = keys.filter((key) => wanted.includes(sourceOf(key)))

  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  const browser = await chromium.launch({ executablePath, args: launchArgs })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const key of chosen) {
      const { out, width, height } = targets[key]
      const name = sourceOf(key)
      const svg = await readFile(join(here, `${name}.svg`), 'utf8')
      await page.setViewportSize({ width, height })
      // Sizing the drawing to the target (its viewBox does the scaling) lets one source feed several sizes.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
          `svg{display:block;width:${width}px;height:${height}px}</style></head><body>${svg}</body></html>`,
      )
      // Text must not be rasterised with a fallback font while the CJK face is still loading.
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      const target = join(root, out)
      await mkdir(dirname(target), { recursive: true })
      await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } })
      process.stdout.write(`${name}.svg -> ${out}\n`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
