// Visitor passes of the alternate flavour: the list's tabs and answer, the
// scanned pass address, and what a fetched pass answer must hold.
import { text, type RowLine } from '@/common/field-text'

/** One pass as the server sends it (camelCase). */
export interface VisitorPass {
  id?: string
  status?: number | string
  communityName?: string
  houseCode?: string
  customerName?: string
  phone?: string
  visitorName?: string
  visitorPhone?: string
  visitorCar?: string
  beginDate?: string
  endDate?: string
  remark?: string
  explain?: string
  [field: string]: unknown
}

export const PASS_TABS: ReadonlyArray<{ text: string; status: number | '' }> = [
  { text: '全部', status: '' },
  { text: '未通行', status: 0 },
  { text: '已通行', status: 1 },
]

export const passed = (p: VisitorPass) => p.status !== '' && p.status !== null && p.status !== undefined && Number(p.status) === 1

export function passRowLines(p: VisitorPass): RowLine[] {
  return [
    ['房间：', text(p.communityName) + ' - ' + text(p.houseCode)],
    ['业主：', text(p.customerName)],
    ['访客：', text(p.visitorName)],
    ['日期：', text(p.beginDate) + ' ~ ' + text(p.endDate)],
  ]
}

/** The pass as its detail shows it, the window as sent. */
export function passFacts(p: VisitorPass): RowLine[] {
  return [
    ['管理区', text(p.communityName)],
    ['房号', text(p.houseCode)],
    ['业主姓名', text(p.customerName)],
    ['联系电话', text(p.phone)],
    ['访客姓名', text(p.visitorName)],
    ['访客手机', text(p.visitorPhone)],
    ['到访时间', text(p.beginDate) + '~' + text(p.endDate)],
    ['访客车牌号', text(p.visitorCar)],
    ['备注', text(p.remark)],
  ]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const refused = (body: Record<string, unknown>) => body.success !== undefined && body.success !== null && body.success !== '' && Number(body.success) === 0

/**
 * A good `visitorList` answer: an object, not a refusal (`success` 0), whose
 * `data`, when present, is a list. Anything else is told with the server's
 * text and keeps the passes shown.
 */
export function isPassListAnswer(body: unknown): boolean {
  return isRecord(body) && !refused(body) && (body.data === undefined || body.data === null || Array.isArray(body.data))
}

/** The passes of a good answer; one without `data` empties the list. */
export function passRows(body: Record<string, unknown>): VisitorPass[] {
  const data = Array.isArray(body.data) ? body.data : []
  return data.filter(isRecord) as VisitorPass[]
}

export const NOT_A_PASS_CODE = '此二维码不是访客通行码'
export const NO_PASS = '未获取到访客通行信息'
export const PASS_UNREACHABLE = '网络异常，未获取到访客通行信息'

/** A scanned text is fetched only when it is an http or https address. */
export function passAddress(scanned: string): string | null {
  let u: URL
  try {
    u = new URL(scanned.trim())
  } catch {
    return null
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
}

/** The pass in a fetched answer: a 2xx JSON body whose `data` is a pass; otherwise null. */
export function passOfAnswer(status: number, body: string): VisitorPass | null {
  if (status < 200 || status > 299) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  return isRecord(parsed) && isRecord(parsed.data) ? (parsed.data as VisitorPass) : null
}
