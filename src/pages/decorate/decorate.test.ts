/*
 * Runs the tab filter, the status text and the craft row helpers on plain arrays, with no
 * component mounted and no request made. The tables hold statuses both as numbers and as strings,
 * because the helpers compare them after String().
 */
import { describe, it, expect } from 'vitest'
import { checkStatusText, newCraftRow, removeCraftRow, rowsOfTab } from './decorate'

describe('renovation list tabs', () => {
  const rows = [
    { HouseCode: 'a', CheckStatus: 0 },
    { HouseCode: 'b', CheckStatus: 1 },
    { HouseCode: 'c', CheckStatus: '0' },
    { HouseCode: 'd' },
    { HouseCode: 'e', CheckStatus: 2 },
  ]
  it.each<[number, string[]]>([
    [0, ['a', 'b', 'c', 'd', 'e']],
    [1, ['a', 'c']],
    [2, ['b']],
  ])('tab %i shows %j', (tab, codes) => {
    expect(rowsOfTab(rows, tab).map((r) => r.HouseCode)).toEqual(codes)
  })

  it.each<[unknown, string]>([
    [0, '未审核'],
    ['1', '已审核'],
    [2, ''],
    [undefined, ''],
    ['', ''],
  ])('status %j reads %j', (s, t) => {
    expect(checkStatusText(s)).toBe(t)
  })
})

describe('craft rows', () => {
  it('the first row cannot be removed; removing one renumbers those below', () => {
    const rows = [newCraftRow(), newCraftRow(), newCraftRow()]
    rows.forEach((r, i) => (r.Name = 'n' + (i + 1)))
    // The helper accepts an index above 0 and below the length. Index 0 and, further down, index 5
    // leave the array alone; index 1 of three splices n2 out in place.
    removeCraftRow(rows, 0)
    expect(rows.map((r) => r.Name)).toEqual(['n1', 'n2', 'n3'])
    removeCraftRow(rows, 1)
    expect(rows.map((r) => r.Name)).toEqual(['n1', 'n3'])
    removeCraftRow(rows, 5)
    expect(rows).toHaveLength(2)
  })
})
