import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'postcss'

const FONT_DIR = fileURLToPath(new URL('../node_modules/.cache/inline-fonts/', import.meta.url))
const INLINE_FONT = /url\(\s*(['"]?)data:font\/(woff2?|ttf|otf)[^,]*;base64,([A-Za-z0-9+/=]+)\1\s*\)/

/**
 * Takes fonts that a stylesheet carries inline (Vant's icon font: 34 KB of base64) out into files of their
 * own. A font file is fetched only once a glyph of it is drawn and is cached on its own, where the inline
 * copy made every screen's first stylesheet wait for it.
 */
export function ownFontFiles(): Plugin {
  return {
    postcssPlugin: 'own-font-files',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const match = INLINE_FONT.exec(decl.value)
          const from = decl.source?.input.file
          if (!match || !from) return
          const [inline, , format, base64] = match
          const bytes = Buffer.from(base64, 'base64')
          const file = join(
            FONT_DIR,
            `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${format}`,
          )
          mkdirSync(FONT_DIR, { recursive: true })
          writeFileSync(file, bytes)
          decl.value = decl.value.replace(inline, `url("${relative(dirname(from), file)}")`)
        })
      },
    },
  }
}
ownFontFiles.postcss = true as const
