/** The top-level rules of a stylesheet: each `selector{…}` or at-rule with its block, quotes respected. */
export function splitRules(css: string): string[] {
  const rules: string[] = []
  let depth = 0
  let start = 0
  let quote = ''
  for (let i = 0; i < css.length; i++) {
    const char = css[i]
    if (quote) {
      if (char === '\\') i++
      else if (char === quote) quote = ''
      continue
    }
    if (char === '"' || char === "'") quote = char
    else if (char === '{') depth++
    else if (char === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim())
      start = i + 1
    } else if (char === ';' && depth === 0) {
      // a statement at-rule (@charset, @import)
      rules.push(css.slice(start, i + 1).trim())
      start = i + 1
    }
  }
  return rules.filter(Boolean)
}

/** Splits at commas outside parentheses. */
function selectorList(selectors: string): string[] {
  const list: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < selectors.length; i++) {
    if (selectors[i] === '(') depth++
    else if (selectors[i] === ')') depth--
    else if (selectors[i] === ',' && depth === 0) {
      list.push(selectors.slice(start, i))
      start = i + 1
    }
  }
  list.push(selectors.slice(start))
  return list.map((selector) => selector.trim())
}

/** The classes and ids that a piece of markup uses. */
export function markupNames(markup: string): { classes: Set<string>; ids: Set<string> } {
  const classes = new Set<string>()
  for (const [, list] of markup.matchAll(/\sclass="([^"]*)"/g))
    for (const name of list.split(/\s+/)) classes.add(name)
  const ids = new Set([...markup.matchAll(/\sid="([^"]*)"/g)].map(([, id]) => id))
  return { classes, ids }
}

/**
 * Whether a selector can match in the markup: every class and id it requires is there. What a `:not()`
 * names is not required; elements, attributes and states are not looked at, so a rule is kept when in doubt.
 */
function canMatch(selector: string, names: { classes: Set<string>; ids: Set<string> }): boolean {
  const required = selector.replace(/:not\([^)]*\)/g, '')
  const classes = [...required.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map(([, name]) => name)
  const ids = [...required.matchAll(/#(-?[_a-zA-Z][\w-]*)/g)].map(([, id]) => id)
  return classes.every((name) => names.classes.has(name)) && ids.every((id) => names.ids.has(id))
}

/**
 * The rules of a stylesheet that the markup can use, for a page that draws that markup before its
 * stylesheets arrive: rules whose selectors all miss it are left out, at-rules kept (those holding rules
 * filtered in turn).
 */
export function criticalCss(css: string, markup: string, alsoPresent: string[] = []): string {
  const names = markupNames(markup)
  for (const id of alsoPresent) names.ids.add(id)
  const keep = (rules: string[]): string[] =>
    rules.flatMap((rule) => {
      const open = rule.indexOf('{')
      const prelude = rule.slice(0, open).trim()
      if (prelude.startsWith('@')) {
        if (!/^@(media|supports|layer|container)\b/.test(prelude)) return [rule]
        const inner = keep(splitRules(rule.slice(open + 1, -1)))
        return inner.length ? [`${prelude}{${inner.join('')}}`] : []
      }
      const used = selectorList(prelude).filter((selector) => canMatch(selector, names))
      return used.length ? [`${used.join(',')}${rule.slice(open)}`] : []
    })
  return keep(splitRules(css)).join('')
}
