/*
 * Checks that the offline flag is stored as text and that a full storage returns false, with or
 * without a toast. The toast layer is replaced by an array that collects messages.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toasts.push(t) } }))
const { setOffLine } = await import('./store')

afterEach(() => {
  // Emptied in place, because the mocked toast keeps pushing to this same array.
  toasts.length = 0
  localStorage.clear()
})

describe('the offline flag', () => {
  it.each([true, false])('is stored as %s', (on) => {
    expect(setOffLine(on)).toBe(true)
    expect(localStorage.getItem('offLine')).toBe(String(on))
  })

  // The meter list says a full storage once; the round lists set the flag on every page and keep still.
  it.each<[string, { quiet?: boolean } | undefined, string[]]>([
    ['said', undefined, ['手机存储空间不足，数据未保存']],
    ['kept quiet', { quiet: true }, []],
  ])('a full storage is %s and reported to the caller', (_n, opts, shown) => {
    // Stored before `setItem` is made to throw, so the last check can show that the failed write
    // left the old value.
    localStorage.setItem('offLine', 'true')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(setOffLine(false, opts)).toBe(false)
    } finally {
      full.mockRestore()
      warn.mockRestore()
    }
    expect(toasts).toEqual(shown)
    expect(localStorage.getItem('offLine')).toBe('true')
  })
})
