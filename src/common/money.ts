// Exact amounts: server amounts come as numbers or texts and are added as
// decimals, never as binary floats.
import Big from 'big.js'

/** The amount as a decimal; anything that is not a number counts as 0. */
export function toBig(v: unknown): Big {
  if (v instanceof Big) return v
  if (typeof v === 'number' && !Number.isFinite(v)) return new Big(0)
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!t) return new Big(0)
  try {
    return new Big(t)
  } catch {
    return new Big(0)
  }
}

export function sumOf<T>(list: T[], amount: (x: T) => unknown): Big {
  let s = new Big(0)
  for (const x of list) s = s.plus(toBig(amount(x)))
  return s
}

/** Rounded to two decimals, without trailing zeros (12.50 → "12.5"). */
export function shortAmount(v: unknown): string {
  return toBig(v).round(2).toFixed()
}
