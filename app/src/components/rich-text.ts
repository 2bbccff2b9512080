import DOMPurify from 'dompurify'

/** Elements that could restyle the app, take input or carry a request of their own. */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']
/** Inline styles could lay server content over the app's own controls. */
const FORBID_ATTR = ['style']

// an instance of its own, so that the link hook below reaches no one else's sanitising
const purifier = DOMPurify()

const HTML_NS = 'http://www.w3.org/1999/xhtml'
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML'
/** The HTML elements that a tap follows: each is sent away from the app. */
const HTML_LINKS = new Set(['A', 'AREA'])

// An SVG or MathML link has no `rel` that browsers are known to honour, so it cannot be sent away from the
// app for sure: it loses its address and keeps what it shows. An SVG picture's own `href` (image, gradient)
// is no link and stays.
function dropForeignLink(element: Element) {
  if (element.namespaceURI === MATHML_NS || element.localName === 'a') {
    element.removeAttribute('href')
    element.removeAttribute('xlink:href')
  }
}

// without a DOM the instance offers no hooks, and sanitizeHtml shows nothing anyway
if (purifier.isSupported) {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.namespaceURI !== HTML_NS) return dropForeignLink(node)
    // a followed link must not replace the app in its own window
    if (HTML_LINKS.has(node.nodeName) && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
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
