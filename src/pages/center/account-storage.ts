// What "清除缓存" and "退出登录" leave in storage.
import { storage as defaultStorage, PLATFORM_KEYS, type KeyValueStorage } from '@/platform/storage'
import { offlineDb } from '@/platform/offline-db'

// Everything that keeps the user signed in with the home grid intact survives a cache clear.
export const CACHE_KEEP_KEYS: readonly string[] = [
  PLATFORM_KEYS.deviceId,
  PLATFORM_KEYS.scene,
  'user',
  'pushSwitch',
  'wifiSwitch',
  'database',
  'homeAuth',
  'userSource',
  'account',
]

// Signing out keeps only what prefills the sign-in screen.
export const SIGN_OUT_KEEP_KEYS: readonly string[] = ['database', 'account']

/** Removes every stored key outside the keep list; returns the removed keys. */
export function clearCache(store: KeyValueStorage = defaultStorage): string[] {
  const keep = new Set(CACHE_KEEP_KEYS)
  // Snapshot first: removing while walking the live key index skips entries.
  const doomed = store.keys().filter((k) => !keep.has(k))
  for (const key of doomed) store.remove(key)
  clearOfflineStore()
  return doomed
}

/** Clears the whole storage and writes back the server address and account. */
export function clearForSignOut(store: KeyValueStorage = defaultStorage): void {
  const saved = SIGN_OUT_KEEP_KEYS.filter((k) => store.has(k)).map((k) => [k, store.get(k)] as const)
  store.clear()
  clearOfflineStore()
  // The values were just read from storage, so writing them into the emptied storage fits.
  for (const [key, value] of saved) store.set(key, value)
}

// The offline copies and queued photos of the field rounds go with the cache.
function clearOfflineStore(): void {
  void offlineDb()
    .clear()
    .catch((e) => console.warn('offline store not cleared', e))
}
