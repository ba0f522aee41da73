// The patrol screens' rules that do not need the DOM.
import { stripCopyFields, type Row } from '@/common/offline-copy'
import { fetchEnumItems, type EnumItem } from '@/common/lookups'
import { useKeptLookup } from '@/composables/useKeptLookup'

export const PATROL_KEYS = { pointResults: 'patrolPointResult' } as const

/** The point results: kept by the task list whatever the answer holds (asked at each opening) for the point result, where the kept list serves. */
export const patrolPointResults = (keptServes = false) =>
  useKeptLookup<EnumItem[]>(PATROL_KEYS.pointResults, () => fetchEnumItems('PatrolPointResult'), (l) => l, { keepEmpty: true, isKept: Array.isArray, keptServes })

/** The point a scanned code opens: the last in list order with that code; null when none. */
export function pointForCode(points: Row[], code: string): Row | null {
  for (let i = points.length - 1; i >= 0; i--) if (String(points[i]?.Code ?? '') === code) return points[i]!
  return null
}

export function pointStatusText(s: unknown): string {
  const n = Number(s)
  return n === 1 ? '未完成' : n === 2 ? '已完成' : ''
}

export interface PointPrefetchDeps {
  detailOf(point: Row): Promise<Row>
  /** False when the copy does not hold the task. */
  putPoints(points: Row[]): Promise<boolean>
}

/**
 * Each point's detail into the offline copy, one point after another; a
 * failure ends it, a failed write is what it resolves to; a task the copy does
 * not hold asks for no more details.
 */
export async function prefetchPoints(points: Row[], deps: PointPrefetchDeps): Promise<Error | null> {
  const list = points.slice()
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!
    try {
      const detail = await deps.detailOf(p)
      list[i] = { ...p, info: { ...stripCopyFields(p), info: detail } }
    } catch {
      return null
    }
    try {
      if (!(await deps.putPoints(list))) return null
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e))
    }
  }
  return null
}
