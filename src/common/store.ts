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
