// The charges step: the amount fields with their cut to two decimals, the
// receivable worked out as a sum (classic) or a product (alternate), the way
// of payment deciding the status, the checks and the record that is sent.
// All amounts are exact decimals.
import Big from 'big.js'
import type { CostTypeEntry } from '@/common/lookups'
import type { RepairTask } from './task'

export type ChargesFlavour = 'classic' | 'alternate'

export type AmountField = 'ServiceCharge' | 'MaterialsCharge' | 'count' | 'unitPrice' | 'ReceivableAmount' | 'ReceivedAmount'

/** One amount field: what it shows, and its value once changed (null before). */
export interface Amount {
  text: string
  value: Big | null
  /** The text does not read as an amount; nothing may be sent until it does. */
  bad: boolean
}

export interface ChargesState {
  flavour: ChargesFlavour
  amounts: Record<AmountField, Amount>
  receivedHidden: boolean
  CostTypeId: string
  CostTypeName: string
  /** Classic: 1 once an item was picked. */
  Count: number | ''
  /** Alternate: the factors of the product. */
  calcPrice: Big | null
  calcCount: Big | null
  /** The chosen `Value` as the enumeration gave it (1, not "1"); "" for none. */
  RepairPayType: string | number
  ReceivedUserId: string
  ReceivedDescription: string
  TaskStatus: 4 | 5 | ''
}

const FIELDS: AmountField[] = ['ServiceCharge', 'MaterialsCharge', 'count', 'unitPrice', 'ReceivableAmount', 'ReceivedAmount']

const blank = (): Amount => ({ text: '', value: null, bad: false })

export function newCharges(flavour: ChargesFlavour): ChargesState {
  const amounts = {} as Record<AmountField, Amount>
  for (const f of FIELDS) amounts[f] = blank()
  return {
    flavour,
    amounts,
    receivedHidden: false,
    CostTypeId: '',
    CostTypeName: '',
    Count: '',
    calcPrice: null,
    calcCount: null,
    RepairPayType: '',
    ReceivedUserId: '',
    ReceivedDescription: '',
    TaskStatus: '',
  }
}

// Plain digits with at most one decimal point: no sign, no exponent.
const AMOUNT_TEXT = /^\d*(\.\d*)?$/

/**
 * What an amount text reads as: null when it is not an amount ("-", "1e3",
 * "1.2.3"); an empty text or a lone "." reads as 0 (an emptied field is 0).
 * The value is cut toward zero after the second decimal.
 */
export function readAmount(text: string): Big | null {
  const t = text.trim()
  if (!AMOUNT_TEXT.test(t)) return null
  if (t === '' || t === '.') return new Big(0)
  return new Big(t.startsWith('.') ? '0' + t : t).round(2, Big.roundDown)
}

/** The shortest decimal form: 100, 12.5, 0.3. */
export function decimalText(v: Big): string {
  return v.toFixed()
}

/** A typed text with more than two decimals is shown cut; anything else stays as typed (a trailing "." too). */
function shownText(text: string, value: Big | null): string {
  if (!value) return text
  const dot = text.indexOf('.')
  return dot >= 0 && text.length - dot - 1 > 2 ? decimalText(value) : text
}

function setComputed(s: ChargesState, field: AmountField, v: Big): void {
  s.amounts[field] = { text: decimalText(v), value: v, bad: false }
}

/** A change of an amount field, with what it works out. */
export function typeAmount(s: ChargesState, field: AmountField, text: string): void {
  const value = readAmount(text)
  s.amounts[field] = value ? { text: shownText(text, value), value, bad: false } : { text, value: s.amounts[field].value, bad: true }
  if (!value) return
  const zero = new Big(0)
  const a = s.amounts
  switch (field) {
    case 'ServiceCharge':
    case 'MaterialsCharge':
      if (s.flavour === 'classic') setComputed(s, 'ReceivableAmount', (a.ServiceCharge.value ?? zero).plus(a.MaterialsCharge.value ?? zero))
      break
    case 'count':
      if (s.flavour === 'alternate') {
        s.calcCount = value
        setComputed(s, 'ReceivableAmount', value.times(s.calcPrice ?? zero))
      }
      break
    case 'unitPrice':
      if (s.flavour === 'alternate') {
        s.calcPrice = value
        setComputed(s, 'ReceivableAmount', value.times(s.calcCount ?? zero))
      }
      break
    default:
      break
  }
}

