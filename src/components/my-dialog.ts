// The amount of the dialog's input mode, read the way a cashier types it.
import Big from 'big.js'

// Plain digits with at most one decimal point: no sign, no exponent, nothing after.
const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/
// Full-width digits and point come from a Chinese keyboard; they must not be read as nothing.
const FULL_WIDTH = /[\uff10-\uff19\uff0e]/

export type AmountReading = { value: string } | { error: string }

/**
 * The amount as text with exactly two decimals (exact decimals: "0.1" gives
 * 0.10), or why it is not one: empty, signed, with more than two decimals,
 * in full-width digits or with anything else in it.
 */
export function readAmount(text: string | number | null | undefined): AmountReading {
  const t = text === null || text === undefined ? '' : String(text).trim()
  if (t === '') return { error: '请输入金额' }
  if (FULL_WIDTH.test(t)) return { error: '请用半角数字输入金额' }
  if (t.startsWith('-') && PLAIN_AMOUNT.test(t.slice(1))) return { error: '金额不能为负数' }
  if (!PLAIN_AMOUNT.test(t)) return { error: '请输入正确的金额' }
  const dot = t.indexOf('.')
  if (dot >= 0 && t.length - dot - 1 > 2) return { error: '金额最多两位小数' }
  return { value: new Big(t.startsWith('.') ? '0' + t : t).toFixed(2) }
}
