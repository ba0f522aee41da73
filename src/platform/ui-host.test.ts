/*
 * Mounts the real UiHost and drives it through ui, checking two overlay edge cases: a sheet whose
 * code fails to load, and taps landing on a dialog that has just opened. The style import is
 * mocked to throw for the whole file.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import UiHost from './UiHost.vue'
import { ui, uiState } from './ui'
import { SETTLE_MS } from './nav'

// The sheet's code cannot be fetched (offline before the app was cached).
vi.mock('vant/es/action-sheet/style', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

describe('an action sheet whose code cannot be fetched', () => {
  it('counts as dismissed, and the next sheet tries again', async () => {
    const w = mount(UiHost, { attachTo: document.body })
    const first = ui.actionSheet(['收费', '完成'])
    await flushPromises()
    expect(await first).toBe(-1)
    expect(uiState.sheet.visible).toBe(false)
    // A second sheet shows that the first failure left no state behind that would keep this
    // promise pending.
    const second = ui.actionSheet(['收费'])
    await flushPromises()
    expect(await second).toBe(-1)
    w.unmount()
  })
})

describe('a dialog that has just opened', () => {
  it('takes no taps until it is in place, longer while taps keep landing', async () => {
    vi.useFakeTimers()
    const w = mount(UiHost, { attachTo: document.body })
    try {
      void ui.modal({ title: '提示', content: '确定继续支付？' })
      await nextTick()
      const shield = () => document.querySelector('.dialog-settle')
      expect(shield()).not.toBeNull()
      vi.advanceTimersByTime(SETTLE_MS - 100)
      // The tap lands 100 ms before the end and restarts the full wait, so the shield outlasts the
      // original deadline and goes exactly SETTLE_MS after the tap.
      shield()!.dispatchEvent(new Event('pointerdown'))
      vi.advanceTimersByTime(SETTLE_MS - 1)
      await nextTick()
      expect(shield()).not.toBeNull()
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(shield()).toBeNull()
    } finally {
      w.unmount()
      vi.useRealTimers()
    }
  })
})
