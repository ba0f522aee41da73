// Meter reading as the server exchanges it: the areas of a batch with their
// progress, the meters of an area grouped by house, and the rules of the
// reading form (usage, reading states, the items of a save).

/** The stored copy of the area list, with the houses of each area opened since. */
export const AREA_LIST_KEY = 'areaList'

/** One area (building unit) of the current batch. */
export interface AreaReadProgress {
  Name?: string
  AreaName?: string
  HouseCount?: number | string
  MeterCount?: number | string
  ReadFinishedCount?: number | string
  TotalReadCount?: number | string
  CommunityId?: string
  BuildingId?: string
  UnitNumber?: string | number
  parcent?: number
  children?: HouseMeterGroup[]
  [field: string]: unknown
}

/** One meter of one house. */
export interface MeterReadingRow {
  HouseId?: string
  HouseCode?: string
  CustomerName?: string
  Mobile?: string
  PayablePrice?: number | string
  Balance?: number | string
  MeterType?: number | string
  MeterCode?: string
  PerviousMeterIndex?: number | string | null
  PerviousIndex?: number | string | null
  AverageIndex?: number | string | null
  MeterIndex?: number | string | null
  Volume?: number | string | null
  ExtraVolume?: number | string | null
  InputStatus?: number | string
  HouseMeterId?: string
  ReadMeterRecordId?: string
  MeterIndex2?: unknown
  ExtraVolume2?: unknown
  InputType?: unknown
  Comment?: unknown
  Image?: string | string[] | null
  [field: string]: unknown
}

export interface HouseMeterGroup {
  id: string | undefined
  order: number
  data: MeterReadingRow[]
  InputStatus: 0 | 1
}

/** The whole-number part of a value as the server's counts and readings are read; NaN when there is none. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN
  if (typeof v !== 'string') return NaN
  return parseInt(v, 10)
}

/** Reading progress in percent; 0 where it cannot be worked out (such as 0 of 0). */
export function readPercent(row: AreaReadProgress): number {
  const p = (wholeNumber(row.ReadFinishedCount) / wholeNumber(row.TotalReadCount)) * 100
  return Number.isFinite(p) ? p : 0
}

export function withPercent(rows: AreaReadProgress[]): AreaReadProgress[] {
  for (const r of rows) r.parcent = readPercent(r)
  return rows
}

export function areaTitle(row: AreaReadProgress): string {
  return String(row.Name ?? '') + String(row.AreaName ?? '')
}

const unread = (s: unknown) => s === '0' || s === 0

/** Rows grouped by house, in the order houses first appear; rows keep their answer order. */
export function groupByHouse(rows: MeterReadingRow[]): HouseMeterGroup[] {
  const groups: HouseMeterGroup[] = []
  const byId = new Map<unknown, HouseMeterGroup>()
  for (const row of rows) {
    let g = byId.get(row.HouseId)
    if (!g) {
      g = { id: row.HouseId, order: groups.length + 1, data: [], InputStatus: 1 }
      byId.set(row.HouseId, g)
      groups.push(g)
    }
    g.data.push(row)
    if (unread(row.InputStatus)) g.InputStatus = 0
  }
  return groups
}

export const LIST_TABS = ['全部', '未抄'] as const

export function shownGroups(groups: HouseMeterGroup[], tab: number): HouseMeterGroup[] {
  return tab === 1 ? groups.filter((g) => g.InputStatus === 0) : groups
}

const LETTERS: Record<string, string> = { '1': '水', '2': '电', '3': '气' }
const TAB_LABELS: Record<string, string> = { '1': '水表', '2': '电表', '3': '燃气表' }

export function meterLetter(type: unknown): string {
  return LETTERS[String(type)] ?? String(type ?? '')
}

export function meterTabLabel(type: unknown): string {
  return TAB_LABELS[String(type)] ?? String(type ?? '')
}

/** The three reading lines of a house card: last month, this month, usage. */
export function cardLines(rows: MeterReadingRow[]): { last: string; current: string; usage: string } {
  const sep = (i: number) => (i === 0 ? ':' : '：')
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    last: '上月：' + rows.map((r) => meterLetter(r.MeterType) + ':' + text(r.PerviousMeterIndex)).join(' '),
    current:
      '本月：' +
      rows
        .map((r, i) => {
          const v = !('MeterIndex' in r) ? '' : r.MeterIndex === null ? '未抄' : String(r.MeterIndex)
          return meterLetter(r.MeterType) + sep(i) + v
        })
        .join(' '),
    usage: '用量：' + rows.map((r, i) => meterLetter(r.MeterType) + sep(i) + text(r.Volume)).join(' '),
  }
}

