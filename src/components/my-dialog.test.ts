/*
 * Feeds readAmount two tables, one of inputs it turns into two-decimal text and one of inputs it
 * refuses, and compares the whole returned object.
 */
import { describe, it, expect } from 'vitest'
import { readAmount } from './my-dialog'

describe('the amount of the input mode', () => {
  it.each<[string | number, string]>([
    ['50', '50.00'],
    ['12.5', '12.50'],
    ['0.1', '0.10'],
    [80, '80.00'],
    [0, '0.00'],
    ['100.30', '100.30'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['  7', '7.00'],
    ['123456789012.34', '123456789012.34'],
    // Exact decimals: as a double, 70.2 − 0.01 is not 70.19.
    ['70.19', '70.19'],
  ])('%j is confirmed as %s', (text, expected) => {
    expect(readAmount(text)).toEqual({ value: expected })
  })

  // The order of the checks picks the message: "5０.5" meets the full-width test first, and "-20"
  // counts as negative only because "20" is a plain amount, so a lone "-" gets the general
  // message.
  it.each<[string | number | null, string]>([
    ['', '请输入金额'],
    [' ', '请输入金额'],
    [null, '请输入金额'],
    ['-20', '金额不能为负数'],
    ['-0.5', '金额不能为负数'],
    ['12.345', '金额最多两位小数'],
    ['1.005', '金额最多两位小数'],
    ['５０', '请用半角数字输入金额'],
    ['5０.5', '请用半角数字输入金额'],
    ['50．5', '请用半角数字输入金额'],
    ['.', '请输入正确的金额'],
    ['-', '请输入正确的金额'],
    ['+5', '请输入正确的金额'],
    ['12.5abc', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['1.2.3', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
  ])('%j is refused: %s', (text, error) => {
    expect(readAmount(text)).toEqual({ error })
  })
})
