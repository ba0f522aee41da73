/*
 * Checks the bill list's filter rules on a small area tree: the picker's columns, the title and
 * area keys that confirming writes, and the query text sent from them. A filter starts from the
 * tree, turns change its positions and columns, and confirming turns those positions into keys.
 * The later tables cover the month and owed-amount texts, which need no filter.
 */
import { describe, it, expect } from 'vitest'
import { confirmArea, initialFilter, monthText, owedText, serverQuery, turnColumn, type BillFilter } from './bill-list'
import type { AreaNode } from '@/common/util'

/**
 * The communities differ in shape so that confirming meets each case: c-1 has a unit value with a
 * bar, c-2 one without, and c-3 has no units.
 */
const TREE: AreaNode[] = [
  {
    text: '阳光花园',
    value: 'c-1',
    children: [
      { text: '全部', value: '', children: [] },
      { text: '1栋1单元', value: 'b-1|1', children: [{ text: '全部', value: '', children: [] }, { text: '1层', value: '1' }, { text: '2层', value: '2' }] },
    ],
  },
  { text: '翠湖小区', value: 'c-2', children: [{ text: 'A座', value: 'b-9', children: [{ text: '5层', value: '5' }] }] },
  { text: '滨江商务楼', value: 'c-3', children: [] },
]

/**
 * Each step is a column and an index. Order matters, because turning a column resets those to its
 * right; confirming comes last since it reads the final positions.
 */
const pick = (steps: Array<[number, number]>): BillFilter => {
  const f = initialFilter(TREE)
  for (const [col, i] of steps) turnColumn(f, col, i)
  confirmArea(f)
  return f
}

describe('bill filter area picker', () => {
  it('starts at the first community, its units and the floors of its first unit', () => {
    const f = initialFilter(TREE)
    expect(f.title).toBe('阳光花园')
    expect(f.areaTree[0]).toEqual([
      { value: 'c-1', text: '阳光花园' },
      { value: 'c-2', text: '翠湖小区' },
      { value: 'c-3', text: '滨江商务楼' },
    ])
    expect(f.areaTree[1].map((u) => u.text)).toEqual(['全部', '1栋1单元'])
    // The first unit is "全部" with no children, so there are no floors to offer yet.
    expect(f.areaTree[2]).toEqual([])
  })

  // In the third row 'b-1|1' is cut at the bar into BuildingId 'b-1' and UnitNumber '1', and floor
  // index 2 gives '2'. The last value tells whether the UnitNumber key exists at all.
  it.each<[string, Array<[number, number]>, Partial<BillFilter>, boolean]>([
    ['the community column only: unit 0 of it, no floor', [[0, 1]], { title: '翠湖小区 A座', CommunityId: 'c-2', BuildingId: 'b-9', FloorNumber: '' }, false],
    ['unit "全部" is left out of the title', [[1, 0]], { title: '阳光花园', CommunityId: 'c-1', BuildingId: '', FloorNumber: '' }, false],
    ['a unit and a floor', [[1, 1], [2, 2]], { title: '阳光花园 1栋1单元 2层', CommunityId: 'c-1', BuildingId: 'b-1', UnitNumber: '1', FloorNumber: '2' }, true],
    ['a unit and floor "全部"', [[1, 1], [2, 0]], { title: '阳光花园 1栋1单元', BuildingId: 'b-1', UnitNumber: '1', FloorNumber: '' }, true],
    ['a community without units', [[0, 2]], { title: '滨江商务楼', CommunityId: 'c-3', BuildingId: '', UnitNumber: '', FloorNumber: '' }, true],
  ])('%s', (_n, steps, want, hasUnitNumber) => {
    const f = pick(steps)
    expect(f).toMatchObject(want)
    // A unit value without a bar deletes the key, while a community without units sets it to '';
    // toMatchObject alone would not notice an extra key.
    expect('UnitNumber' in f).toBe(hasUnitNumber)
  })

  it('turning a column resets the positions below it', () => {
    const f = initialFilter(TREE)
    turnColumn(f, 1, 1)
    turnColumn(f, 2, 2)
    turnColumn(f, 0, 1)
    // The positions go from [0, 1, 2] to [1, 0, 0]. The floors are emptied too, although A座 has
    // one: they are filled when the unit column is turned.
    expect(f.areaIndex).toEqual([1, 0, 0])
    expect(f.areaTree[2]).toEqual([])
  })
})

describe('bill list query', () => {
  // JSON text drops undefined keys but keeps '', so tab 全部 still sends its status. Before any
  // confirm, CommunityId comes from the first community in the column.
  it.each<[string, number, BillFilter | null, string]>([
    ['first opening, tab 待缴', 1, initialFilter(TREE), '{"houseBillStatus":1,"CommunityId":"c-1"}'],
    ['tab 全部', 0, initialFilter(TREE), '{"houseBillStatus":"","CommunityId":"c-1"}'],
    [
      'an area and dates',
      1,
      { ...pick([[1, 1], [2, 1]]), start_date: '2026-11-01', end_date: '2026-11-30' },
      '{"houseBillStatus":1,"CommunityId":"c-1","BuildingId":"b-1","UnitNumber":"1","FloorNumber":"1","BeginDate":"2026-11-01","EndDate":"2026-11-30"}',
    ],
  ])('%s', (_n, tab, f, want) => {
    expect(JSON.stringify(serverQuery(tab, f))).toBe(want)
  })

  it.each<[unknown, string]>([
    ['2026-03-01', '2026年3月'],
    ['2026-11-01T00:00:00', '2026年11月'],
    ['', '2027年1月'],
    [undefined, '2027年1月'],
  ])('bill month %s reads %s', (m, want) => {
    // The fixed date is 15 January 2027, as months count from 0; it supplies the month when the
    // value has none.
    expect(monthText(m, new Date(2027, 0, 15))).toBe(want)
  })

  // '0.00' is compared as a number, and 100.6 is shown without padding.
  it.each<[unknown, string]>([
    [0, '未欠费'],
    [-5, '未欠费'],
    ['0.00', '未欠费'],
    [100.6, '￥100.6'],
  ])('owed %s shows %s', (v, want) => {
    expect(owedText(v)).toBe(want)
  })
})
