import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Feedback } from './feedback'
import type { ToastWrapperInstance } from 'vant/es/toast/types'

// The control kit draws toasts and modals as dialogs without a name. Passed beside the options, these
// reach the pop-up's element: a toast is a message a screen reader reads out, a modal is named.
const TOAST_ROLE = { role: 'alert' }
const LOADING_ROLE = { role: 'status' }
const modalName = (title: string, content: string) => ({
  'aria-label': `${title}：${content}`,
  'aria-labelledby': undefined,
})

// No start shows a modal, so the dialog stays out of the start-up chunk: it comes with the first modal,
// or before, once the start is over (see `fetchDialog`), so that a modal still opens with the network gone.
const loadDialog = () => import('./dialog')

/** Fetches the dialog ahead of its first use. */
export function fetchDialog(): void {
  void loadDialog().catch(() => {
    // the first modal tries again
  })
}

export function createBrowserFeedback(): Feedback {
  // the loading mask lives beside the toasts, so that a toast shown after a slow call is not swallowed
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let lastToast: ToastWrapperInstance | null = null
  return {
    toast(text, options = {}) {
      lastToast?.close()
      lastToast = showToast({
        message: text,
        type: options.icon === 'success' ? 'success' : 'text',
        duration: 1500,
        wordBreak: 'break-word',
        ...TOAST_ROLE,
      })
    },
    async modal(options) {
      const { showConfirmDialog, showDialog } = await loadDialog()
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      const title = options.title ?? '提示'
      return show({
        title,
        message: options.content,
        ...modalName(title, options.content),
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      }).then(
        () => true,
        () => false,
      )
    },
    showLoading(text) {
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...LOADING_ROLE })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
