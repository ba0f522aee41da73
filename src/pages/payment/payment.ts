// The payment centre's amount and the payment it sends.
import Big from 'big.js'
import { toBig } from '@/common/money'
import type { PrintResult } from '@/common/printer'
import type { HousePayInfo } from './house-bills'

export interface Activity {
  HasActivity?: boolean | string | number
  DiscountPrice?: number | string
  ActivityName?: string
  ActivityId?: string
}

export const hasActivity = (a: Activity | null | undefined) => a?.HasActivity === true || a?.HasActivity === 'true' || a?.HasActivity === 1

/** Marked total − balance − the activity's discount, never below 0; exact, not rounded. */
export function amountToCollect(total: unknown, balance: unknown, activity: Activity | null | undefined): string {
  let v = toBig(total).minus(toBig(balance))
  if (hasActivity(activity)) v = v.minus(toBig(activity?.DiscountPrice))
  return (v.lt(0) ? new Big(0) : v).toFixed()
}

/** `payJson` with its keys in the server's order. */
export function payJson(house: HousePayInfo, payType: string | undefined, userId: string | undefined, paidPrice: string): string {
  return JSON.stringify({
    HouseId: house.HouseId,
    IsPrintInvoice: 0,
    PayTypeDetail: payType,
    CreateUserId: userId,
    TotalPrice: house.TotalPrice,
    PaidPrice: paidPrice,
    Comment: '',
  })
}

export interface PaymentOutcome {
  text: string
  /** The collector must see it and tap it away: the payment stands but its receipt did not print. */
  alert: boolean
}

/**
 * What the collector is told once a payment has been taken: the server's
 * message (with its receipt number) stays in every text, so that a failed
 * receipt never reads as a failed payment.
 */
export function paymentOutcome(message: string, receipt: PrintResult | 'no-printer'): PaymentOutcome {
  const paid = message.trim() || '收款成功'
  if (receipt === 'no-printer') return { text: paid, alert: false }
  if (receipt === 'printed') return { text: paid + '\n打印成功', alert: false }
  return { text: paid + '\n打印失败，可在收费记录中补打票据', alert: true }
}
