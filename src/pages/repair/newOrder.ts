// The new work order: the items a type offers, the checks in their order, and
// the record that is sent.
import { validatePhoneNumber } from '@/common/util'

interface DictItem {
  ItemName?: unknown
  ItemValue?: unknown
  Description?: unknown
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The service items of a type; while no type is chosen, the items that belong to none. */
export function itemsOfType<T extends DictItem>(items: T[], type: unknown): T[] {
  const t = empty(type) ? '' : String(type)
  return items.filter((it) => it.ItemName !== '请选择' && (empty(it.Description) ? '' : String(it.Description)) === t)
}

const CHECKS: ReadonlyArray<[(r: Record<string, any>) => boolean, string]> = [
  [(r) => empty(r.TaskType), '请选择服务类型'],
  [(r) => empty(r.TaskName), '请选择服务项目'],
  [(r) => empty(r.HouseId), '请选择房间信息'],
  [(r) => !validatePhoneNumber(r.ContactMobile), '请填写合法的手机号码'],
  [(r) => empty(r.RequestDate), '请选择服务预约时间'],
  [(r) => empty(r.RequestDescription), '请填写问题描述'],
]

/** The message of the first check that fails, "" when the order may be sent. */
export function firstFailure(record: Record<string, any>): string {
  for (const [fails, message] of CHECKS) if (fails(record)) return message
  return ''
}

export const NEW_ORDER_FIELDS = [
  'TaskType',
  'TaskName',
  'communtityName',
  'HouseId',
  'ContactName',
  'CustomerId',
  'ContactMobile',
  'RequestDate',
  'RequestDescription',
  'Image1',
  'TaskStatus',
] as const

/** The record as sent in TaskJson. */
export function orderRecord(record: Record<string, any>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of NEW_ORDER_FIELDS) out[k] = k === 'TaskStatus' ? 0 : empty(record[k]) ? '' : record[k]
  return out
}
