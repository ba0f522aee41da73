/*
 * Checks how server date-times are cut to date and time, and how stampRuns splits a text around
 * them.
 */
import { describe, it, expect } from 'vitest'
import { dateTimeText, stampRuns, type DateTimeSeparator } from './datetime'

describe('server date-times as shown', () => {
  it.each<[unknown, DateTimeSeparator, string]>([
    ['2026-12-05T09:08:07', '\t', '2026-12-05\t09:08:07'],
    ['2026-12-05 09:08:07.123', ' ', '2026-12-05 09:08:07'],
    [undefined, '\t', ''],
    [null, ' ', ''],
    ['', ' ', ''],
  ])('%j with %j', (v, sep, want) => {
    expect(dateTimeText(v, sep)).toBe(want)
  })
})

// A date without a time is no stamp: "2024-05-21 ~ 2024-05-22" stays one false run.
describe('date-times kept whole in a row', () => {
  it.each<[string, Array<[string, boolean]>]>([
    ['2024-05-21 08:00 ~ 2024-05-21 20:00', [['2024-05-21 08:00', true], [' ~ ', false], ['2024-05-21 20:00', true]]],
    ['检查日期：2024-05-21\t08:00:00', [['检查日期：', false], ['2024-05-21\t08:00:00', true]]],
    ['2024-05-21 ~ 2024-05-22', [['2024-05-21 ~ 2024-05-22', false]]],
    ['', [['', false]]],
  ])('%j', (text, runs) => {
    expect(stampRuns(text)).toEqual(runs)
    // The joined parts must equal the input, so no character is lost or doubled.
    expect(stampRuns(text).map(([t]) => t).join('')).toBe(text)
  })
})