/** The charge item picked by its id; "" (the head entry) keeps the name and factors of the one before. */
export function pickCost(s: ChargesState, costId: unknown, items: CostTypeEntry[]): void {
  s.CostTypeId = costId === undefined || costId === null ? '' : String(costId)
  const item = items.find((it) => it.Name !== '请选择' && String(it.CostId) === s.CostTypeId && s.CostTypeId !== '')
  if (!item) return
  s.CostTypeName = item.Name
  if (s.flavour === 'classic') {
    s.Count = 1
    return
  }
  const price = readAmount(String(item.CalDefaultPrice ?? ''))
  s.calcPrice = price ?? new Big(0)
  s.calcCount = new Big(1)
}

/** The way of payment: 1 writes 已收费 (5), 2 writes 未收费 (4) and takes no received amount. */
export function pickPayType(s: ChargesState, value: unknown): void {
  s.RepairPayType = typeof value === 'number' || typeof value === 'string' ? value : ''
  // Compared as text: the server may give its values as 1 or as "1".
  const v = String(s.RepairPayType)
  if (v === '') return
  s.amounts.ReceivedAmount = blank()
  s.receivedHidden = false
  if (v === '1') s.TaskStatus = 5
  else if (v === '2') {
    s.TaskStatus = 4
    s.receivedHidden = true
  }
}

export const AMOUNT_LABELS: Record<ChargesFlavour, Partial<Record<AmountField, string>>> = {
  classic: { ServiceCharge: '服务费', MaterialsCharge: '材料费', ReceivableAmount: '应收金额', ReceivedAmount: '实收金额' },
  alternate: { count: '数量', unitPrice: '单价', ReceivableAmount: '应收金额', ReceivedAmount: '实收金额' },
}

/** The amount fields the screen shows, top to bottom. */
export function shownAmounts(s: ChargesState): AmountField[] {
  const top: AmountField[] = s.flavour === 'classic' ? ['ServiceCharge', 'MaterialsCharge'] : ['count', 'unitPrice']
  return [...top, 'ReceivableAmount', ...(s.receivedHidden ? [] : (['ReceivedAmount'] as AmountField[]))]
}

/** The message of the first failing check, "" when the step may be sent. */
export function chargesFailure(s: ChargesState): string {
  if (s.RepairPayType === '') return '请选择收费方式'
  if (s.ReceivedUserId === '') return '请选择收费员'
  for (const f of shownAmounts(s)) if (s.amounts[f].bad) return '请填写正确的' + AMOUNT_LABELS[s.flavour][f]
  const receivable = s.amounts.ReceivableAmount.value
  if (!receivable || receivable.eq(0)) return '请填写应收金额'
  return ''
}

function amountOut(a: Amount, flavour: ChargesFlavour): number | string {
  if (!a.value) return ''
  return flavour === 'classic' ? Number(decimalText(a.value)) : decimalText(a.value)
}

/**
 * The `TaskJson` of the step. Without a status from the way of payment (a
 * value other than 1 and 2) the order's own status goes back, so that the
 * server is never told an empty one.
 */
export function chargesTaskJson(s: ChargesState, order: RepairTask): Record<string, unknown> {
  const a = s.amounts
  const receivable = amountOut(a.ReceivableAmount, s.flavour)
  const out: Record<string, unknown> = {
    CommunityId: order.CommunityId,
    AreaType: order.AreaType,
    AreaId: order.AreaId,
    HouseId: order.HouseId,
    BuildingId: order.BuildingId,
    ReceivedUserId: s.ReceivedUserId,
    ReceivableAmount: receivable,
    ReceivedAmount: s.receivedHidden ? '' : amountOut(a.ReceivedAmount, s.flavour),
    ReceivedDescription: s.ReceivedDescription,
    CostTypeId: s.CostTypeId,
    CostTypeName: s.CostTypeName,
  }
  if (s.flavour === 'classic') {
    out.UnitPrice = receivable
    out.Count = s.Count
  }
  // Another pay type keeps the order's status; an order loaded without one gets no status key.
  const status = s.TaskStatus === '' ? order.TaskStatus : s.TaskStatus
  if (status !== undefined && status !== null && status !== '') out.TaskStatus = status
  out.RepairPayType = s.RepairPayType
  if (s.flavour === 'classic') {
    out.ServiceCharge = amountOut(a.ServiceCharge, s.flavour)
    out.MaterialsCharge = amountOut(a.MaterialsCharge, s.flavour)
  } else {
    out.count = amountOut(a.count, s.flavour)
    out.unitPrice = amountOut(a.unitPrice, s.flavour)
  }
  return out
}
