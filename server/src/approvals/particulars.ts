import type { AuditParticular } from '../../../contract/approvals.ts'
import { escapeHtml } from '../html.ts'
import type { Particular } from '../workflow/repo.ts'

export { escapeHtml } from '../html.ts'

/** The particulars as stored: entries that are not one of the kinds of `Particular` are left out. */
export function parseParticulars(json: string): Particular[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((p: unknown): Particular[] => {
    if (typeof p !== 'object' || p === null) return []
    const { label, value, kind, pictures } = p as Record<string, unknown>
    if (typeof label !== 'string') return []
    if (kind === 'pictures')
      return Array.isArray(pictures)
        ? [{ label, kind, pictures: pictures.filter((a): a is string => typeof a === 'string') }]
        : []
    if (typeof value !== 'string') return []
    return kind === 'date' || kind === 'amount' ? [{ label, value, kind }] : [{ label, value }]
  })
}

/** A particular as one line of text: an amount with its unit, pictures by their number. */
function lineText(p: Particular): string {
  if (p.kind === 'pictures') return `${p.pictures.length}张`
  return p.kind === 'amount' ? `${p.value}元` : p.value
}

/**
 * The title where it says something new: a template request is titled by its kind, and most forms list
 * their title among the particulars.
 */
export function headline(title: string, particulars: Particular[], kindName: string): string {
  const repeated =
    title.trim() === '' ||
    title === kindName ||
    particulars.some((p) => p.kind !== 'pictures' && p.value === title)
  return repeated ? '' : title
}

/** What the approver reads of a request: its headline in bold, then one line per particular. */
export function particularsHtml(title: string, particulars: Particular[], kindName: string): string {
  const head = headline(title, particulars, kindName)
  const lines = particulars.map((p) => `<p><b>${escapeHtml(p.label)}：</b>${escapeHtml(lineText(p))}</p>`)
  return [...(head ? [`<p><b>${escapeHtml(head)}</b></p>`] : []), ...lines].join('')
}

/** A particular as the approval centre's reply gives it: every one with its kind. */
export const wireParticular = (p: Particular): AuditParticular =>
  p.kind === 'pictures'
    ? { kind: p.kind, label: p.label, pictures: p.pictures }
    : { kind: p.kind ?? 'text', label: p.label, value: p.value }

/** What a request's to-do reads as: its particulars as HTML, and the same typed, after their headline. */
export function readParticulars(title: string, json: string, kindName: string) {
  const particulars = parseParticulars(json)
  return {
    content: particularsHtml(title, particulars, kindName),
    headline: headline(title, particulars, kindName),
    particulars: particulars.map(wireParticular),
  }
}

/**
 * `readParticulars` of stored particulars, remembered for the `kept` texts seen last: an approver's pages
 * are read again and again, and what they read depends on nothing but the texts it is made of.
 */
export function storedParticulars(kept: number) {
  const made = new Map<string, ReturnType<typeof readParticulars>>()
  return (title: string, json: string, kindName: string) => {
    const key = `${kindName}\u0000${title}\u0000${json}`
    let read = made.get(key)
    if (read === undefined) {
      read = readParticulars(title, json, kindName)
      if (made.size >= kept) made.delete(made.keys().next().value!)
      made.set(key, read)
    }
    return read
  }
}
