// The lookup lists: dictionaries, enumerations, the staff list, the area tree
// and the reading batches. The cached ones come from storage when stored,
// else they are asked for once and stored under their own key (the launch
// removes all of them but the reading batches).
import { storage } from '@/platform/storage'
import { $request, expectAnswer } from '@/common/request'
import { getAreaTree, type AreaNode } from '@/common/util'
import { LOOKUP_KEYS } from './lookup-keys'

export { LOOKUP_KEYS }

/** An entry of a server dictionary (`GetDataItemListJson` by `EnCode`). */
export interface DataItem {
  ItemName: string
  ItemValue: string
  Description?: string
  SimpleSpelling?: string
}

/** An entry of a server enumeration (`GetEnumItemListJson` by `enumFullName`). */
export interface EnumItem {
  Text: string
  Value: string | number
}

/** An entry of the staff list (`GetListJson`). */
export interface StaffEntry {
  UserId: string
  RealName: string
}

/** A meter-reading batch; the first of the list is the current one. */
export interface ReadingBatch {
  Name: string
  BatchTaskId: string
}


const asList = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : [])

// ---- uncached: every call asks the server; a transport failure or an error
// answer (said to the user by the server client) rejects ----

const askList = async <T>(action: string, params: Record<string, unknown>): Promise<T[]> =>
  expectAnswer<T[]>(await $request.get(action, params), 'list')
const askDataItems = (EnCode: string) => askList<DataItem>('GetDataItemListJson', { EnCode })
const askEnumItems = (enumFullName: string) => askList<EnumItem>('GetEnumItemListJson', { enumFullName })
const askStaff = () => askList<StaffEntry>('GetListJson', { departmentId: '' })

export const fetchDataItems = askDataItems
export const fetchEnumItems = askEnumItems
export const fetchStaff = askStaff

// The enumerations that several screens name their values by: one reader each.
/** The result choices of inspection and maintenance contents. */
export const fetchContentResults = () => askEnumItems('InspectionContentResult')
/** The status words of inspection and maintenance tasks. */
export const fetchJobTaskStatuses = () => askEnumItems('JobTaskStatus')
/** The quality checks' type names (`ItemValue` → `ItemName`); null when the dictionary has no entries. */
export async function fetchCheckTypeNames(): Promise<Record<string, string> | null> {
  const list = await askDataItems('CheckType')
  return list.length ? toNameMap(list) : null
}

/** `ItemValue` → `ItemName`. */
export function toNameMap(items: DataItem[] | null | undefined): Record<string, string> {
  const map: Record<string, string> = {}
  for (const it of asList<DataItem>(items)) if (it) map[String(it.ItemValue)] = it.ItemName
  return map
}

/** `UserId` → `RealName`. */
export function staffNameMap(list: StaffEntry[] | null | undefined): Record<string, string> {
  const map: Record<string, string> = {}
  for (const s of asList<StaffEntry>(list)) if (s) map[String(s.UserId)] = s.RealName
  return map
}

// ---- cached ----

function stored<T>(key: string): T[] | null {
  if (!storage.has(key)) return null
  const v = storage.get(key)
  // Anything else under the key is not ours to trust: ask again.
  return Array.isArray(v) ? (v as T[]) : null
}

function keep(key: string, list: unknown[]): void {
  try {
    storage.set(key, list)
  } catch (e) {
    // A full storage only costs a new request next time.
    console.warn(`${key} not cached`, e)
  }
}

async function cached<T>(key: string, ask: () => Promise<T[]>, keepEmpty = true): Promise<T[]> {
  const have = stored<T>(key)
  if (have) return have
  // An error answer rejects in `ask`: nothing is kept and the next call asks again.
  const answer = await ask()
  if (answer.length > 0 || keepEmpty) keep(key, answer)
  return answer
}

/**
 * The communities with their units and floors: the stored tree at once (the
 * server's refreshes it for the next call), else the server's. Unlike
 * `getAreaTree` it rejects when neither comes, so a screen can ask again.
 */
export async function areaTree(): Promise<AreaNode[]> {
  if (stored(LOOKUP_KEYS.areaTree)) return asList<AreaNode>(await getAreaTree())
  return cached(LOOKUP_KEYS.areaTree, () => askList<AreaNode>('GetAreaTree', { communityId: '' }))
}

