import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import UiHost from './UiHost.vue'
import { ui, uiState } from './ui'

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
    const second = ui.actionSheet(['收费'])
    await flushPromises()
    expect(await second).toBe(-1)
    w.unmount()
  })
})
