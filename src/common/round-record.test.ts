import { describe, it, expect } from 'vitest'
import { photoList, resultRecord, saveDate } from './round-record'

describe('the record a result save sends', () => {
  const loaded = { TaskContentsId: 'c1', EquipmentName: '水泵', CheckDate: '2027-01-01T09:30:15.123', CheckImage: ['a.jpg'], children: [], info: { info: [] } }
  const cases: Array<{ name: string; loaded: any; edits: any; extra?: any; want: any }> = [
    {
      name: 'date rewritten as date, tab, time; copy-only fields out; overlay of the edits',
      loaded,
      edits: { ReaultType: 1, CheckComment: 'ok' },
      extra: { TaskName: '' },
      want: { TaskContentsId: 'c1', EquipmentName: '水泵', CheckDate: '2027-01-01\t09:30:15', CheckImage: 'a.jpg', ReaultType: 1, CheckComment: 'ok', TaskName: '' },
    },
    {
      name: 'a picked date goes out as that date and a tab',
      loaded: { CheckDate: '2027-03-04' },
      edits: { ReaultType: 2 },
      want: { CheckDate: '2027-03-04\t', ReaultType: 2 },
    },
    { name: 'no date: left out', loaded: { CheckDate: null }, edits: { ReaultType: 1 }, want: { ReaultType: 1 } },
    {
      name: 'photos joined by "," in order, blanks dropped',
      loaded: { CheckImage: ['a', 'b'] },
      edits: { CheckImage: ['x', '', 'y'] },
      want: { CheckImage: 'x,y' },
    },
  ]
  for (const c of cases) it(c.name, () => expect(resultRecord(c.loaded, c.edits, 'CheckDate', c.extra)).toEqual(c.want))

  it('reads photo fields held as text or list', () => {
    expect(photoList('a,b')).toEqual(['a', 'b'])
    expect(photoList('')).toEqual([])
    expect(photoList(['a', ''])).toEqual(['a'])
    expect(photoList(null)).toEqual([])
    expect(saveDate(undefined)).toBeUndefined()
  })
})
