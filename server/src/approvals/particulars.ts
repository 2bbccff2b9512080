import type { Particular } from '../workflow/repo.ts'

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text as HTML shows it literally; line breaks of a multi-line answer stay line breaks. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]).replace(/\r?\n/g, '<br>')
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
