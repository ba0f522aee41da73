// The repair work order as the server exchanges it, and the rules that the
// list and detail screens of both flavours read off it.
import { formatDate, nameOf, text, type NameMap } from '@/common/field-text'

export type Flavour = 'classic' | 'alternate' | 'history'

/** One work order; names are the server's. Photo fields arrive as text and are split into lists by the detail. */
export interface RepairTask {
  RepairTaskId?: string
  CommunityId?: string
  CommunityName?: string
  AreaType?: string
  AreaId?: string
  BuildingId?: string
  HouseId?: string
  HouseCode?: string
  communtityName?: string
  TaskType?: string | number
  TaskName?: string | number
  ContactName?: string
  ContactMobile?: string
  CustomerId?: string
  RequestDate?: string
  RequestDescription?: string
  Image1?: string | string[]
  Image2?: string | string[]
  Image3?: string | string[]
  CreateDate?: string
  TaskStatus?: number | string
  ReceiveUserId?: string
  ReceiveDate?: string
  ReceivedUserId?: string
  ReceivedDate?: string
  ReceivableAmount?: number | string
  ReceivedAmount?: number | string
  FinishedUserId?: string
  FinishedDate?: string
  CallbackUserId?: string
  CallbackDate?: string
  approvalTaskId?: string
  [field: string]: unknown
}

// ---- list ----

export const TABS: ReadonlyArray<{ text: string; TaskStatus: number | '' }> = [
  { text: '全部', TaskStatus: '' },
  { text: '待处理', TaskStatus: 0 },
  { text: '处理中', TaskStatus: 15 },
  { text: '已完成', TaskStatus: 72 },
]

const CLASSIC_STATUS: Record<string, string> = {
  '0': '待处理',
  '1': '已受理',
  '2': '未派工',
  '3': '已派工',
  '4': '未收费',
  '5': '已收费',
  '6': '未完工',
  '7': '已完工',
  '8': '未回访',
  '9': '已回访',
  '-1': '已撤销',
}
const ALTERNATE_STATUS: Record<string, string> = { ...CLASSIC_STATUS, '1': '未派工', '2': '已派工' }

/** A status compared as a number; NaN for an empty or non-numeric value. */
export function statusNumber(status: unknown): number {
  if (status === '' || status === null || status === undefined || typeof status === 'boolean') return NaN
  return Number(status)
}

/** The status text at the right of a list row; the history list uses the classic texts. */
export function statusText(status: unknown, flavour: Flavour): string {
  const n = statusNumber(status)
  if (!Number.isInteger(n)) return ''
  const table = flavour === 'alternate' ? ALTERNATE_STATUS : CLASSIC_STATUS
  return table[String(n)] ?? ''
}

/** The orders of a list answer; an entry that is not a record would break its row, so it is left out. */
export function orderRows(answer: unknown): RepairTask[] {
  const rows = (answer as { rows?: unknown } | null | undefined)?.rows
  return Array.isArray(rows) ? rows.filter((r): r is RepairTask => r !== null && typeof r === 'object' && !Array.isArray(r)) : []
}

// ---- display filters ----

/** Date, a tab and the time; whatever separates them on the server is dropped. */
export function formatDateTime(v: unknown): string {
  const t = text(v)
  if (!t) return ''
  return t.slice(0, 10) + '\t' + t.slice(11, 19)
}

export function priceFormat(v: unknown): string {
  return '￥' + (v === null || v === undefined || v === '' ? 0 : v)
}

/** The value, or nothing when it is empty, 0 or missing. */
export function orNothing(v: unknown): string {
  if (v === null || v === undefined || v === '' || v === 0) return ''
  return String(v)
}

// ---- detail ----

export const PHOTO_FIELDS = ['Image1', 'Image3', 'Image2'] as const
export type PhotoField = (typeof PHOTO_FIELDS)[number]
export const PHOTO_LABELS: Record<PhotoField, string> = { Image1: '报修照片：', Image3: '完修照片：', Image2: '回访照片：' }

