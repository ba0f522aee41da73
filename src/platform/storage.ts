// Synchronous key-value storage of structured values on localStorage.
// Values are serialised as JSON at the call, so later changes to the caller's
// object do not reach storage. A failed write throws StorageWriteError.

export class StorageWriteError extends Error {
  // Declared, not defined: a class field would bring its helper into the first bundle.
  declare readonly key: string
  constructor(key: string, cause: unknown) {
    // The key stays on the error for the log; the user reads no internal name.
    super('存储空间不足，数据未保存')
    this.key = key
    this.name = 'StorageWriteError'
    this.cause = cause
  }
}

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
  has(key: string): boolean
}

function backend(): Storage {
  return globalThis.localStorage
}

export const storage: KeyValueStorage = {
  // A missing key reads as "" like the phone platform's storage does.
  get(key) {
    const raw = backend().getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw as any
    }
  },
  set(key, value) {
    const text = JSON.stringify(value === undefined ? '' : value)
    try {
      backend().setItem(key, text)
    } catch (e) {
      throw new StorageWriteError(key, e)
    }
  },
  remove(key) {
    backend().removeItem(key)
  },
  keys() {
    const s = backend()
    const out: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k !== null) out.push(k)
    }
    return out
  },
  clear() {
    backend().clear()
  },
  has(key) {
    return backend().getItem(key) !== null
  },
}

// Keys the platform layer keeps for itself; the settings screen's cache clear keeps them.
export const PLATFORM_KEYS = { deviceId: '__platform_device_id', scene: '__platform_scene' } as const
