import { describe, it, expect } from 'vitest'
import { formatAmount } from './my-dialog'

describe('formatAmount', () => {
  it.each<[string | number, string]>([
    ['50', '50.00'],
    ['12.5', '12.50'],
    ['0.1', '0.10'],
    [80, '80.00'],
    [0, '0.00'],
    ['100.30', '100.30'],
    // float drift: 1.005 is 1.00499999... as a double
    ['1.005', '1.01'],
    ['70.199999999', '70.20'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['-3.456', '-3.46'],
    ['12.5abc', '12.50'],
    ['  7', '7.00'],
    ['123456789012.345', '123456789012.35'],
  ])('%j gives %s', (text, expected) => {
    expect(formatAmount(text)).toBe(expected)
  })

  it.each(['', '.', '-', '-.', 'abc', ' ', '+'])('%j is not an amount', (text) => {
    expect(formatAmount(text)).toBeNull()
  })
})