/** Splits text photo fields at "," in the object itself; lists (an earlier opening) and empty fields stay. */
export function splitPhotos(task: RepairTask): RepairTask {
  for (const f of PHOTO_FIELDS) {
    const v = task[f]
    if (typeof v === 'string' && v !== '') task[f] = v.split(',').filter((s) => s !== '')
  }
  return task
}


export interface TrackStep {
  key: 'submit' | 'receive' | 'charges' | 'finish' | 'callback'
  mark: number
  time: string
  name: string
  line: string
}

const TRACK: ReadonlyArray<{ key: TrackStep['key']; date: string; user: string; threshold: number; line: (name: string) => string }> = [
  { key: 'submit', date: 'CreateDate', user: '', threshold: -Infinity, line: (n) => `[服务提交] ${n} 提交服务请求` },
  { key: 'receive', date: 'ReceiveDate', user: 'ReceiveUserId', threshold: 2, line: (n) => `[服务受理] ${n}受理服务请求` },
  { key: 'charges', date: 'ReceivedDate', user: 'ReceivedUserId', threshold: 5, line: (n) => `[服务收费] ${n}服务已收费` },
  { key: 'finish', date: 'FinishedDate', user: 'FinishedUserId', threshold: 7, line: (n) => `[服务完工] ${n}完成服务请求` },
  { key: 'callback', date: 'CallbackDate', user: 'CallbackUserId', threshold: 9, line: (n) => `[服务回访] ${n}回访服务请求` },
]

/** The service track: the submit step always, a later one when its date is set and the status has reached it (or the order is cancelled). */
export function trackSteps(task: RepairTask, staff: NameMap): TrackStep[] {
  const status = statusNumber(task.TaskStatus)
  const out: TrackStep[] = []
  TRACK.forEach((s, mark) => {
    const shown = s.key === 'submit' || (text(task[s.date]) !== '' && (status >= s.threshold || status === -1))
    if (!shown) return
    const name = s.key === 'submit' ? orNothing(task.ContactName) : nameOf(staff, task[s.user])
    out.push({ key: s.key, mark, time: formatDateTime(task[s.date]), name, line: s.line(name) })
  })
  return out
}

export type StepKey = 'receive' | 'dispatch' | 'charges' | 'finish' | 'callback'

export const STEP_TEXT: Record<StepKey, string> = { receive: '受理', dispatch: '派工', charges: '收费', finish: '完成', callback: '回访' }

const SHEET: Record<Flavour, Record<string, StepKey[]>> = {
  classic: { '0': ['receive'], '2': ['dispatch'], '3': ['charges', 'finish'], '4': ['charges'], '5': ['finish'], '7': ['callback'] },
  alternate: {
    '0': ['dispatch'],
    '1': ['dispatch'],
    '2': ['charges', 'finish'],
    '3': ['charges', 'finish'],
    '4': ['charges'],
    '5': ['finish'],
    '6': ['charges', 'finish'],
    '7': ['callback'],
  },
  history: {
    '0': ['receive'],
    '1': ['dispatch'],
    '2': ['dispatch'],
    '3': ['charges', 'finish'],
    '4': ['charges'],
    '5': ['finish'],
    '6': ['charges', 'finish'],
    '7': ['callback'],
  },
}

/** The next steps that "去处理" offers for a status. */
export function sheetSteps(status: unknown, flavour: Flavour): StepKey[] {
  const n = statusNumber(status)
  if (!Number.isInteger(n)) return []
  return SHEET[flavour][String(n)] ?? []
}

/** "去处理" is offered unless the order is called back or cancelled. */
export function canProcess(status: unknown): boolean {
  const n = statusNumber(status)
  return n !== 9 && n !== -1
}

/** What a step screen receives: the order itself, except the classic call-back, which loads the order again. */
export function stepHandOver(step: StepKey, task: RepairTask, flavour: Flavour): unknown {
  if (step === 'callback' && flavour === 'classic') return { taskId: task.RepairTaskId, CommunityId: task.CommunityId }
  return task
}

/** The detail route a list row opens, relative to the list's folder. */
export function detailRoute(flavour: Flavour): string {
  return flavour === 'history' ? 'historyDetail' : 'detail'
}

export function listTitle(flavour: Flavour): string {
  return flavour === 'history' ? '历史报事报修' : '报事报修'
}
