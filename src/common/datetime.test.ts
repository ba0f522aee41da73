import { describe, it, expect } from 'vitest'
import { dateTimeText, type DateTimeSeparator } from './datetime'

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
