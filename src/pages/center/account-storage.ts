// What "清除缓存" and "退出登录" leave in storage.
import { storage as defaultStorage, PLATFORM_KEYS, type KeyValueStorage } from '@/platform/storage'
import { offlineDb } from '@/platform/offline-db'
import { INSPECTION_QUEUE, PATROL_QUEUE, queueCount } from '@/common/offline-queue'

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

export const CLEAR_CACHE_QUESTION = '您确定清除缓存？'
export const SIGN_OUT_QUESTION = '您确定要退出帐号？'

/** A queue of results saved without a connection, and the screen that sends it. */
export interface WaitingQueue {
  label: string
  route: string
  /** null: the stored queue cannot be read (its screen can still delete it). */
  count: number | null
}

const QUEUES = [
  { queue: INSPECTION_QUEUE, label: '设备巡检', route: '/pages/inspection/inspectionOffLineList' },
  { queue: PATROL_QUEUE, label: '安保巡更', route: '/pages/patrol/patrolOffLineList' },
]

export interface LossQuestion {
  question: string
  /** How many results the answer "确定" loses; "" when none wait. */
  loss: string
  /** The queues that hold results, each with the way to its screen. */
  waiting: WaitingQueue[]
}

/**
 * Both clearing the cache and signing out remove the queues: while results
 * wait, the question keeps its words and adds what will be lost.
 */
export function lossQuestion(question: string): LossQuestion {
  const waiting = QUEUES.map(({ queue, label, route }) => ({ label, route, count: queueCount(queue) })).filter((w) => w.count !== 0)
  if (!waiting.length) return { question, loss: '', waiting }
  const parts = waiting.map((w) => (w.count === null ? `${w.label}离线数据（条数无法读取）` : `${w.count}条${w.label}离线数据`))
  return { question, loss: `还有${parts.join('、')}未提交，确定后将丢失。`, waiting }
}
