import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from './feedback'
import type { ToastWrapperInstance } from 'vant/es/toast/types'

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
      })
    },
    modal(options) {
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      return show({
        title: options.title ?? '提示',
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      }).then(
        () => true,
        () => false,
      )
    },
    showLoading(text) {
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
