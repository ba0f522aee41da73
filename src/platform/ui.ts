// Toasts, modals, the one app-wide loading mask, action sheets, picture preview.
import { reactive } from 'vue'
import { showToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error' | 'loading'
  mask?: boolean
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

// Reactive state drawn by UiHost.vue.
export const uiState = reactive({
  loading: { visible: false, text: '' },
  sheet: { visible: false, items: [] as string[], title: '', resolve: null as null | ((i: number) => void) },
})

export const DEFAULT_TOAST_MS = 1500

export const ui = {
  toast(text: string, opts: ToastOptions = {}): void {
    const icon = opts.icon ?? 'none'
    showToast({
      message: text,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
      forbidClick: !!opts.mask,
      duration: opts.duration ?? DEFAULT_TOAST_MS,
      wordBreak: 'break-word',
    })
  },
  /** Resolves true on confirm, false on cancel. */
  async modal(opts: ModalOptions): Promise<boolean> {
    const base = {
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: '#42aaf7',
    }
    try {
      if (opts.showCancel === false) await showDialog(base)
      else await showConfirmDialog(base)
      return true
    } catch {
      return false
    }
  },
  /** A native-style alert box with one button. */
  async alert(text: string, title = '提示'): Promise<void> {
    await ui.modal({ title, content: text, showCancel: false })
  },
  showLoading(text = ''): void {
    uiState.loading.text = text
    uiState.loading.visible = true
  },
  /** Closes the app-wide loading mask, whoever opened it. */
  hideLoading(): void {
    uiState.loading.visible = false
  },
  /** Resolves the tapped entry's index, or -1 when dismissed. */
  actionSheet(items: string[], title = ''): Promise<number> {
    uiState.sheet.resolve?.(-1)
    return new Promise((resolve) => {
      uiState.sheet.items = items
      uiState.sheet.title = title
      uiState.sheet.resolve = resolve
      uiState.sheet.visible = true
    })
  },
  previewImage(urls: string[], current = 0, loop = true): void {
    if (!urls.length) return
    // The preview is rarely used: keep it out of the first bundle.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) =>
      m.showImagePreview({ images: urls, startPosition: Math.max(0, current), loop, closeable: true }),
    )
  },
}

/**
 * Whether a picker, dialog, sheet or preview is up (toasts do not count). The back
 * button then closes it, or is ignored, instead of closing the screen beneath it.
 */
export function overlayOpen(): boolean {
  if (uiState.sheet.visible) return true
  if (typeof document === 'undefined') return false
  // The camera scanner's view closes itself on back.
  if (document.querySelector('.scan-view')) return true
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup')) {
    // A popup inside a screen that is not shown has no boxes.
    if (!el.classList.contains('van-toast') && el.getClientRects().length > 0) return true
  }
  return false
}

export function settleSheet(index: number): void {
  const r = uiState.sheet.resolve
  uiState.sheet.visible = false
  uiState.sheet.resolve = null
  r?.(index)
}
