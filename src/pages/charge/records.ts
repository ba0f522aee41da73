// The charge records: their summary and the header texts of the filter.
import { shortAmount, sumOf, toBig } from '@/common/money'

export interface ChargeRecord {
  PayRecordId?: string
  HouseCode?: string
  CustomerName?: string
  CustomerMobile?: string
  TotalPrice?: number | string
  PaidPrice?: number | string
  PayDate?: string
  IsCancel?: boolean | number | string
  PayTypeDetail?: string
}

export interface PayTypeTotal {
  PayTypeDetail?: string
  PaidPrice?: number | string
}

export const isCancelled = (r: ChargeRecord) => r.IsCancel === true || r.IsCancel === 1 || r.IsCancel === '1' || r.IsCancel === 'true'

export interface Summary {
  prepayCount: number
  prepayAmount: string
  count: number
  paid: string
  perType: Array<{ name: string; amount: string }>
}

/** Amounts rounded to two decimals without trailing zeros, as the screen shows them after "￥". */
export function summarize(records: ChargeRecord[], prepayments: PayTypeTotal[], perType: PayTypeTotal[], names: Record<string, string>): Summary {
  let count = 0
  let paid = toBig(0)
  for (const r of records) {
    if (isCancelled(r)) continue
    count++
    paid = paid.plus(toBig(r.PaidPrice))
  }
  return {
    prepayCount: prepayments.length,
    prepayAmount: shortAmount(sumOf(prepayments, (p) => p.PaidPrice)),
    count,
    paid: shortAmount(paid),
    perType: perType.map((t) => ({ name: names[String(t.PayTypeDetail ?? '')] ?? '', amount: shortAmount(t.PaidPrice) })),
  }
}

const monthDay = (date: string) => date.slice(5, 10)

/** "(03-01~03-31)" of a filter's dates; "(03-01)" of one day. */
export function headerDates(begin: string, end?: string): string {
  return end === undefined ? `(${monthDay(begin)})` : `(${monthDay(begin)}~${monthDay(end)})`
}


export const CANCEL_PLACEHOLDER = '--请选择撤销的原因--'

/** The server's cancellation form with the reason (left out for the placeholder), remark and an empty date. */
export function cancelForm(form: Record<string, unknown>, reason: string | undefined, comment: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...form, Comment: comment, CreateDate: '' }
  if (reason === undefined) delete out.CancelReason
  else out.CancelReason = reason
  return out
}
