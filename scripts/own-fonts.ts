import type { Plugin } from 'postcss'

// A `src` entry that loads from another host ("//host/…", "https://host/…").
const REMOTE = /url\(\s*['"]?(?:https?:)?\/\//

/** Drops the sources of `@font-face` rules that load from other hosts, which the server's policy refuses. */
export function ownFontsOnly(): Plugin {
  return {
    postcssPlugin: 'own-fonts-only',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = decl.value
            .split(/,(?![^(]*\))/)
            .filter((source) => !REMOTE.test(source))
            .join(',')
        })
      },
    },
  }
}
ownFontsOnly.postcss = true as const
