// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fillText, filled, inSpan, recordParam } from './answers'

describe('fixture placeholders', () => {
  // Late on the first of a month: yesterday and the day offsets cross month and year ends.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2027, 0, 1, 23, 59, 30))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['{today} 08:00:00', undefined, '2027-01-01 08:00:00'],
    ['{yesterday}', undefined, '2026-12-31'],
    ['{day:-1}T10:00:00', undefined, '2026-12-31T10:00:00'],
    ['{day:31}', undefined, '2027-02-01'],
    ['{day:0}~{day:2}', undefined, '2027-01-01~2027-01-03'],
    ['{origin}/a.jpg,{origin}/b.jpg', 'http://o:1', 'http://o:1/a.jpg,http://o:1/b.jpg'],
    // Without an origin the text keeps its placeholder rather than losing it.
    ['{origin}/a.jpg', undefined, '{origin}/a.jpg'],
    ['no placeholder', 'http://o', 'no placeholder'],
  ])('fills %j (origin %j)', (text, origin, want) => {
    expect(fillText(text, origin)).toBe(want)
  })

  it('fills nested rows in a copy and leaves the fixture as it was', () => {
    const rows = [{ BeginDate: '{today}', n: 2, info: { info: [{ CheckImage: '{origin}/p.jpg', CheckDate: null }] } }]
    const out = filled(rows, 'http://o')
    expect(out).toEqual([{ BeginDate: '2027-01-01', n: 2, info: { info: [{ CheckImage: 'http://o/p.jpg', CheckDate: null }] } }])
    expect(rows[0]!.BeginDate).toBe('{today}')
  })
})

describe('recordParam', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['null', null],
    ['5', null],
    ['{oops', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (v, want) => {
    expect(recordParam(v)).toEqual(want)
  })
})

describe('inSpan', () => {
  it.each([
    ['2027-01-05', {}, true],
    ['2027-01-05', { BeginDate: '2027-01-05', EndDate: '2027-01-05' }, true],
    ['2027-01-04', { BeginDate: '2027-01-05' }, false],
    ['2027-01-06', { EndDate: '2027-01-05' }, false],
    // A record without a day is outside every span asked for; no span asked keeps it.
    ['', { BeginDate: '2027-01-01' }, false],
    ['', {}, true],
  ])('%j in %j: %s', (day, q, want) => {
    expect(inSpan(day, q)).toBe(want)
  })
})
