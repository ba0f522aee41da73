/*
 * Pins the rules of meter reading with plain objects and no mocks: area progress, grouping by
 * house, card text, scan matching, form arithmetic and the items of a save. Counts and readings
 * arrive as numbers or as text, so the tables mix both. The filter and scan cases build their
 * houses with groupByHouse, so a change in grouping shows up there too.
 */
import { describe, it, expect } from 'vitest'
import {
  cardLines,
  fieldText,
  groupByHouse,
  houseBadge,
  matchScan,
  readPercent,
  readingState,
  shownGroups,
  submitItems,
  usage,
  SCAN_EMPTY,
  SCAN_NO_MATCH,
  type MeterReadingRow,
} from './meter'

describe('area progress', () => {
  // Counts are cut to whole numbers before dividing, so '2.9' of '4' is 2 / 4 = 50. 0 / 0 and a
  // missing count give NaN and 5 / 0 gives Infinity; readPercent turns these into 0.
  it.each([
    [{ ReadFinishedCount: 2, TotalReadCount: 3 }, 66],
    [{ ReadFinishedCount: 0, TotalReadCount: 0 }, 0],
    [{ ReadFinishedCount: 5, TotalReadCount: 0 }, 0],
    [{ ReadFinishedCount: '3', TotalReadCount: '4' }, 75],
    [{ ReadFinishedCount: '2.9', TotalReadCount: '4' }, 50],
    [{ TotalReadCount: 4 }, 0],
    [{ ReadFinishedCount: 4, TotalReadCount: 4 }, 100],
  ])('%o → %i (whole part)', (row, want) => {
    expect(Math.trunc(readPercent(row))).toBe(want)
  })
})

const r = (HouseId: string, InputStatus: string | number, extra: Partial<MeterReadingRow> = {}): MeterReadingRow => ({ HouseId, InputStatus, ...extra })

describe('grouping by house', () => {
  it('gathers rows of a house that are not adjacent, numbered by first appearance', () => {
    const rows = [r('a', '1', { MeterType: 1 }), r('b', '1'), r('a', 0, { MeterType: 2 }), r('c', '1'), r('b', '1')]
    const g = groupByHouse(rows)
    // One unread row sets its house to 0 wherever it stands: house a holds '1' and then 0.
    expect(g.map((x) => [x.id, x.order, x.data.length, x.InputStatus])).toEqual([
      ['a', 1, 2, 0],
      ['b', 2, 2, 1],
      ['c', 3, 1, 1],
    ])
    expect(g[0]!.data.map((x) => x.MeterType)).toEqual([1, 2])
  })
  it.each([
    ['"0" is unread', ['1', '0'], 0],
    ['0 is unread', [0], 0],
    ['all read', ['1', 1], 1],
    ['another status counts as read', ['2'], 1],
  ])('%s', (_name, statuses, want) => {
    expect(groupByHouse(statuses.map((s) => r('h', s)))[0]!.InputStatus).toBe(want)
  })
  it('未抄 shows only houses with a meter still unread', () => {
    const g = groupByHouse([r('a', '1'), r('b', '0'), r('c', '1')])
    expect(shownGroups(g, 0).map((x) => x.id)).toEqual(['a', 'b', 'c'])
    expect(shownGroups(g, 1).map((x) => x.id)).toEqual(['b'])
  })
})

describe('house card lines', () => {
  it('letters, separators and the unread mark', () => {
    // MeterIndex comes in three forms: a value, null, which prints 未抄, and a missing key, which
    // prints nothing. Type 4 has no letter, so its number is shown. In the current and usage lines
    // only the first meter gets an ASCII colon.
    const lines = cardLines([
      { MeterType: 1, PerviousMeterIndex: 100, MeterIndex: 130, Volume: 30 },
      { MeterType: 2, PerviousMeterIndex: 50, MeterIndex: null, Volume: null },
      { MeterType: 4, PerviousMeterIndex: 7 },
    ])
    expect(lines).toEqual({
      last: '上月：水:100 电:50 4:7',
      current: '本月：水:130 电：未抄 4：',
      usage: '用量：水:30 电： 4：',
    })
  })
})

