// Storage writes that can fail (a full storage): say so instead of losing the write silently.
import { storage, StorageWriteError } from '@/platform/storage'
import { ui } from '@/platform/ui'

export function storeOrWarn(key: string, value: unknown): boolean {
  try {
    storage.set(key, value)
    return true
  } catch (e) {
    ui.toast(e instanceof StorageWriteError ? '手机存储空间不足，数据未保存' : String(e))
    return false
  }
}

/**
 * The app-wide offline flag: while it is set, failed requests say nothing (the
 * screen works from its copy). `quiet` writes it without a toast on failure,
 * for a list that sets it on every page it shows.
 */
export function setOffLine(on: boolean, { quiet = false } = {}): boolean {
  if (!quiet) return storeOrWarn('offLine', on)
  try {
    storage.set('offLine', on)
    return true
  } catch (e) {
    console.warn('offLine not stored', e)
    return false
  }
}
