/*
 * Fires synthetic window events at `onChange`; the second `offline` comes after `remove()`, so
 * exactly two reports, false then true, may be recorded.
 */
import { describe, it, expect } from 'vitest'
import { network } from './network'

describe('network.onChange', () => {
  it('reports changes until its remover is called', () => {
    const seen: boolean[] = []
    const remove = network.onChange((connected) => seen.push(connected))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    remove()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })
})
