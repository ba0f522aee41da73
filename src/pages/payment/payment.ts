// The payment centre's amount and the payment it sends.
import Big from 'big.js'
import { toBig } from '@/common/money'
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