export function readingBatches(): Promise<ReadingBatch[]> {
  // An empty answer is not stored: the meter-reading areas treat it as "no batch yet".
  return cached(LOOKUP_KEYS.readingBatches, () => askList<ReadingBatch>('getReadMeterDateBatch', { type: 2 }), false)
}

export function meterTypes(): Promise<DataItem[]> {
  return cached(LOOKUP_KEYS.meterTypes, () => askDataItems('MeterType'))
}

export function staffList(): Promise<StaffEntry[]> {
  return cached(LOOKUP_KEYS.staff, askStaff)
}

export function workOrderStatuses(): Promise<EnumItem[]> {
  return cached(LOOKUP_KEYS.workOrderStatuses, () => askEnumItems('WorkOrderStatus'))
}

// ---- asked at every load, the last good answer kept for offline use ----

/** An enumeration kept by a list screen for the screens below it: [] unless a list is kept. */
export function keptEnumItems(key: string): EnumItem[] {
  const kept = storage.get<unknown>(key)
  return Array.isArray(kept) ? (kept as EnumItem[]) : []
}

/** `Value` → `Text`. */
export function enumTextMap(list: EnumItem[] | null | undefined): Record<string, string> {
  const map: Record<string, string> = {}
  for (const e of asList<EnumItem>(list)) if (e) map[String(e.Value)] = e.Text
  return map
}

/** Where the maintenance screens keep the result enumeration (the list itself). */
export const MAINTENANCE_RESULTS_KEY = 'InspectionContentResult'

/**
 * The stored maintenance result list, or null. Only a non-empty list of entries
 * counts: the inspection screens keep a lookup of another shape under the same
 * key, which is not ours to read.
 */
export function storedMaintenanceResults(): EnumItem[] | null {
  if (!storage.has(MAINTENANCE_RESULTS_KEY)) return null
  const v = storage.get<unknown>(MAINTENANCE_RESULTS_KEY)
  if (!Array.isArray(v) || v.length === 0) return null
  return v.every((e) => e && typeof e === 'object' && 'Value' in e) ? (v as EnumItem[]) : null
}

/** The maintenance result list: stored once it came with entries, asked for until then. */
export async function maintenanceResults(): Promise<EnumItem[]> {
  const have = storedMaintenanceResults()
  if (have) return have
  const list = await fetchContentResults()
  if (list.length > 0) keep(MAINTENANCE_RESULTS_KEY, list)
  return list
}

/**
 * Asks for a lookup list and keeps it under `key` as `convert` makes it. A list
 * answer with entries is kept and handed back; an empty list hands back the
 * empty conversion and leaves the kept value (unless `keepEmpty`); an error
 * answer or a failed request hands back the kept value, or null when none is
 * kept. Nothing but a list answer is ever stored; a full storage only costs
 * the offline copy.
 */
export async function keptLookup<T>(
  key: string,
  ask: () => Promise<unknown>,
  convert: (list: any[]) => T,
  opts: { keepEmpty?: boolean; isKept?: (v: unknown) => boolean } = {},
): Promise<{ value: T | null; answered: boolean }> {
  const kept = (): T | null => {
    if (!storage.has(key)) return null
    const v = storage.get<unknown>(key)
    return (opts.isKept ?? ((x) => typeof x === 'object' && x !== null))(v) ? (v as T) : null
  }
  let answer: unknown
  try {
    answer = expectAnswer(await ask(), 'list')
  } catch {
    return { value: kept(), answered: false }
  }
  const list = answer as any[]
  const value = convert(list)
  if (list.length > 0 || opts.keepEmpty) keep(key, value as unknown as unknown[])
  return { value, answered: true }
}

// ---- repair steps ----

/** A charge item of `GetCostTypeList`. */
export interface CostTypeEntry {
  CostId: string
  Name: string
  CalDefaultPrice?: number | string
}

/** A department of `GetDepartmentList`. */
export interface DepartmentEntry {
  DepartmentId: string
  FullName: string
}

export const fetchCostTypes = () => askList<CostTypeEntry>('GetCostTypeList', {})
export const fetchDepartments = () => askList<DepartmentEntry>('GetDepartmentList', {})
