// Checks the result screens make before they take the submit guard.

/** Shown when a save would go out while a photo is not stored yet. */
export const UPLOAD_UNFINISHED = '上传未完成，禁止提交'

/** Shown when a save would go out without the id of what it saves (its load failed). */
export const NOT_LOADED = '数据未加载完成，无法提交'

/** "" when the save may go on; else the message that stops it. */
export function saveBlocker(id: unknown, photos: Array<{ blockingMessage(): string }> = []): string {
  if (id === undefined || id === null || id === '') return NOT_LOADED
  for (const p of photos) if (p.blockingMessage()) return UPLOAD_UNFINISHED
  return ''
}
