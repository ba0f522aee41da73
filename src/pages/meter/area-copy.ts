// The stored copy of the area list and the houses kept inside it, which the
// meter list shows when the server cannot be reached.
import { storage } from '@/platform/storage'
import { storeOrWarn } from '@/common/store'
import { AREA_LIST_KEY, type AreaReadProgress, type HouseMeterGroup } from './meter'

export function storedAreas(): AreaReadProgress[] {
  const v = storage.get<AreaReadProgress[]>(AREA_LIST_KEY)
  return Array.isArray(v) ? v : []
}

/** Keeps the houses of the area at `index` of the stored copy; nothing when there is no such area. */
export function keepHouses(index: number, groups: HouseMeterGroup[]): void {
  const areas = storedAreas()
  const area = areas[index]
  if (!area || typeof area !== 'object') return
  area.children = groups
  storeOrWarn(AREA_LIST_KEY, areas)
}

/** The houses kept for the area at `index`; null when none were kept (an empty list was). */
export function storedHouses(index: number): HouseMeterGroup[] | null {
  const children = storedAreas()[index]?.children
  return Array.isArray(children) ? children : null
}