export const stripSpace = (s: unknown): string => String(s ?? '').replace(/\s+/g, '')

export const SCAN_EMPTY = '此二维码数据不存在!'
export const SCAN_NO_MATCH = '未匹配到数据，请检查二维码！'

/** The house of the shown list whose meter has the scanned code, compared without white space. */
export function matchScan(groups: HouseMeterGroup[], text: string): { index: number; meterCode: string } | { message: string } {
  const code = stripSpace(text)
  // A code of blanks only is as empty as no code: it must not match a meter without one.
  if (!code) return { message: SCAN_EMPTY }
  const index = groups.findIndex((g) => g.data.some((r) => stripSpace(r.MeterCode) === code))
  return index < 0 ? { message: SCAN_NO_MATCH } : { index, meterCode: code }
}

// ---- the reading form ----

/** The third "-"-separated part of a house code, shown apart. */
export function houseBadge(code: unknown): string {
  return String(code ?? '').split('-')[2] ?? ''
}

export function formTitle(code: unknown, index: number, total: number): string {
  return `${String(code ?? '')} (${index + 1}/${total})`
}

/** What a number field shows: nothing for 0, a missing value or no number. */
export function fieldText(v: unknown): string {
  const n = wholeNumber(v)
  return Number.isFinite(n) && n !== 0 ? String(n) : ''
}

/** Usage = extra + reading − last; NaN when the reading is null or no number. */
export function usage(reading: unknown, extra: unknown, last: unknown): number {
  const r = reading === '' || reading === 0 || reading === '0' ? 0 : wholeNumber(reading)
  const x = wholeNumber(extra)
  const l = last === undefined || last === null ? 0 : wholeNumber(last)
  return (Number.isFinite(x) ? x : 0) + r - (Number.isFinite(l) ? l : 0)
}

/** 0 a reading is present, 1 no reading but photos, 2 neither. */
export type ReadingState = 0 | 1 | 2

export function readingState(meterIndex: unknown, photoText: string | undefined): ReadingState {
  if ((typeof meterIndex === 'string' && meterIndex !== '') || (typeof meterIndex === 'number' && meterIndex !== 0)) return 0
  return photoText ? 1 : 2
}

/** What the form learnt of one meter while it was shown. */
export interface ShownMeter {
  usage: number
  photos: string
}

export interface ReadingSubmitItem {
  HouseId: unknown
  HouseMeterId: unknown
  ReadMeterRecordId: unknown
  PerviousMeterIndex: unknown
  MeterIndex: unknown
  MeterIndex2: unknown
  Volume?: number | null
  ExtraVolume: unknown
  ExtraVolume2: unknown
  InputType: unknown
  Comment: unknown
  MeterCode: unknown
  MeterType: unknown
  Image?: string
}

/** One item per meter of the house, every meter; `Volume` and `Image` only for meters shown in this visit. */
export function submitItems(rows: MeterReadingRow[], shown: ReadonlyMap<number, ShownMeter>): ReadingSubmitItem[] {
  return rows.map((r, i) => {
    const s = shown.get(i)
    // Keys in the server's order: Volume after MeterIndex2, Image last.
    return {
      HouseId: r.HouseId,
      HouseMeterId: r.HouseMeterId,
      ReadMeterRecordId: r.ReadMeterRecordId,
      PerviousMeterIndex: r.PerviousMeterIndex,
      MeterIndex: r.MeterIndex,
      MeterIndex2: r.MeterIndex2,
      ...(s ? { Volume: Number.isFinite(s.usage) ? s.usage : null } : {}),
      ExtraVolume: r.ExtraVolume,
      ExtraVolume2: r.ExtraVolume2,
      InputType: r.InputType,
      Comment: r.Comment,
      MeterCode: r.MeterCode,
      MeterType: r.MeterType,
      ...(s ? { Image: s.photos } : {}),
    }
  })
}

/** A photo address that is still a file on the phone, not yet stored. */
export function isLocalAddress(url: string): boolean {
  return !/^https?:\/\//i.test(url)
}

