// Helpers of the inspection and patrol browser tests.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { pick } from './forms'
import { onScreen, expectToast, screen, waitUntil, type Harness } from './support'

export const ROUND_CODE = 'ROUND-01'

/** Answers the app's dialog showing `text`. */
export async function answerDialog(page: Page, text: string, yes = true): Promise<void> {
  const d = page.locator('.van-dialog:visible', { hasText: text })
  await d.waitFor()
  await d.locator(yes ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await d.waitFor({ state: 'hidden' })
}

/** The round forms' picker rows: a choice row, or a cell opening the picker. */
export function pickResult(page: Page, form: Locator, label: string, text: string): Promise<void> {
  return pick(page, form.locator('.choice-row, .van-cell', { hasText: label }).first(), [text])
}

export async function stored<T = any>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}

type StoreOp = { op: 'get'; key: string } | { op: 'keys' } | { op: 'picture'; key: string }

/** One request to the app's offline store (IndexedDB) in the page. */
function inOfflineStore<T>(page: Page, req: StoreOp): Promise<T> {
  return page.evaluate(
    (r) =>
      new Promise<any>((resolve, reject) => {
        const open = indexedDB.open('lorvane-offline', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('kv')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const store = db.transaction('kv', 'readwrite').objectStore('kv')
          const q: IDBRequest =
            r.op === 'get' ? store.get(r.key) : r.op === 'keys' ? store.getAllKeys() : store.put(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), r.key)
          q.onsuccess = () => (db.close(), resolve(q.result))
          q.onerror = () => (db.close(), reject(q.error))
        }
      }),
    req,
  )
}

/** What the offline store holds under `key`. */
export function offlineEntry<T = any>(page: Page, key: string): Promise<T | undefined> {
  return inOfflineStore(page, { op: 'get', key })
}

/** The offline store's keys that start with `prefix`. */
export async function offlineKeys(page: Page, prefix: string): Promise<string[]> {
  const all = await inOfflineStore<IDBValidKey[]>(page, { op: 'keys' })
  return all.map(String).filter((k) => k.startsWith(prefix))
}

/** Keeps picture bytes in the offline store under `key`, as a queued result does. */
export function keepPicture(page: Page, key: string): Promise<unknown> {
  return inOfflineStore(page, { op: 'picture', key })
}

/**
 * From now on the offline store refuses every write of a key starting with
 * `prefix`, as a full disk does; returns nothing, the page counts the refusals
 * in `window.__refusedWrites`.
 */
export async function refuseOfflineWrites(page: Page, prefix: string): Promise<void> {
  await page.evaluate((p) => {
    const w = window as any
    w.__refusedWrites = []
    const real = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: any, key?: IDBValidKey) {
      if (typeof key === 'string' && key.startsWith(p)) {
        w.__refusedWrites.push(key)
        throw new DOMException('full', 'QuotaExceededError')
      }
      return real.call(this, value, key)
    }
  }, prefix)
}

export function refusedWrites(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__refusedWrites ?? [])
}

/**
 * On the device list of an inspection task: opens the contents of `deviceId`
 * and leaves them by the system back `visits` times, opens them once more and
 * saves a result of `contentId` (its content list shows again). Resolves to
 * what the app asked the stand-in from the save on, once it has gone quiet.
 */
export async function saveAfterVisits(h: Harness, page: Page, deviceId: string, contentId: string, visits: number) {
  const DEVICES = 'pages/inspection/taskList'
  const CONTENTS = 'pages/inspection/taskItemList'
  const RESULT = 'pages/inspection/taskDetail'
  const settled = (route: string) => screen(page, route).locator('.screen-settle').waitFor({ state: 'detached' })
  const openContents = async () => {
    await settled(DEVICES)
    await screen(page, DEVICES).locator(`.device-row[data-id="${deviceId}"]`).click()
    await onScreen(page, CONTENTS)
    await screen(page, CONTENTS).locator('.content-row').first().waitFor()
  }
  for (let i = 0; i < visits; i++) {
    await openContents()
    await page.goBack()
    await onScreen(page, DEVICES)
  }
  await openContents()
  await settled(CONTENTS)
  await screen(page, CONTENTS).locator(`.content-row[data-id="${contentId}"]`).click()
  await onScreen(page, RESULT)
  const form = screen(page, RESULT)
  await form.locator('.choice-row, .van-cell', { hasText: '巡检结果' }).first().waitFor()
  await pickResult(page, form, '巡检结果', '正常')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '保存成功！')
  await onScreen(page, CONTENTS)
  // Quiet: nothing more asked for a while (each reload's prefetch sends one request after another).
  let seen = -1
  let since = Date.now()
  await waitUntil(async () => {
    const n = (await h.log()).length
    if (n !== seen) [seen, since] = [n, Date.now()]
    return Date.now() - since > 600
  }, 'the app to stop asking', 20000)
  const log = await h.log()
  return log.slice(log.findIndex((e) => e.action === 'SaveInspectTaskItemContents') + 1)
}
