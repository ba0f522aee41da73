// What the shell draws and reads of the screen's overlays, without the toast and
// dialog code, which comes in with the first screen that uses it.
import { reactive } from 'vue'
import { settle } from './nav'

// Reactive state drawn by UiHost.vue.
export const uiState = reactive({
  loading: { visible: false, text: '' },
  sheet: { visible: false, items: [] as string[], title: '', resolve: null as null | ((i: number) => void) },
  /** The dialogs' layer while a dialog that has just opened ignores taps. */
  dialogs: { settling: false },
})

/**
 * A dialog, sheet or picker opening ignores taps for its first moment, as a new
 * screen does: it often opens where the finger just was (the next dialog of a
 * chain, or one in place of the control tapped), and the second tap of a double
 * tap would otherwise answer it unseen.
 */
export function settleDialog(): void {
  settle(uiState.dialogs)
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
