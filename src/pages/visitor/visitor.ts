// The visitor record of the classic flavour, and the rules of its list, the
// new-visitor form and the arrival step.
import { isObjEmpty, validatePhoneNumber } from '@/common/util'
import { formatDate, text, type RowLine } from '@/common/field-text'
import { blankFacts, buildingUnit, roomFacts } from '@/common/room-facts'

export interface VisitorRecord {
  VisitorId?: string
  VisitorStatus?: number | string
  CommunityName?: string
  BuildName?: string
  UnitNumber?: string
  HouseCode?: string
  CustomerName?: string
  CustomerMobile?: string
  VisitorName?: string
  VisitDate?: string
  IsDriving?: number
  CheckUserId?: string
  Comment?: string
  communtityName?: string
  HouseId?: string
  CustomerId?: string
  [field: string]: unknown
}

export const VISITOR_TABS: ReadonlyArray<{ text: string; Status: number | '' }> = [
  { text: '全部', Status: '' },
  { text: '未访', Status: 1 },
  { text: '已访', Status: 2 },
]

export function visitorStatusText(v: unknown): string {
  if (v === '' || v === null || v === undefined) return ''
  const n = Number(v)
  return n === 1 ? '未访' : n === 2 ? '已到访' : ''
}

const NBSP = '\u00a0'

export const VISITOR_LABELS = {
  room: '房' + NBSP.repeat(7) + '间：',
  owner: '业' + NBSP.repeat(7) + '主：',
  visitor: '访客姓名：',
  date: '访问日期：',
} as const

export function visitorRowLines(r: VisitorRecord): RowLine[] {
  return [
    [VISITOR_LABELS.room, text(r.CommunityName) + ' - ' + text(r.HouseCode)],
    [VISITOR_LABELS.owner, text(r.CustomerName)],
    [VISITOR_LABELS.visitor, text(r.VisitorName)],
    [VISITOR_LABELS.date, formatDate(r.VisitDate)],
  ]
}

/** The visit as the detail shows it; without a record (the staff list has not come) it shows empty. */
export function visitorFacts(r: VisitorRecord | undefined): RowLine[] {
  const s = r ?? {}
  const lines: RowLine[] = [
    ...roomFacts(s, buildingUnit(s), s.CustomerName, s.CustomerMobile),
    ['访客姓名', text(s.VisitorName)],
    ['到访时间', formatDate(s.VisitDate)],
    ['是否驾车', s.IsDriving ? '是' : '否'],
  ]
  return r ? lines : blankFacts(lines)
}

export const VISITOR_NAME_MAX = 12

// ---- new visitor ----

type Check = readonly [fails: (r: VisitorRecord) => boolean, message: string]

const NEW_CHECKS: readonly Check[] = [
  [(r) => isObjEmpty(r, 'HouseId'), '请选择房间信息'],
  [(r) => isObjEmpty(r, 'CustomerMobile'), '请填写业主联系方式'],
  [(r) => !validatePhoneNumber(r.CustomerMobile), '请填写合法的手机号码'],
  [(r) => isObjEmpty(r, 'VisitorName'), '请填写访客姓名'],
  [(r) => isObjEmpty(r, 'VisitDate'), '请填写具体访问时间'],
]

/** The message of the first check a new visitor fails, "" when it may be sent. The owner's name is not checked. */
export function visitorFailure(r: VisitorRecord): string {
  for (const [fails, message] of NEW_CHECKS) if (fails(r)) return message
  return ''
}

const NEW_FIELDS = ['communtityName', 'HouseId', 'CustomerName', 'CustomerId', 'CustomerMobile', 'VisitorName', 'VisitDate', 'IsDriving'] as const

/** The record of a new visitor as sent in visitorJson: no status, and IsDriving only once the switch was touched. */
export function newVisitorRecord(form: VisitorRecord): VisitorRecord {
  const out: VisitorRecord = {}
  for (const k of NEW_FIELDS) {
    const v = form[k]
    if (k === 'IsDriving') {
      if (v !== undefined) out.IsDriving = v ? 1 : 0
    } else (out as Record<string, unknown>)[k] = v === undefined || v === null ? '' : v
  }
  return out
}

// ---- arrival ----

export const VISITOR_DONE = '此访客已处理完毕！'

export type ArrivalOutcome = { record: VisitorRecord; message?: undefined } | { record?: undefined; message: string }

/** The record the arrival step sends, or the message that stops it. */
export function arrivalRecord(record: VisitorRecord, edits: Pick<VisitorRecord, 'CheckUserId' | 'Comment'>): ArrivalOutcome {
  const saved: VisitorRecord = { ...record, ...edits }
  const status = Number(saved.VisitorStatus)
  if (saved.VisitorStatus !== '' && status === 2) return { message: VISITOR_DONE }
  if (saved.VisitorStatus !== '' && status === 1) {
    if (isObjEmpty(edits, 'CheckUserId')) return { message: '请选择处理人' }
    saved.VisitorStatus = 2
  }
  return { record: saved }
}
