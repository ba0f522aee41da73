// The complaint record as the server exchanges it, and the rules that the
// list, the new form and the detail steps of both flavours read off it.
import { isObjEmpty, validatePhoneNumber } from '@/common/util'
import { formatDate, text, type RowLine } from '@/common/field-text'
import { blankFacts, buildingUnit, roomFacts } from '@/common/room-facts'
import type { HouseEntry } from '@/composables/useHouseSelection'

export type SuggestFlavour = 'classic' | 'alternate' | 'history'

/** One complaint; names are the server's. The detail sends back every field it received. */
export interface SuggestRecord {
  SuggestId?: string
  SuggestDealStatus?: number | string
  CommunityName?: string
  HouseCode?: string
  BuildName?: string
  UnitNumber?: string
  UnitName?: string
  communtityName?: string
  HouseId?: string
  SuggestUserName?: string
  SuggestUserId?: string
  ContactMobile?: string
  SuggestType?: string
  SuggestDescription?: string
  SuggestDate?: string
  Image1?: string
  Image2?: string
  Image3?: string
  ProcessorUserId?: string
  ProcessorDescription?: string
  CallbackUserId?: string
  SatisfactionDegree?: number | string
  CallbackDescription?: string
  CallbackDate?: string
  CallbackResult?: string
  [field: string]: unknown
}

/** The history copies behave as the alternate screens. */
export const isAlternate = (f: SuggestFlavour) => f !== 'classic'

// ---- list ----

export const SUGGEST_TABS: ReadonlyArray<{ text: string; SuggestDealStatus: number | '' }> = [
  { text: '全部', SuggestDealStatus: '' },
  { text: '未完成', SuggestDealStatus: 0 },
  // No record carries 10: the server reads it as "finished".
  { text: '已完成', SuggestDealStatus: 10 },
]

const DEAL_STATUS: Record<string, string> = { '0': '待处理', '1': '已处理', '2': '已回访' }

/** The status as a step number, or null when it is none of 0, 1, 2. */
export function dealStatus(v: unknown): 0 | 1 | 2 | null {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return null
  const n = Number(v)
  return n === 0 || n === 1 || n === 2 ? n : null
}

export function dealStatusText(v: unknown): string {
  const n = dealStatus(v)
  return n === null ? '' : (DEAL_STATUS[String(n)] ?? '')
}

const NBSP = '\u00a0'

/** Labels padded with no-break spaces so that they line up with the four-character ones. */
export const ROW_LABELS = {
  room: '房' + NBSP.repeat(8) + '间：',
  person: '投' + NBSP.repeat(2) + '诉' + NBSP.repeat(2) + '人：',
  content: '投诉内容：',
  time: '投诉时间：',
} as const

export function suggestRowLines(r: SuggestRecord): RowLine[] {
  return [
    [ROW_LABELS.room, text(r.CommunityName) + ' - ' + text(r.HouseCode)],
    [ROW_LABELS.person, text(r.SuggestUserName)],
    [ROW_LABELS.content, text(r.SuggestDescription)],
    [ROW_LABELS.time, formatDate(r.SuggestDate)],
  ]
}

// ---- detail ----

/** The complaint's own facts; without a record (the staff list has not come) they show empty. */
export function complaintFacts(r: SuggestRecord | undefined, flavour: SuggestFlavour): RowLine[] {
  const s = r ?? {}
  const lines: RowLine[] = [
    ...roomFacts(s, isAlternate(flavour) ? text(s.UnitName) : buildingUnit(s), s.SuggestUserName, s.ContactMobile),
    ['投诉时间', formatDate(s.SuggestDate)],
    ['投诉描述', text(s.SuggestDescription)],
  ]
  return r ? lines : blankFacts(lines)
}

export function photoUrls(v: unknown): string[] {
  return typeof v === 'string' && v !== '' ? v.split(',').filter((s) => s !== '') : []
}

// ---- new complaint ----

