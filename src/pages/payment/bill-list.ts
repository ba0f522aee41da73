// The bill list's filter state, the three-column area picker of its filter
// screen and the query the list sends.
import type { AreaNode } from '@/common/util'
import { toBig } from '@/common/money'

export type Option = { value: string; text: string }

export interface BillFilter {
  /** The three columns as last shown: communities, then the units and floors of the chosen ones. */
  areaTree: [Option[], AreaNode[], AreaNode[]]
  areaIndex: [number, number, number]
  areaData: AreaNode[]
  title: string
  CommunityId?: string
  BuildingId?: string
  UnitNumber?: string
  FloorNumber?: string
  start_date?: string
  end_date?: string
}

/** A row of `GetPayableBillList`. */
export interface PayableBill {
  CommunityName?: string
  Code?: string
  TotalPayablePrice?: number | string
  Month?: string
  CommunityId?: string
  HouseId?: string
}

export const TABS = ['全部', '待缴'] as const
export const UNPAID_TAB = 1

const kids = (n: AreaNode | undefined): AreaNode[] => (Array.isArray(n?.children) ? n.children : [])

/** The filter as the list starts it from the area tree: the first community, its first unit's floors. */
export function initialFilter(tree: AreaNode[]): BillFilter {
  const first = tree[0]
  const units = kids(first)
  return {
    areaTree: [tree.map((c) => ({ value: c.value, text: c.text })), units, units.length ? kids(units[0]) : []],
    areaIndex: [0, 0, 0],
    areaData: tree,
    title: first?.text ?? '',
  }
}

/** The query of `GetPayableBillList`; keys without a value are left out of its JSON text. */
export function serverQuery(tab: number, f: BillFilter | null) {
  return {
    houseBillStatus: tab === UNPAID_TAB ? 1 : '',
    CommunityId: f?.CommunityId ?? f?.areaTree[0][0]?.value,
    BuildingId: f?.BuildingId,
    UnitNumber: f?.UnitNumber,
    FloorNumber: f?.FloorNumber,
    BeginDate: f?.start_date,
    EndDate: f?.end_date,
  }
}

/** "2026年3月" of a bill month; the current month when there is none. */
export function monthText(month: unknown, now = new Date()): string {
  const m = /^(\d{4})\D(\d{1,2})/.exec(typeof month === 'string' ? month : '')
  if (!m) return `${now.getFullYear()}年${now.getMonth() + 1}月`
  return `${m[1]}年${Number(m[2])}月`
}

/** Turning a column of the picker: the columns and positions below it follow. */
export function turnColumn(f: Pick<BillFilter, 'areaTree' | 'areaIndex' | 'areaData'>, column: number, index: number): void {
  if (column === 0) {
    f.areaIndex = [index, 0, 0]
    f.areaTree = [f.areaTree[0], kids(f.areaData[index]), []]
  } else if (column === 1) {
    f.areaIndex = [f.areaIndex[0], index, 0]
    f.areaTree = [f.areaTree[0], f.areaTree[1], kids(f.areaTree[1][index])]
  } else {
    f.areaIndex = [f.areaIndex[0], f.areaIndex[1], index]
  }
}

/** Confirming the picker: the title and the area keys from the chosen positions. */
export function confirmArea(f: BillFilter): void {
  const [communities, units, floors] = f.areaTree
  const [ci, ui, fi] = f.areaIndex
  const community = communities[ci]
  const unit = units[ui]
  const floor = floors[fi]
  let title = community?.text ?? ''
  if (unit && unit.text !== '全部') title += ' ' + unit.text
  if (floor && floor.text !== '全部') title += ' ' + floor.text
  f.title = title
  f.CommunityId = community?.value
  if (!unit) {
    f.BuildingId = ''
    f.UnitNumber = ''
  } else {
    const v = String(unit.value ?? '')
    const bar = v.indexOf('|')
    f.BuildingId = bar < 0 ? v : v.slice(0, bar)
    if (bar < 0) delete f.UnitNumber
    else f.UnitNumber = v.slice(bar + 1)
  }
  f.FloorNumber = floor ? String(floor.value ?? '') : ''
}

export const START_MIN = '2009-01-01'
export const END_MAX = '2030-12-30'

/** "未欠费" for nothing owed, else "￥" and the amount as the server gave it. */
export function owedText(v: unknown): string {
  return toBig(v).lte(0) ? '未欠费' : '￥' + String(v)
}
