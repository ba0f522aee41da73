// The new work order: the items a type offers and the record that is sent.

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
