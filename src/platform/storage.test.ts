/*
 * Checks the storage object against the environment's localStorage: values read back as they stood
 * when set, and a throwing write surfaces as StorageWriteError. Spies and stored keys are cleared
 * after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { storage, StorageWriteError } from './storage'

describe('storage', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it('stores structured values as they were at the call', () => {
    const user = { UserId: 'u1', n: 0 }
    storage.set('user', user)
    // The value was serialised inside set, so this later change stays outside storage.
    user.UserId = 'changed'
    expect(storage.get('user')).toEqual({ UserId: 'u1', n: 0 })
    expect(storage.get('missing')).toBe('')
    expect(storage.keys()).toEqual(['user'])
  })

  it('reports a failed write instead of swallowing it', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => storage.set('big', 'x')).toThrow(StorageWriteError)
  })
})
