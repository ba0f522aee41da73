/*
 * Checks that clearing the cache and signing out both empty the offline store too, against an
 * in-memory store put in before each test and taken out after it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { clearCache, clearForSignOut } from './account-storage'
import { memoryStore, useOfflineDb } from '@/platform/offline-db'

let db: ReturnType<typeof memoryStore>
beforeEach(() => {
  localStorage.clear()
  db = memoryStore()
  useOfflineDb(db)
})
afterEach(() => useOfflineDb(null))

describe('the offline copies go with the cache', () => {
  it.each([
    ['clearing the cache', clearCache],
    ['signing out', clearForSignOut],
  ])('%s empties the offline store', async (_n, clear) => {
    await db.set('inspection:tasks', [{ InspectionTaskId: 'a' }])
    await db.set('photo:1', new Blob(['x']))
    localStorage.setItem('inspectionOffLineList', '[]')
    clear()
    // `clear` is not awaited: one timer turn lets its pending promise work settle first.
    await new Promise((r) => setTimeout(r, 0))
    expect(db.map.size).toBe(0)
    expect(localStorage.getItem('inspectionOffLineList')).toBeNull()
  })
})