describe('scanning a meter code', () => {
  // House c has an empty code so that a scan of blanks would find it if matchScan did not reject
  // empty text first.
  const groups = groupByHouse([
    r('a', '1', { MeterCode: 'SB 001' }),
    r('b', '0', { MeterCode: 'SB002' }),
    r('b', '0', { MeterCode: 'DB 002 2' }),
    r('c', '0', { MeterCode: '' }),
  ])
  it.each([
    ['a stored code with blanks, scanned without', 'SB001', { index: 0, meterCode: 'SB001' }],
    ['a stored code without blanks, scanned with', ' SB 002 ', { index: 1, meterCode: 'SB002' }],
    ['the second meter of a house', 'DB0022', { index: 1, meterCode: 'DB0022' }],
    ['no such code', 'SB999', { message: SCAN_NO_MATCH }],
    ['an empty text', '', { message: SCAN_EMPTY }],
    ['blanks only do not match a meter without code', '  ', { message: SCAN_EMPTY }],
  ])('%s', (_n, text, want) => {
    expect(matchScan(groups, text)).toEqual(want)
  })
  it('matches within the shown list only', () => {
    expect(matchScan(shownGroups(groups, 1), 'SB001')).toEqual({ message: SCAN_NO_MATCH })
    // The index counts within the list passed in: b is 1 among all houses but 0 once a, already
    // read, is filtered out.
    expect(matchScan(shownGroups(groups, 1), 'SB002')).toEqual({ index: 0, meterCode: 'SB002' })
  })
})

describe('the reading form', () => {
  it.each([
    // reading, extra, last → usage
    ['130', null, 100, 30],
    [130, '5', 100, 35],
    ['', null, 100, -100],
    [0, 0, null, 0],
    [null, 5, 100, NaN],
    [NaN, 5, 100, NaN],
    ['12.7', 'x', '10.2', 2],
    ['50', undefined, undefined, 50],
  ])('usage of reading %o, extra %o, last %o is %o', (reading, extra, last, want) => {
    // toBe compares with Object.is, so NaN matches NaN. An empty reading counts as 0, giving 0 + 0
    // − 100 = -100, while null stays NaN. An extra that is no number adds 0, and fractions are cut
    // first: 12 + 0 − 10 = 2.
    expect(usage(reading, extra, last)).toBe(want)
  })
  it.each([
    [0, ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    ['abc', ''],
    ['12.9', '12'],
    [-3, '-3'],
  ])('a field holding %o shows %o', (v, want) => {
    expect(fieldText(v)).toBe(want)
  })
  it.each([
    ['120', '', 0],
    ['0', '', 0],
    [5, '', 0],
    [0, 'http://x/1.jpg', 1],
    ['', 'http://x/1.jpg', 1],
    [null, '', 2],
    [null, undefined, 2],
  ])('reading %o with photos %o is state %i', (idx, photos, want) => {
    // The text '0' is a reading but the number 0 is not, so only the number goes on to the photo
    // check.
    expect(readingState(idx, photos)).toBe(want)
  })
  it.each([
    ['1-2-301', '301'],
    ['A-1', ''],
    ['', ''],
    [undefined, ''],
  ])('badge of %o is %o', (code, want) => {
    expect(houseBadge(code)).toBe(want)
  })
})

describe('the items of a save', () => {
  const rows: MeterReadingRow[] = Array.from({ length: 6 }, (_, i) => ({
    HouseId: 'h',
    HouseMeterId: 'hm' + i,
    ReadMeterRecordId: 'rr' + i,
    PerviousMeterIndex: 10,
    MeterIndex: i === 5 ? '99' : null,
    MeterIndex2: null,
    ExtraVolume: 0,
    ExtraVolume2: null,
    InputType: 1,
    Comment: '',
    MeterCode: 'M' + i,
    MeterType: 1,
    Image: 'http://kept/' + i,
    CustomerName: 'not sent',
  }))
  // Keys are positions in rows. Meter 5 carries 99 − 10 = 89, meter 0 was shown without a usable
  // usage, and meters 1 to 4 were not shown.
  const shown = new Map([
    [0, { usage: NaN, photos: '' }],
    [5, { usage: 89, photos: 'http://a/1.jpg,http://a/2.jpg' }],
  ])
  const items = submitItems(rows, shown)

  it('sends every meter of the house, also a sixth', () => {
    expect(items.map((i) => i.MeterCode)).toEqual(['M0', 'M1', 'M2', 'M3', 'M4', 'M5'])
    expect(items[5]!.MeterIndex).toBe('99')
  })
  it('keys in order; Volume and Image only for shown meters, a usage that is no number as null', () => {
    const base = ['HouseId', 'HouseMeterId', 'ReadMeterRecordId', 'PerviousMeterIndex', 'MeterIndex', 'MeterIndex2', 'ExtraVolume', 'ExtraVolume2', 'InputType', 'Comment', 'MeterCode', 'MeterType']
    const full = [...base.slice(0, 6), 'Volume', ...base.slice(6), 'Image']
    // Object.keys follows insertion order, so this checks the order of the keys as well as which
    // ones exist.
    expect(Object.keys(items[1]!)).toEqual(base)
    expect(Object.keys(items[5]!)).toEqual(full)
    expect(items[0]!.Volume).toBeNull()
    expect(items[0]!.Image).toBe('')
    expect(items[5]).toMatchObject({ Volume: 89, Image: 'http://a/1.jpg,http://a/2.jpg' })
  })
})
