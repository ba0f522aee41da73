// A house's unpaid items grouped by bill month, with marks kept in step:
// a month is marked exactly when all its items are, its total is the sum of
// its marked items, and the sum is that of every marked item.
import { sumOf } from '@/common/money'

export interface BillItem {
  Month?: string
  CostName?: string
  UnitPrice?: number | string
  Number?: number | string
  PayablePrice?: number | string
  OverduePrice?: number | string
  PriceDetailId?: string
  Checked?: boolean
}

export interface BillMonthGroup {
  Month: string
  Checked: boolean
  TotalPrice: string
  data: BillItem[]
}

/** The answer's `data2`. */
export interface HousePayInfo {
  HouseCode?: string
  CustomerName?: string
  CustomerMobile?: string
  Balance?: number | string
  TotalPrice?: number | string
  EntityCode?: string
  EntityId?: string
  HouseId?: string
}

function monthTotal(g: BillMonthGroup): string {
  return sumOf(g.data.filter((i) => i.Checked), (i) => i.PayablePrice).toFixed(2)
}

/** Months in the order they first appear, every item marked. */
export function groupByMonth(items: BillItem[]): BillMonthGroup[] {
  const byMonth = new Map<string, BillMonthGroup>()
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue
    const item = { ...raw, Checked: true }
    const key = String(item.Month ?? '')
    let g = byMonth.get(key)
    if (!g) byMonth.set(key, (g = { Month: key, Checked: true, TotalPrice: '0.00', data: [] }))
    g.data.push(item)
  }
  const groups = [...byMonth.values()]
  for (const g of groups) g.TotalPrice = monthTotal(g)
  return groups
}

export function markMonth(g: BillMonthGroup, on: boolean): void {
  g.Checked = on
  for (const i of g.data) i.Checked = on
  g.TotalPrice = monthTotal(g)
}

export function markItem(g: BillMonthGroup, item: BillItem, on: boolean): void {
  item.Checked = on
  g.Checked = g.data.every((i) => i.Checked)
  g.TotalPrice = monthTotal(g)
}

export function markAll(groups: BillMonthGroup[], on: boolean): void {
  for (const g of groups) markMonth(g, on)
}

export function allMarked(groups: BillMonthGroup[]): boolean {
  return groups.length > 0 && groups.every((g) => g.Checked)
}

export function markedSum(groups: BillMonthGroup[]): string {
  return sumOf(
    groups.flatMap((g) => g.data.filter((i) => i.Checked)),
    (i) => i.PayablePrice,
  ).toFixed(2)
}

export function markedIds(groups: BillMonthGroup[]): string[] {
  return groups.flatMap((g) => g.data.filter((i) => i.Checked).map((i) => String(i.PriceDetailId ?? '')))
}

/** What the payment centre reads from `params`. */
export function paymentHandOver(house: HousePayInfo, groups: BillMonthGroup[], row: { CommunityId?: string; CommunityName?: string }) {
  return {
    o: { ...house, TotalPrice: markedSum(groups) },
    ids: markedIds(groups),
    communityId: row.CommunityId,
    checkedList: groups.filter((g) => g.Checked),
    communityName: row.CommunityName,
  }
}
