// The queues of results saved without a connection (inspection contents,
// patrol points), and the run that sends them. A queue lives in storage under
// its family's key; the picture bytes of photos not yet uploaded live in the
// offline store (a page's picture address dies with a reload).
//
// A run rewrites the stored queue after every step of every entry, so a page
// killed mid-run neither sends a saved entry again nor loses one not saved,
// and an uploaded photo is never uploaded twice. Each write merges with the
// queue as stored at that moment: a result queued meanwhile (another tab, a
// result screen) is never written over.
//
// Kept photo bytes go with their entry: every queue write lets go of the
// photos that only the entries it drops held (see storeQueue).
import { storage } from '@/platform/storage'
import { offlineDb, OfflineWriteError, type OfflineDb } from '@/platform/offline-db'
import { COPY_ONLY_FIELDS } from './offline-copy'
import { joinAddresses } from './photo-field'

export type QueueRecord = Record<string, any>

export interface QueueFamily {
  key: 'inspectionOffLineList' | 'patrolOffLineList'
  recordField: 'inspectionTaskPointJson' | 'patrolTaskPointJson'
  saveAction: string
  saveParam: string
  /** The patrol save carries the pending upload (`imgLists`, `imgTask`) as its server expects. */
  sendsPending: boolean
}

export const INSPECTION_QUEUE: QueueFamily = {
  key: 'inspectionOffLineList',
  recordField: 'inspectionTaskPointJson',
  saveAction: 'SaveInspectTaskItemContents',
  saveParam: 'TaskItemContentsJson',
  sendsPending: false,
}

export const PATROL_QUEUE: QueueFamily = {
  key: 'patrolOffLineList',
  recordField: 'patrolTaskPointJson',
  saveAction: 'SavePatrolTaskPointFromForm',
  saveParam: 'patrolTaskPointJson',
  sendsPending: true,
}

/** A photo of a queued result that the server has not stored yet. */
export interface PendingPhoto {
  /** Where the picture bytes are kept in the offline store. */
  photo: string
  url: string
  progress: number
  error: boolean
  state: 'waiting' | 'failed'
}

