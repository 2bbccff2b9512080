import type { Particular } from '../workflow/repo.ts'

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '\n': '<br>',
  '\r\n': '<br>',
}
const SPECIAL = /[&<>"']|\r?\n/g
// most answers hold none of them: those are kept as they are, without a replacement pass
const ANY_SPECIAL = /[&<>"'\n]/

/** Text as HTML shows it literally; line breaks of a multi-line answer stay line breaks. */
export function escapeHtml(text: string): string {
  return ANY_SPECIAL.test(text) ? text.replace(SPECIAL, (c) => ENTITIES[c]!) : text
}

/** The particulars as stored: entries that are not `{label, value}` texts are left out. */
export function parseParticulars(json: string): Particular[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(
    (p): p is Particular =>
      typeof p === 'object' && p !== null && typeof p.label === 'string' && typeof p.value === 'string',
  )
}

/**
 * What the approver reads of a request: its title in bold, then one line per particular. The title is
 * left out where it says nothing new (a template request is titled by its kind; most forms list their
 * title among the particulars).
 */
export function particularsHtml(title: string, particulars: Particular[], kindName: string): string {
  const repeated = title.trim() === '' || title === kindName || particulars.some((p) => p.value === title)
  const head = repeated ? [] : [`<p><b>${escapeHtml(title)}</b></p>`]
  const lines = particulars.map((p) => `<p><b>${escapeHtml(p.label)}：</b>${escapeHtml(p.value)}</p>`)
  return [...head, ...lines].join('')
}

/**
 * `particularsHtml` of stored particulars, remembered for the `kept` texts seen last: an approver's pages
 * are read again and again, and the HTML depends on nothing but the texts it is made of.
 */
export function storedParticularsHtml(kept: number) {
  const made = new Map<string, string>()
  return (title: string, json: string, kindName: string): string => {
    const key = `${kindName}\u0000${title}\u0000${json}`
    let html = made.get(key)
    if (html === undefined) {
      html = particularsHtml(title, parseParticulars(json), kindName)
      if (made.size >= kept) made.delete(made.keys().next().value!)
      made.set(key, html)
    }
    return html
  }
}
