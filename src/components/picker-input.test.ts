/*
 * Checks the picker row's helpers on plain lists, without mounting a component. The head entry is
 * put into a list first, and the positions that preselection returns and the label lookup takes
 * count it. The date cases stand apart and cover reading a text into numbers and writing parts
 * back as text.
 */
import { describe, it, expect } from 'vitest'
import { ensureHeadEntry, preselect, shownLabel, shownPairLabel, dateParts, dateText } from './picker-input'

/**
 * Labels follow the position, not the value: opts(5, 6) pairs T0 with 5 and T1 with 6.
 */
const opts = (...values: unknown[]) => values.map((v, i) => ({ Text: `T${i}`, Value: v }))

describe('head entry', () => {
  it.each([
    { name: 'optional row over two options', list: opts(1, 2), required: false, inserted: true, texts: ['请选择', 'T0', 'T1'] },
    { name: 'required row', list: opts(1, 2), required: true, inserted: false, texts: ['T0', 'T1'] },
    { name: 'empty list', list: [], required: false, inserted: false, texts: [] },
    { name: 'already headed (second row over the same list)', list: [{ Text: '请选择', Value: '' }, ...opts(1)], required: false, inserted: false, texts: ['请选择', 'T0'] },
    { name: '"全部" first still gets it', list: [{ Text: '全部', Value: '' }, { Text: '未通行', Value: 1 }], required: false, inserted: true, texts: ['请选择', '全部', '未通行'] },
  ])('$name', ({ list, required, inserted, texts }) => {
    // An alias, not a copy: the insertion happens in place, so the texts below are read from the
    // very array that was passed in.
    const own = list
    expect(ensureHeadEntry(own, 'Text', 'Value', required)).toBe(inserted)
    expect(own.map((o) => o.Text)).toEqual(texts)
    if (inserted) expect(own[0]).toEqual({ Text: '请选择', Value: '' })
  })

  // The second call finds the head label at position 0 and inserts nothing, so one option plus one
  // head entry gives length 2.
  it('goes into the caller’s own list object, once', () => {
    const own = opts(1)
    ensureHeadEntry(own, 'Text', 'Value', false)
    ensureHeadEntry(own, 'Text', 'Value', false)
    expect(own).toHaveLength(2)
  })
})

describe('preselection by value', () => {
  // Lists as the row sees them, head entry included.
  const numeric = [{ Text: '请选择', Value: '' }, ...opts(0, 1, 2)]
  // In the numeric list the head entry takes position 0, so the values 0, 1 and 2 sit at 1, 2 and
  // 3. Text "0" equals the number 0 loosely but not the head's empty text, hence position 1.
  it.each([
    { name: 'text "2" finds the number 2', list: numeric, value: '2', current: -1, expected: 3 },
    { name: 'text "0" finds 0, not the head entry', list: numeric, value: '0', current: -1, expected: 1 },
    { name: 'number finds text', list: opts('5', '6'), value: 6, current: -1, expected: 1 },
    { name: 'no match keeps the earlier choice', list: numeric, value: '9', current: 2, expected: 2 },
    { name: 'empty value keeps the earlier choice', list: numeric, value: '', current: 2, expected: 2 },
    { name: 'empty value selects nothing', list: numeric, value: '', current: -1, expected: -1 },
    { name: 'duplicates: the last match wins', list: opts('a', 'b', 'a'), value: 'a', current: -1, expected: 2 },
    { name: 'a list that has not arrived', list: [], value: '1', current: -1, expected: -1 },
  ])('$name', ({ list, value, current, expected }) => {
    expect(preselect(list, 'Value', value, current)).toBe(expected)
  })
})

describe('shown text', () => {
  const list = [{ Text: '请选择', Value: '' }, { Text: 'A', Value: 1 }, { Text: '', Value: 2 }]
  it.each([
    { name: 'nothing chosen', pos: -1, text: '占位', placeholder: true },
    { name: 'the head entry shows 请选择, not the placeholder', pos: 0, text: '请选择', placeholder: false },
    { name: 'an option', pos: 1, text: 'A', placeholder: false },
    { name: 'an option without label', pos: 2, text: '占位', placeholder: true },
    { name: 'a position beyond a shorter new list', pos: 5, text: '占位', placeholder: true },
  ])('$name', ({ pos, text, placeholder }) => {
    expect(shownLabel(list, pos, 'Text', '占位')).toEqual({ text, placeholder })
  })

  // Positions [1, 0] take the second entry of the first column and the first of the second, joined
  // by a hyphen. An empty first column gives the placeholder even when confirmed.
  it('two columns show "unit-floor" only once confirmed', () => {
    const cols = [[{ text: '1栋1单元' }, { text: '1栋2单元' }], [{ text: '1层' }, { text: '2层' }]]
    expect(shownPairLabel(cols, [1, 0], false, 'text', '请选择')).toEqual({ text: '请选择', placeholder: true })
    expect(shownPairLabel(cols, [1, 0], true, 'text', '请选择')).toEqual({ text: '1栋2单元-1层', placeholder: false })
    expect(shownPairLabel([[], []], [0, 0], true, 'text', '请选择').placeholder).toBe(true)
  })
})

describe('date texts', () => {
  // Slashes fail the pattern, while 2030-13-01 fits it and is refused by the month range.
  it.each([
    ['2009-1-1', [2009, 1, 1]],
    ['2030-12-30', [2030, 12, 30]],
    ['', null],
    ['2030/12/30', null],
    ['2030-13-01', null],
  ])('%s', (text, parts) => {
    expect(dateParts(text)).toEqual(parts)
  })
  // Parts become numbers before padding, so "05" turns into 5 and comes out as 05 again, not 005.
  it('pads month and day', () => {
    expect(dateText(['2021', '3', '05'])).toBe('2021-03-05')
  })
})
