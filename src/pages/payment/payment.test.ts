import { describe, it, expect } from 'vitest'
import { amountToCollect, payJson } from './payment'

describe('amount to collect', () => {
  it.each<[string, unknown, unknown, object | null, string]>([
    ['balance only', '100.00', 30, null, '70'],
    ['floats would give 70.19999999999999', '100.30', '30.1', null, '70.2'],
    ['discount larger than what is left', '100.00', '30', { HasActivity: true, DiscountPrice: 80 }, '0'],
    ['discount of a house without balance', '100.60', '0', { HasActivity: true, DiscountPrice: '0.7' }, '99.9'],
    ['an activity answer without an activity', '100.60', '30.1', { HasActivity: false, DiscountPrice: 80 }, '70.5'],
    ['no balance given', '12.35', undefined, null, '12.35'],
    ['balance above the total', '10.00', '12.5', null, '0'],
  ])('%s', (_n, total, balance, activity, want) => {
    expect(amountToCollect(total, balance, activity)).toBe(want)
  })
})

describe('payJson', () => {
  it('sends its keys in the server order with the amount as text', () => {
    const text = payJson({ HouseId: 'h-1', TotalPrice: '100.60', Balance: '30.1' }, '2', 'u-1', '50.00')
    expect(text).toBe('{"HouseId":"h-1","IsPrintInvoice":0,"PayTypeDetail":"2","CreateUserId":"u-1","TotalPrice":"100.60","PaidPrice":"50.00","Comment":""}')
  })
})
