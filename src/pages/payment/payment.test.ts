/*
 * Covers the payment centre's three pure steps: working out the amount to collect, building the
 * request text, and wording the result from the server's message and the receipt's outcome. They
 * are checked separately, with plain values and no printer or server.
 */
import { describe, it, expect } from 'vitest'
import { amountToCollect, payJson, paymentOutcome } from './payment'

describe('amount to collect', () => {
  // In the third row 100 − 30 − 80 is −10, which is raised to 0. Results carry no trailing zeros,
  // so 100.00 − 30 reads '70', and a discount counts only when HasActivity says so.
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
    // Comparing the text pins the key order as well as the values. TotalPrice comes from the
    // house, PaidPrice from the last argument, and the balance is not sent.
    expect(text).toBe('{"HouseId":"h-1","IsPrintInvoice":0,"PayTypeDetail":"2","CreateUserId":"u-1","TotalPrice":"100.60","PaidPrice":"50.00","Comment":""}')
  })
})

describe('what the collector is told after a payment', () => {
  const paid = '收款成功，票据号P20261205001'
  // The receipt type is taken from the function's own second parameter, so the table follows its
  // signature. An empty message falls back to '收款成功' before the receipt line is added.
  it.each<[string, string, Parameters<typeof paymentOutcome>[1], { text: string; alert: boolean }]>([
    ['no printer', paid, 'no-printer', { text: paid, alert: false }],
    ['the receipt printed', paid, 'printed', { text: paid + '\n打印成功', alert: false }],
    ['a write refused', paid, 'failed', { text: paid + '\n打印失败，可在收费记录中补打票据', alert: true }],
    ['no receipt data from the server', paid, 'no-data', { text: paid + '\n打印失败，可在收费记录中补打票据', alert: true }],
    ['a success without a message still says it was paid', '', 'failed', { text: '收款成功\n打印失败，可在收费记录中补打票据', alert: true }],
  ])('%s', (_n, message, receipt, want) => {
    expect(paymentOutcome(message, receipt)).toEqual(want)
  })
})
