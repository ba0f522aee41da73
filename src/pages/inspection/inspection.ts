// The inspection screens' rules that do not need the DOM: stored keys, the
// device scan and the prefetch for offline work.
import { findById, stripCopyFields, type Row } from '@/common/offline-copy'
import { fetchContentResults, type EnumItem } from '@/common/lookups'
import { useKeptLookup } from '@/composables/useKeptLookup'

export const INSPECTION_KEYS = {
  lineCategories: 'lineCategoryArr',
  /** The result choices as the server's list. */
  resultChoices: 'newInspectionContentResult',
  /** The result texts as a map: its own key, since the maintenance screens keep the list under `InspectionContentResult`. */
  resultMap: 'InspectionContentResultMap',
  statusMap: 'InspectionContentStatus',
} as const

/** The result choices: kept by the task list (asked at each opening) for the content result screen, where the kept list serves. */
export const inspectionResultChoices = (keptServes = false) =>
  useKeptLookup<EnumItem[]>(INSPECTION_KEYS.resultChoices, fetchContentResults, (l) => l, { isKept: Array.isArray, keptServes })

/** The device a scanned code opens: the first in list order; null when none has that code. */
export function deviceForCode(devices: Row[], code: string): Row | null {
  return devices.find((d) => d && String(d.Code ?? '') === code) ?? null
}

export interface PrefetchDeps {
  contentsOf(device: Row): Promise<Row[]>
  detailOf(content: Row): Promise<Row>
  /** Stores the device list of the task with what has been fetched so far; false when the copy does not hold the task. */
  putDevices(devices: Row[]): Promise<boolean>
  putDetail(content: Row, detail: Row): Promise<unknown>
}

/**
 * What offline work needs of one task: first each device's contents, one
 * device after another, the copy written after each; then each content's
 * detail, one after another per device, all devices at once. A failed request
 * ends its own chain; a failed write ends the prefetch (the rest could not be
 * kept either) and is what it resolves to, so the screen can say the copy is
 * incomplete once. A task the copy does not hold gets nothing, no details
 * either: nothing would lead to them.
 */
export async function prefetchDevices(devices: Row[], deps: PrefetchDeps): Promise<Error | null> {
  const list = devices.slice()
  for (let i = 0; i < list.length; i++) {
    const d = list[i]!
    let contents: Row[]
    try {
      contents = await deps.contentsOf(d)
    } catch {
      return null
    }
    list[i] = { ...d, info: { ...stripCopyFields(d), info: contents } }
    try {
      if (!(await deps.putDevices(list))) return null
    } catch (e) {
      return asError(e)
    }
  }
  let failed: Error | null = null
  await Promise.all(
    list.map(async (d) => {
      const contents = (d.info?.info ?? []) as Row[]
      for (const c of contents) {
        if (failed) return
        let detail: Row
        try {
          detail = await deps.detailOf(c)
        } catch {
          return
        }
        try {
          await deps.putDetail(c, detail)
        } catch (e) {
          failed ??= asError(e)
          return
        }
      }
    }),
  )
  return failed
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)))