export interface QueueEntry {
  keyValue: string
  [field: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function recordOf(f: QueueFamily, e: QueueEntry): QueueRecord {
  const r = e[f.recordField]
  return isRecord(r) ? r : {}
}

/** A stored queue that is not a list: it is shown as such and written over only by a deletion. */
export class QueueUnreadable extends Error {
  constructor() {
    super('离线数据无法读取，请在离线列表中删除后重新录入')
    this.name = 'QueueUnreadable'
  }
}

/**
 * The stored queue (none stored: empty); anything in it that is not an entry is
 * dropped from view. Throws QueueUnreadable when what is stored is not a list.
 */
export function readQueue(f: QueueFamily): QueueEntry[] {
  const v = storage.get<unknown>(f.key)
  if (v === '' || v === null) return []
  if (!Array.isArray(v)) throw new QueueUnreadable()
  return v.filter((e): e is QueueEntry => isRecord(e) && typeof e.keyValue === 'string' && e.keyValue !== '')
}

/** The ids the queued results are saved under; null when the queue cannot be read. */
export function queuedKeys(f: QueueFamily): Set<string> | null {
  try {
    return new Set(readQueue(f).map((e) => e.keyValue))
  } catch {
    return null
  }
}

/** The number of queued results for the floating button; null when the queue cannot be read. */
export function queueCount(f: QueueFamily): number | null {
  try {
    return readQueue(f).length
  } catch {
    return null
  }
}

/** The offline-store keys of the photos the entries keep. */
export function photoKeys(f: QueueFamily, list: QueueEntry[]): Set<string> {
  const out = new Set<string>()
  for (const e of list) for (const p of pendingPhotos(recordOf(f, e))) out.add(p.photo)
  return out
}

/** Removes kept photo bytes; a store that refuses is logged, never thrown: the queue is already right. */
export async function forgetPhotos(keys: Iterable<string>, db: OfflineDb = offlineDb()): Promise<void> {
  const list = [...keys]
  if (!list.length) return
  try {
    await db.removeMany(list)
  } catch (e) {
    console.warn('kept photos not removed', list, e)
  }
}

/**
 * Writes the queue; throws when storage is full, with the message the user
 * reads. Then lets go of the photos that entries stored before held and the
 * new queue does not (an entry replaced, sent, deleted); the promise is that
 * clean-up, which never rejects. While the stored queue cannot be read,
 * nothing is let go.
 */
export function storeQueue(f: QueueFamily, list: QueueEntry[], db: OfflineDb = offlineDb()): Promise<void> {
  let before: Set<string>
  try {
    before = photoKeys(f, readQueue(f))
  } catch {
    before = new Set()
  }
  try {
    storage.set(f.key, list)
  } catch (e) {
    throw new OfflineWriteError(f.key, e)
  }
  const still = photoKeys(f, list)
  return forgetPhotos([...before].filter((k) => !still.has(k)), db)
}

/**
 * Queues `entry` in place of the entry of its key (or at the end). When the
 * queue cannot be read or written, the photos kept for `entry` go again and
 * the error is thrown.
 */
export async function putEntry(f: QueueFamily, entry: QueueEntry, db: OfflineDb = offlineDb()): Promise<void> {
  let cleanup: Promise<void>
  try {
    cleanup = storeQueue(f, withEntry(readQueue(f), entry), db)
  } catch (e) {
    await forgetPhotos(photoKeys(f, [entry]), db)
    throw e
  }
  await cleanup
}

/** Photo keys named in a stored queue that cannot be read, as far as its text shows them. */
function photoKeysInText(v: unknown): string[] {
  let text: string
  try {
    text = typeof v === 'string' ? v : JSON.stringify(v) ?? ''
  } catch {
    return []
  }
  return [...text.matchAll(/"(photo:[^"\\]+)"/g)].map((m) => m[1]!)
}

/**
 * "删除": the stored queue without the entries a screen showed (`shown`, as it
 * read them); entries queued or queued again meanwhile stay. A stored queue
 * that cannot be read is emptied, with the photos its text names. Throws at
 * once when storage is full, like storeQueue; the promise is the clean-up.
 */
export function deleteShown(f: QueueFamily, shown: QueueEntry[], db: OfflineDb = offlineDb()): Promise<void> {
  let stored: QueueEntry[]
  try {
    stored = readQueue(f)
  } catch {
    const named = photoKeysInText(storage.get(f.key))
    storeQueue(f, [], db)
    return forgetPhotos(named, db)
  }
  const seen = new Map(shown.map((e) => [e.keyValue, JSON.stringify(e)]))
  const gone = new Map(shown.map((e) => [e.keyValue, null]))
  return storeQueue(f, mergeQueue(stored, seen, gone).list, db)
}

/** The queue with `entry` in place of the entry of the same key, or appended. */
export function withEntry(list: QueueEntry[], entry: QueueEntry): QueueEntry[] {
  const i = list.findIndex((e) => e.keyValue === entry.keyValue)
  if (i < 0) return [...list, entry]
  const out = list.slice()
  out[i] = entry
  return out
}

export function withoutKey(list: QueueEntry[], keyValue: string): QueueEntry[] {
  return list.filter((e) => e.keyValue !== keyValue)
}

export function pendingPhotos(record: QueueRecord): PendingPhoto[] {
  const l = record.imgLists
  return Array.isArray(l) ? l.filter((p): p is PendingPhoto => isRecord(p) && typeof p.photo === 'string' && p.photo !== '') : []
}

/** The JSON text a save sends: copy-only fields out, the pending upload only where the family's server takes it. */
export function saveText(f: QueueFamily, record: QueueRecord): string {
  const out: QueueRecord = { ...record }
  for (const k of COPY_ONLY_FIELDS) delete out[k]
  if (!f.sendsPending || !pendingPhotos(out).length) {
    delete out.imgLists
    delete out.imgTask
  }
  return JSON.stringify(out)
}

/** Keeps the bytes of pictures not yet stored by the server; their pending list for the record. */
export async function keepPhotos(pictures: Array<{ file: Blob | null; path: string }>, db: OfflineDb = offlineDb()): Promise<PendingPhoto[]> {
  const out: PendingPhoto[] = []
  for (const p of pictures) {
    if (!p.file) continue
    const photo = `photo:${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
    try {
      await db.set(photo, p.file)
    } catch (e) {
      // Storage filled up halfway: the photos kept so far belong to no entry.
      await forgetPhotos(out.map((k) => k.photo), db)
      throw e
    }
    out.push({ photo, url: p.path, progress: 0, error: true, state: 'failed' })
  }
  return out
}

/** `lost`: the kept picture bytes are gone; the photo cannot be sent and must be taken again. */
export type UploadOutcome = { ok: true; url: string } | { ok: false; transport: boolean } | { ok: false; lost: true }
export type SaveOutcome = { saved: true } | { saved: false; reason: string; reached: boolean }

export type EntryOutcome = (
  | { kind: 'sent' }
  /** Saved, but some photos are still waiting: the entry stays queued with them. */
  | { kind: 'photos-pending' }
  | { kind: 'refused'; reason: string }
  | { kind: 'unreached' }
) & {
  /** Photos whose bytes were gone: dropped from the entry, to be taken again. */
  photosLost?: number
}

export interface RunDeps {
  upload(photo: PendingPhoto): Promise<UploadOutcome>
  save(keyValue: string, jsonText: string): Promise<SaveOutcome>
  /** The queue as stored now (read before each write); a throw stops the run. */
  stored(): QueueEntry[]
  /** Writes the queue; a throw (full storage) stops the run. */
  persist(list: QueueEntry[]): void
  toast(text: string): void
  outcome?(index: number, outcome: EntryOutcome): void
}

export interface RunResult {
  successes: number
  failures: number
  remaining: QueueEntry[]
}

/**
 * The stored queue with a run's changes: an entry is replaced (or removed, for
 * null) only while storage still holds it as the run last saw it (`seen`, its
 * JSON text); entries queued or replaced meanwhile elsewhere stay as stored, and
 * one deleted meanwhile does not come back. `applied` names the changes made.
 */
export function mergeQueue(
  stored: QueueEntry[],
  seen: ReadonlyMap<string, string>,
  changes: ReadonlyMap<string, QueueEntry | null>,
): { list: QueueEntry[]; applied: Set<string> } {
  const applied = new Set<string>()
  const list: QueueEntry[] = []
  for (const e of stored) {
    const k = e.keyValue
    if (!changes.has(k) || seen.get(k) !== JSON.stringify(e)) {
      list.push(e)
      continue
    }
    applied.add(k)
    const next = changes.get(k)
    if (next) list.push(next)
  }
  return { list, applied }
}

/**
 * Sends the entries one after another: each entry's pending photos, then its
 * save. Entries that are not fully done stay, in their order.
 */
export async function runQueue(f: QueueFamily, entries: QueueEntry[], deps: RunDeps): Promise<RunResult> {
  // What is still to send: the entries not yet taken, and those kept back.
  let remaining = entries.slice()
  let successes = 0
  const seen = new Map(entries.map((e) => [e.keyValue, JSON.stringify(e)]))
  const changes = new Map<string, QueueEntry | null>()
  const write = () => {
    const { list, applied } = mergeQueue(deps.stored(), seen, changes)
    deps.persist(list)
    for (const k of applied) {
      const next = changes.get(k)
      if (next) seen.set(k, JSON.stringify(next))
      else seen.delete(k)
      changes.delete(k)
    }
  }
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!
    let record: QueueRecord = { ...recordOf(f, entry) }
    let lost = 0
    const pending = pendingPhotos(record)
    for (const p of pending) {
      let res: UploadOutcome
      try {
        res = await deps.upload(p)
      } catch {
        res = { ok: false, transport: true }
      }
      if (!res.ok && !('lost' in res)) {
        deps.toast(res.transport ? '上传失败，请点击图片重试' : '上传失败 ')
        continue
      }
      // The address is kept before anything else goes out: a photo is never sent twice.
      // A photo whose bytes are gone leaves the entry: the rest of the result is not held back.
      if (res.ok) record = { ...record, CheckImage: joinAddresses(record.CheckImage, [res.url]) }
      else {
        record = { ...record }
        lost++
      }
      const still = pendingPhotos(record).filter((q) => q.photo !== p.photo)
      if (still.length) record.imgLists = still
      else {
        delete record.imgLists
        delete record.imgTask
      }
      const next = { ...entry, [f.recordField]: record }
      remaining = replaceEntry(remaining, entry, next)
      changes.set(entry.keyValue, next)
      write()
    }
    let saved: SaveOutcome
    try {
      saved = await deps.save(entry.keyValue, saveText(f, record))
    } catch {
      saved = { saved: false, reason: '', reached: false }
    }
    let outcome: EntryOutcome
    if (saved.saved) {
      const left = pendingPhotos(record)
      if (left.length) outcome = { kind: 'photos-pending' }
      else {
        outcome = { kind: 'sent' }
        successes++
        remaining = remaining.filter((e) => e.keyValue !== entry.keyValue)
        changes.set(entry.keyValue, null)
      }
    } else outcome = saved.reached ? { kind: 'refused', reason: saved.reason } : { kind: 'unreached' }
    if (lost) outcome.photosLost = lost
    write()
    deps.outcome?.(i, outcome)
  }
  return { successes, failures: entries.length - successes, remaining }
}

function replaceEntry(list: QueueEntry[], old: QueueEntry, next: QueueEntry): QueueEntry[] {
  return list.map((e) => (e.keyValue === old.keyValue ? next : e))
}
