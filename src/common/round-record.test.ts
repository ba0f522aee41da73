/*
 * Runs tables of cases through the helpers that prepare a round's result: a loaded record merged
 * with edits, a check date shown with the current time, and photo addresses merged after uploads.
 * Inputs are plain literals and the clock is passed in, so no case depends on the real time or on
 * a server.
 */
import { describe, it, expect } from 'vitest'
import { dayOf } from './datetime'
import { checkDateText, resultPhotos, resultRecord, saveDate } from './round-record'
import { photoList } from './photo-field'

describe('the record a result save sends', () => {
  // `children` and `info` are here to be stripped, as the first case expects neither. The fraction
  // of the seconds is there to be dropped, and `CheckImage` starts as a list because the save
  // sends text.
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
  // A case without `extra` passes undefined, so the parameter's default `{}` applies and nothing
  // more is overlaid.
  for (const c of cases) it(c.name, () => expect(resultRecord(c.loaded, c.edits, 'CheckDate', c.extra)).toEqual(c.want))

  it('reads photo fields held as text or list', () => {
    expect(photoList('a,b')).toEqual(['a', 'b'])
    expect(photoList('')).toEqual([])
    expect(photoList(['a', ''])).toEqual(['a'])
    expect(photoList(null)).toEqual([])
    expect(saveDate(undefined)).toBeUndefined()
  })
})

describe('the check date row', () => {
  // Month 0 is January. The time 14:32:05 differs from the times in the table, so a row that kept
  // the record's own time would fail.
  const now = new Date(2027, 0, 1, 14, 32, 5)
  // Where the picker opens ("" = today) and what the row shows beside the time of day.
  it.each([
    { v: '2024-07-01T21:10:05.37', day: '2024-07-01' },
    { v: '2024-07-01 22:40:00', day: '2024-07-01' },
    { v: '2024-7-1', day: '2024-07-01' },
    { v: undefined, day: '' },
    { v: null, day: '' },
    { v: '', day: '' },
    { v: 'abc', day: '' },
    { v: '2024-13-01 10:00:00', day: '' },
    { v: '2024-07-0112', day: '' },
  ])('$v', ({ v, day }) => {
    expect(dayOf(v)).toBe(day)
    // The day comes from the value and the time from `now`: '2024-07-01T21:10:05.37' shows as
    // '2024-07-01 14:32:05'. Where no day can be read, as with month 13, the row stays empty and
    // no time stands alone.
    expect(checkDateText(v, now)).toBe(day ? day + ' 14:32:05' : '')
  })
})

describe('photo addresses after an upload run', () => {
  const pic = (state: string, url: string) => ({ state, url })
  // `held` comes as comma-joined text, a list or nothing, and the result is text in all three
  // cases. A picture that is failed or waiting still has its local blob: address, which must not
  // reach the record.
  it.each([
    { name: 'all stored, none held', held: '', pics: [pic('stored', 'n1'), pic('stored', 'n2')], want: 'n1,n2' },
    { name: 'all stored, earlier kept first', held: ['old'], pics: [pic('stored', 'n1')], want: 'old,n1' },
    { name: 'all failed: as it was', held: ['old'], pics: [pic('failed', 'blob:a'), pic('failed', 'blob:b')], want: 'old' },
    { name: 'partly failed: earlier and the stored one', held: 'old1,old2', pics: [pic('failed', 'blob:a'), pic('stored', 'n2')], want: 'old1,old2,n2' },
    { name: 'an address stored again appears once', held: ['old'], pics: [pic('stored', 'old'), pic('waiting', 'blob:c')], want: 'old' },
    { name: 'nothing held, nothing stored', held: undefined, pics: [pic('failed', 'blob:a')], want: '' },
  ])('$name', ({ held, pics, want }) => expect(resultPhotos(held, pics)).toBe(want))
})
