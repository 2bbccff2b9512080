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
