import { posix } from 'node:path'
import { createServer, minifySync, type Plugin, type Rollup } from 'vite'
import { criticalCss } from './critical-css.ts'

const PRERENDER_ENTRY = '/src/core/boot/prerender.ts'
const EARLY_ENTRY = '/src/core/boot/early.ts'
const HANDOFF_ENTRY = '/src/core/boot/handoff.ts'
const SCREENS = ['pages/guide/guide.vue', 'pages/login/login.vue']
// Running the app's start-up script takes the main thread for some 150 ms on a slow phone: while the user
// types into the drawn screen, it waits for a pause this long (or the login sent).
const START_AFTER_QUIET_MS = 1000

type Chunk = Rollup.OutputChunk
const isChunk = (output: Rollup.OutputChunk | Rollup.OutputAsset): output is Chunk => output.type === 'chunk'
const importedCss = (chunk: Chunk) => [
  ...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []),
]

/** A chunk and every chunk it imports statically, leaving out those that `loaded` already holds. */
function closure(bundle: Rollup.OutputBundle, chunk: Chunk, loaded: Set<string>): Chunk[] {
  const found: Chunk[] = []
  const visit = (file: string) => {
    const output = bundle[file]
    if (loaded.has(file) || !output || !isChunk(output)) return
    loaded.add(file)
    found.push(output)
    output.imports.forEach(visit)
  }
  visit(chunk.fileName)
  return found
}

/** A stylesheet's relative addresses, made relative to the page that takes its text in. */
function rebase(css: string, cssFile: string): string {
  return css.replace(/url\(\s*(['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\s*\)/gi, (_, quote: string, url: string) => {
    return `url(${quote}./${posix.join(posix.dirname(cssFile), url)}${quote})`
  })
}

/**
 * The server's content policy refuses style attributes in the page's markup, so each one becomes a
 * class with an important rule in the page's own stylesheet (which the policy allows by its hash).
 */
function liftStyleAttributes(markup: string): { markup: string; css: string } {
  const classes = new Map<string, string>()
  const lifted = markup.replace(
    /<([a-z][\w-]*)([^>]*?)\sstyle="([^"]*)"([^>]*)>/gi,
    (_, tag, before, style, after) => {
      if (!style.trim()) return `<${tag}${before}${after}>`
      const name = classes.get(style) ?? `early-style-${classes.size}`
      classes.set(style, name)
      const attributes = `${before}${after}`
      const withClass = /\sclass="/.test(attributes)
        ? attributes.replace(/\sclass="([^"]*)"/, ` class="$1 ${name}"`)
        : `${attributes} class="${name}"`
      return `<${tag}${withClass}>`
    },
  )
  const css = [...classes]
    .map(([style, name]) => {
      const declarations = style
        .split(';')
        .map((declaration) => declaration.trim())
        .filter(Boolean)
        .map((declaration) => `${declaration} !important`)
      return `.${name}{${declarations.join(';')}}`
    })
    .join('')
  return { markup: lifted, css }
}

/** The drawn login screen and the inline script that keeps what is done to it, from the app's own modules. */
async function renderEarly(configFile: string, entry: string) {
  const server = await createServer({
    configFile,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // the kit's modules import their stylesheets, which only Vite can take in
    ssr: { noExternal: ['vant', /^@vant\//] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const { renderLoginScreen } = await server.ssrLoadModule(PRERENDER_ENTRY)
    const { keepEarlyLogin } = await server.ssrLoadModule(EARLY_ENTRY)
    const { EARLY_LOGIN } = await server.ssrLoadModule(HANDOFF_ENTRY)
    const options = { ...EARLY_LOGIN, entry, startAfterQuietMs: START_AFTER_QUIET_MS }
    const source = `(${String(keepEarlyLogin)})(${JSON.stringify(options)})`
    return {
      markup: (await renderLoginScreen()) as string,
      early: minifySync('early.js', source).code,
      rootId: EARLY_LOGIN.rootId as string,
    }
  } finally {
    await server.close()
  }
}

/**
 * Draws the login screen into index.html at build time, as the app renders it, with the styles it needs
 * inline, so that a start shows it after the page alone has arrived. A small inline script keeps what
 * the user types and taps until the app's own screen takes over (`core/boot/handoff.ts`). The scripts
 * and stylesheets of the guide and the login screen are fetched at once, beside the start-up chunk,
 * rather than one after another as each is imported.
 */
export function earlyLogin(configFile: string): Plugin {
  return {
    name: 'early-login',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter(isChunk)
        const entry = chunks.find((chunk) => chunk.isEntry)
        if (!entry) return html
        const loaded = new Set<string>()
        closure(bundle, entry, loaded)
        const screens = SCREENS.map((screen) =>
          chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(`/${screen}`))),
        )
        const [guide, login] = screens.map((chunk) => (chunk ? closure(bundle, chunk, loaded) : []))

        const cssText = (file: string) => {
          const asset = bundle[file]
          return asset?.type === 'asset' ? rebase(String(asset.source), file) : ''
        }
        const entryCss = importedCss(entry)
        const loginCss = login.flatMap(importedCss)

        const entryUrl = `./${entry.fileName}`
        const { markup, early, rootId } = await renderEarly(configFile, entryUrl)
        const lifted = liftStyleAttributes(markup)
        // only what the drawn screen uses goes inline; the whole stylesheets follow without holding it up
        const style =
          criticalCss([...entryCss, ...loginCss].map(cssText).join(''), lifted.markup, ['app', rootId]) +
          lifted.css
        const links = [
          ...[...guide, ...login].map(
            (chunk) => `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`,
          ),
          ...[...guide.flatMap(importedCss), ...loginCss].map(
            (file) => `<link rel="preload" as="style" crossorigin href="./${file}">`,
          ),
        ]
        const entryLinks: string[] = []
        const withoutEntryCss = entryCss.reduce(
          (page, file) =>
            page.replace(
              new RegExp(`\\s*(<link rel="stylesheet"[^>]*href="\\./${file}"[^>]*>)`),
              (_, link: string) => {
                entryLinks.push(link)
                return ''
              },
            ),
          html,
        )
        // the start-up script is fetched at once but run by the page's first script (keepEarlyLogin)
        const entryScript = new RegExp(
          `<script type="module" crossorigin src="${entryUrl.replace(/[.$]/g, '\\$&')}"></script>`,
        )
        if (!entryScript.test(withoutEntryCss))
          throw new Error('early-login: the start-up script tag was not found')
        return withoutEntryCss
          .replace(entryScript, `<link rel="modulepreload" crossorigin href="${entryUrl}" data-app-entry>`)
          .replace('</head>', `    ${links.join('\n    ')}\n    <style>${style}</style>\n  </head>`)
          .replace(
            '<div id="app"></div>',
            [
              '<div id="app"></div>',
              `<div id="${rootId}">${lifted.markup}</div>`,
              `<script>${early}</script>`,
              // after the drawn screen: a stylesheet in the body holds up only what comes after it
              ...entryLinks,
            ].join('\n    '),
          )
      },
    },
  }
}
