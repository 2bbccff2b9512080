/**
 * The start-up stylesheet waits in the body, after the drawn login screen, so that it holds nothing up.
 * Each later screen's styles are put at the end of the head; they build on the start-up rules (the kit's
 * pop-up base, say, under its picture viewer and dialog) and must come after them to take effect. So the
 * start-up sheet moves into the head before any screen's styles arrive: a copy goes there, and the body's
 * own is dropped once the copy has loaded (from the cache), so that no moment is without it.
 */
export function hoistStartupStyles(doc: Document = document) {
  for (const link of doc.body.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    const copy = link.cloneNode() as HTMLLinkElement
    copy.addEventListener('load', () => link.remove(), { once: true })
    doc.head.append(copy)
  }
}
