// Toasts, modals, the one app-wide loading mask, action sheets, picture preview.
import { showToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { uiState, overlayOpen, settleSheet, settleDialog } from './ui-state'

export { uiState, overlayOpen, settleSheet, settleDialog }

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

export const DEFAULT_TOAST_MS = 1500

export interface LoadingHandle {
  /** Holds the mask up with this text; again only changes the text. */
  show(text?: string): void
  /** Lets go of the mask; the mask closes once nobody holds it. */
  hide(): void
}

// Who holds the one mask, with the text each asked for: the mask is counted,
// so one caller's end cannot close the mask another still holds.
const maskHolders = new Map<object, string>()

function drawMask() {
  const texts = [...maskHolders.values()]
  uiState.loading.visible = texts.length > 0
  if (texts.length) uiState.loading.text = texts[texts.length - 1] ?? ''
}

/** A hold of its own on the loading mask, for work that may overlap other work. */
export function loadingHandle(): LoadingHandle {
  const me = {}
  return {
    show(text = '') {
      maskHolders.delete(me)
      maskHolders.set(me, text)
      drawMask()
    },
    hide() {
      if (maskHolders.delete(me)) drawMask()
    },
  }
}

const sharedMask = loadingHandle()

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
    settleDialog()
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
  /** Raises the one app-wide loading mask for screens that share it (see loadingHandle()). */
  showLoading(text = ''): void {
    sharedMask.show(text)
  },
  /** Ends what showLoading() raised; the mask stays up while another holder has it. */
  hideLoading(): void {
    sharedMask.hide()
  },
  /** Resolves the tapped entry's index, or -1 when dismissed. */
  actionSheet(items: string[], title = ''): Promise<number> {
    uiState.sheet.resolve?.(-1)
    return new Promise((resolve) => {
      uiState.sheet.items = items
      uiState.sheet.title = title
      uiState.sheet.resolve = resolve
      uiState.sheet.visible = true
      settleDialog()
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
