// The full-screen picture viewer with its styles, loaded apart from start-up.
import 'vant/es/image-preview/style'
import './image-preview.css'
import { showImagePreview } from 'vant'

const VIEWER = 'picture-viewer'
const MASK = 'picture-viewer-mask'

/** Shows the pictures full screen, named for a screen reader and closable from the keyboard. */
export function showPictures(images: string[], startPosition: number) {
  showImagePreview({ images, startPosition, closeable: true, className: VIEWER, overlayClass: MASK })
  // the kit's viewer takes no attributes: it is named once it is in the page
  requestAnimationFrame(() => {
    const viewer = document.querySelector<HTMLElement>(`.${VIEWER}`)
    if (!viewer) return
    viewer.setAttribute('aria-label', '图片预览')
    viewer.setAttribute('aria-modal', 'true')
    // a tap on the mask closes the viewer too
    document.querySelector(`.${MASK}`)?.setAttribute('aria-label', '关闭')
    viewer.querySelectorAll('img').forEach((img, i) => {
      if (!img.alt) img.alt = `图片 ${i + 1}/${images.length}`
    })
    const close = viewer.querySelector<HTMLElement>('.van-image-preview__close-icon')
    if (!close) return
    close.setAttribute('aria-label', '关闭')
    close.tabIndex = 0
    close.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      close.click()
    })
    close.focus()
  })
}
