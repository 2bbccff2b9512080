export interface ModalOptions {
  /** Defaults to "提示". */
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Toasts, modals and the covering loading mask. */
export interface Feedback {
  toast(text: string, options?: { icon?: 'success' }): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(text: string): void
  hideLoading(): void
}

export interface ShownToast {
  text: string
  icon?: 'success'
}

export class FakeFeedback implements Feedback {
  readonly toasts: ShownToast[] = []
  readonly modals: (ModalOptions & { answer: (confirm: boolean) => void })[] = []
  loading: string | null = null
  /** Every text the loading mask has shown, in order. */
  readonly loadings: string[] = []

  toast(text: string, options: { icon?: 'success' } = {}): void {
    this.toasts.push(options.icon ? { text, icon: options.icon } : { text })
  }
  modal(options: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => this.modals.push({ title: '提示', ...options, answer: resolve }))
  }
  showLoading(text: string): void {
    this.loading = text
    this.loadings.push(text)
  }
  hideLoading(): void {
    this.loading = null
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.text
  }
}
