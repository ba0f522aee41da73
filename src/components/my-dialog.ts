// The amount of the dialog's input mode, read the way a cashier types it.
import Big from 'big.js'

// The leading numeric part of a text, as a decimal number would be read.
const LEADING_NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)/

/**
 * The amount as text with exactly two decimals, or null when the text does
 * not begin with a number. Exact decimal arithmetic: "0.1" stays 0.10.
 */
export function formatAmount(text: string | number | null | undefined): string | null {
  if (text === null || text === undefined) return null
  const m = LEADING_NUMBER.exec(String(text))
  if (!m) return null
  return new Big(m[0].trim().replace(/^\+/, '')).toFixed(2)
}
