// The big offline copies of the field rounds (task copies, content details,
// queued photos) live in IndexedDB: a day's round is far larger than
// localStorage's few megabytes, and photos are kept as Blobs, which JSON
// storage cannot hold. Every write reports its failure to the caller.

export class OfflineWriteError extends Error {
  constructor(public key: string, cause?: unknown) {
    super('存储空间不足，离线数据未保存')
    this.name = 'OfflineWriteError'
    this.cause = cause
  }
}

export interface OfflineDb {
  get<T = unknown>(key: string): Promise<T | undefined>
  /** Rejects with OfflineWriteError when the value could not be kept. */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Removes the keys in one write (a task's thousands of details at once). */
  removeMany(keys: string[]): Promise<void>
  /** Removes every key that starts with `prefix` ("" = everything). */
  clear(prefix?: string): Promise<void>
}

const DB_NAME = 'lorvane-offline'
const STORE = 'kv'

function done(req: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if ('oncomplete' in req) {
      req.oncomplete = () => resolve()
      req.onerror = () => reject(req.error)
      req.onabort = () => reject(req.error ?? new Error('aborted'))
    } else {
      req.onsuccess = () => resolve()
      req.onerror = () => reject(req.error)
    }
  })
}

export function indexedDbStore(name = DB_NAME): OfflineDb {
  let opening: Promise<IDBDatabase> | null = null
  const open = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opening = null
        reject(req.error)
      }
    }))
  const tx = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode)
  return {
    async get<T>(key: string) {
      const t = await tx('readonly')
      const req = t.objectStore(STORE).get(key)
      await done(req)
      return req.result as T | undefined
    },
    async set(key, value) {
      try {
        const t = await tx('readwrite')
        t.objectStore(STORE).put(value, key)
        await done(t)
      } catch (e) {
        throw new OfflineWriteError(key, e)
      }
    },
    async remove(key) {
      const t = await tx('readwrite')
      t.objectStore(STORE).delete(key)
      await done(t)
    },
    async removeMany(keys) {
      if (!keys.length) return
      const t = await tx('readwrite')
      const s = t.objectStore(STORE)
      for (const k of keys) s.delete(k)
      await done(t)
    },
    async clear(prefix = '') {
      const t = await tx('readwrite')
      const s = t.objectStore(STORE)
      if (!prefix) s.clear()
      else s.delete(IDBKeyRange.bound(prefix, prefix + '\uffff'))
      await done(t)
    },
  }
}

/** A store in memory, for tests; `failWrites` makes every write fail as a full disk would. */
export function memoryStore(): OfflineDb & { map: Map<string, unknown>; failWrites: boolean } {
  const map = new Map<string, unknown>()
  const clone = <T>(v: T): T => (v instanceof Blob ? v : structuredClone(v))
  const self = {
    map,
    failWrites: false,
    async get<T>(key: string) {
      return map.has(key) ? (clone(map.get(key)) as T) : undefined
    },
    async set(key: string, value: unknown) {
      if (self.failWrites) throw new OfflineWriteError(key)
      map.set(key, clone(value))
    },
    async remove(key: string) {
      map.delete(key)
    },
    async removeMany(keys: string[]) {
      for (const k of keys) map.delete(k)
    },
    async clear(prefix = '') {
      for (const k of [...map.keys()]) if (k.startsWith(prefix)) map.delete(k)
    },
  }
  return self
}

let shared: OfflineDb | null = null

/** The app's one offline store (IndexedDB in the browser). */
export function offlineDb(): OfflineDb {
  return (shared ??= typeof indexedDB !== 'undefined' ? indexedDbStore() : memoryStore())
}

/** Tests put their own store in place. */
export function useOfflineDb(db: OfflineDb | null): void {
  shared = db
}
