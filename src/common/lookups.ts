// The lookup lists: dictionaries, enumerations, the staff list, the area tree
// and the reading batches. The cached ones come from storage when stored,
// else they are asked for once and stored under their own key (the launch
// removes all of them but the reading batches).
import { storage } from '@/platform/storage'
import { $request, expectAnswer } from '@/common/request'
import { getAreaTree, type AreaNode } from '@/common/util'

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

/** Each key holds exactly one list. */
export const LOOKUP_KEYS = {
  areaTree: 'AreaTree',
  readingBatches: 'ReadMeterDateBatch',
  meterTypes: 'DataItemListJson',
  staff: 'ListJson',
  workOrderStatuses: 'EnumItemListJson',
} as const

const asList = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : [])

// ---- uncached: every call asks the server; a transport failure rejects ----

const askDataItems = (EnCode: string) => $request.get('GetDataItemListJson', { EnCode })
const askEnumItems = (enumFullName: string) => $request.get('GetEnumItemListJson', { enumFullName })
const askStaff = () => $request.get('GetListJson', { departmentId: '' })

export async function fetchDataItems(EnCode: string): Promise<DataItem[]> {
  return asList<DataItem>(await askDataItems(EnCode))
}

export async function fetchEnumItems(enumFullName: string): Promise<EnumItem[]> {
  return asList<EnumItem>(await askEnumItems(enumFullName))
}

export async function fetchStaff(): Promise<StaffEntry[]> {
  return asList<StaffEntry>(await askStaff())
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

async function cached<T>(key: string, ask: () => Promise<unknown>, keepEmpty = true): Promise<T[]> {
  const have = stored<T>(key)
  if (have) return have
  const answer = await ask()
  // Only a real list is kept; anything else counts as empty now and is asked for again next time.
  if (!Array.isArray(answer)) return []
  if (answer.length > 0 || keepEmpty) keep(key, answer)
  return answer as T[]
}

/** The communities with their units and floors; may never settle without a stored tree and a connection. */
export async function areaTree(): Promise<AreaNode[]> {
  return asList<AreaNode>(await getAreaTree())
}

export function readingBatches(): Promise<ReadingBatch[]> {
  // An empty answer is not stored: the meter-reading areas treat it as "no batch yet".
  return cached(LOOKUP_KEYS.readingBatches, () => $request.get('getReadMeterDateBatch', { type: 2 }), false)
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

export async function fetchCostTypes(): Promise<CostTypeEntry[]> {
  return expectAnswer<CostTypeEntry[]>(await $request.get('GetCostTypeList', {}), 'list')
}

export async function fetchDepartments(): Promise<DepartmentEntry[]> {
  return expectAnswer<DepartmentEntry[]>(await $request.get('GetDepartmentList', {}), 'list')
}