export interface ComplaintForm {
  /** The chosen community's id. */
  communtityName: string
  /** The chosen unit's text followed by the floor's. */
  unitLabel: string
  HouseId: string
  /** What the name and mobile fields hold (typed, or the room's prefill). */
  name: string
  mobile: string
  room: Pick<HouseEntry, 'CustomerName' | 'CustomerMobile' | 'SuggestUserId'>
  SuggestType: string
  SuggestDescription: string
  /** The photo field after the last completed upload run. */
  Image1: string
}

/** The record of a new complaint; building it changes nothing in the form. */
export function complaintRecord(f: ComplaintForm, flavour: SuggestFlavour): SuggestRecord {
  const r: SuggestRecord = { communtityName: f.communtityName }
  if (isAlternate(flavour)) r.UnitName = f.unitLabel
  r.HouseId = f.HouseId
  r.SuggestUserName = f.name || text(f.room.CustomerName)
  r.SuggestUserId = text(f.room.SuggestUserId)
  r.ContactMobile = f.mobile || text(f.room.CustomerMobile)
  r.SuggestType = f.SuggestType
  if (f.SuggestDescription) r.SuggestDescription = f.SuggestDescription
  if (f.Image1) r.Image1 = f.Image1
  return r
}

type Check = readonly [fails: (r: Record<string, unknown>) => boolean, message: string]

const empty = (field: string) => (r: Record<string, unknown>) => isObjEmpty(r, field)

const NEW_CHECKS: readonly Check[] = [
  [empty('communtityName'), '请选择管理区域'],
  [empty('HouseId'), '请选择房间信息'],
  [empty('ContactMobile'), '请填写联系方式,以便于及时给您反馈'],
  [(r) => !validatePhoneNumber(r.ContactMobile), '请填写合法的手机号码'],
  [empty('SuggestType'), '请选择投诉类型'],
]

function firstOf(checks: readonly Check[], r: Record<string, unknown>): string {
  for (const [fails, message] of checks) if (fails(r)) return message
  return ''
}

/** The message of the first check a new complaint fails, "" when it may be sent. */
export function complaintFailure(r: SuggestRecord): string {
  return firstOf(NEW_CHECKS, r)
}

// ---- detail steps ----

export const SATISFACTION: ReadonlyArray<{ text: string; value: number }> = [
  { text: '满意', value: 0 },
  { text: '一般', value: 1 },
  { text: '不满意', value: 2 },
]

export function satisfactionText(v: unknown): string {
  if (v === '' || v === null || v === undefined) return ''
  return SATISFACTION.find((s) => s.value === Number(v))?.text ?? ''
}

export const CALLBACK_RESULTS: ReadonlyArray<{ text: string; value: string }> = ['很满意', '满意', '一般', '不满意', '很不满意'].map((t) => ({ text: t, value: t }))

// The checks look at the step's own edits: a value the record already had does not count.
const STEP_CHECKS: Record<'classic' | 'alternate', Record<0 | 1, readonly Check[]>> = {
  classic: {
    0: [[empty('ProcessorUserId'), '请选择处理人']],
    1: [
      [empty('CallbackUserId'), '请选择回访人'],
      [empty('SatisfactionDegree'), '请选择满意程度'],
    ],
  },
  alternate: {
    0: [[empty('CallbackUserId'), '请选择回访人']],
    1: [
      [empty('CallbackDate'), '请选择回访时间'],
      [empty('CallbackResult'), '请选择回访结果'],
    ],
  },
}

export const COMPLAINT_DONE = '此投诉建议已处理完毕！'

export type StepOutcome = { record: SuggestRecord; message?: undefined } | { record?: undefined; message: string }

/** The record a step saves: a copy with the edits laid over it and the next status, or the message that stops it. */
export function stepRecord(record: SuggestRecord, edits: Partial<SuggestRecord>, flavour: SuggestFlavour): StepOutcome {
  const saved: SuggestRecord = { ...record, ...edits }
  const status = dealStatus(saved.SuggestDealStatus)
  // Only 0 and 1 have a step; 2 is final and anything else is not ours to move.
  if (status !== 0 && status !== 1) return { message: COMPLAINT_DONE }
  const message = firstOf(STEP_CHECKS[isAlternate(flavour) ? 'alternate' : 'classic'][status], edits)
  if (message) return { message }
  saved.SuggestDealStatus = status + 1
  return { record: saved }
}
