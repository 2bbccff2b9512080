import DOMPurify from 'dompurify'

/** Elements that could restyle the app, take input or carry a request of their own. */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']
/** Inline styles could lay server content over the app's own controls. */
const FORBID_ATTR = ['style']

// an instance of its own, so that the link hook below reaches no one else's sanitising
const purifier = DOMPurify()

// without a DOM the instance offers no hooks, and sanitizeHtml shows nothing anyway
if (purifier.isSupported) {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const link = node as Element
    // a followed link must not replace the app in its own window
    if (link.hasAttribute('href')) {
      link.setAttribute('target', '_blank')
      link.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/**
 * The server's HTML reduced to what may be shown: no scripts, no event handlers, no `javascript:`
 * addresses. Where no DOM is at hand to check it, nothing is shown rather than the unchecked text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '' || !purifier.isSupported) return ''
  return purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
