/*
 * Checks the filter screen's path from query text to finished filter: reading the JSON, choosing
 * the fields for a list, starting the dates, applying picker choices and writing the dates back.
 * The working filter is a plain object changed in place, so the cases look at which keys are
 * present as well as at their values.
 */
import { describe, it, expect } from 'vitest'
import { readFilter } from '@/common/filter-query'
import { applyChoice, finishFilter, startDates, fieldsFor } from './filter-rules'

describe('a picker choice on the working filter', () => {
  // Removal depends on the value being exactly '', so 0 stays as a status. Clearing the area also
  // drops AreaType, but clearing the collector leaves CreateUsername behind, holding the label
  // '请选择'.
  it.each([
    { name: 'an area sets AreaType', start: {}, key: 'AreaId', value: 'c-1', label: '阳光花园', end: { AreaType: 'Community', AreaId: 'c-1' } },
    { name: '请选择 in the area removes AreaId and AreaType', start: { AreaId: 'c-1', AreaType: 'Community', TaskStatus: 0 }, key: 'AreaId', value: '', label: '请选择', end: { TaskStatus: 0 } },
    { name: 'CommunityId (meter areas) sets no AreaType', start: {}, key: 'CommunityId', value: 'c-1', label: 'x', end: { CommunityId: 'c-1' } },
    { name: 'a batch sets subTitle', start: {}, key: 'DateBatchId', value: 'bt-1', label: '12月', end: { DateBatchId: 'bt-1', subTitle: '12月' } },
    { name: 'a collector sets CreateUsername', start: {}, key: 'CreateUserId', value: 'u-1', label: '张三', end: { CreateUserId: 'u-1', CreateUsername: '张三' } },
    { name: '请选择 in the collector removes the id and keeps the label', start: { CreateUserId: 'u-1', CreateUsername: '张三' }, key: 'CreateUserId', value: '', label: '请选择', end: { CreateUsername: '请选择' } },
    { name: '未处理 sets 0, it is not removed', start: {}, key: 'SuggestDealStatus', value: 0, label: '未处理', end: { SuggestDealStatus: 0 } },
    { name: '全部 removes Status', start: { Status: 1 }, key: 'Status', value: '', label: '全部', end: {} },
    { name: 'other keys pass through', start: { TaskStatus: 15, Keep: 'x' }, key: 'TaskStatus', value: 3, label: '已派工', end: { TaskStatus: 3, Keep: 'x' } },
  ])('$name', ({ start, key, value, label, end }) => {
    // The choice is applied in place, so a copy keeps the table's start object unchanged.
    const filter: Record<string, any> = { ...start }
    applyChoice(filter, key, value, label)
    expect(filter).toEqual(end)
  })
})

describe('the start dates', () => {
  const today = '2027-01-01'
  // Each date falls back on its own: the arealist row keeps its given end and takes today as
  // begin. A null date counts as missing, and for repair the fallback is blank.
  it.each([
    { from: 'repair', filter: {}, begin: '', end: '' },
    { from: 'repair', filter: { BeginDate: '2026-01-02', EndDate: '' }, begin: '2026-01-02', end: '' },
    { from: 'charge', filter: {}, begin: today, end: today },
    { from: 'arealist', filter: { EndDate: '2026-05-05' }, begin: today, end: '2026-05-05' },
    { from: 'inspection', filter: { BeginDate: null }, begin: today, end: today },
  ])('$from with $filter', ({ from, filter, begin, end }) => {
    expect(startDates(from, filter, today)).toEqual({ begin, end })
  })

  it('"确定" writes EndDate then BeginDate, also for lists without date fields', () => {
    expect(fieldsFor('arealist').dates).toBe(false)
    const out = finishFilter({ CommunityId: 'c-1' }, '2027-01-01', '2027-01-01')
    // The key order is checked through Object.keys because toEqual ignores it; EndDate is written
    // first.
    expect(Object.keys(out)).toEqual(['CommunityId', 'EndDate', 'BeginDate'])
    // Blank dates are stored as '' and the keys stay in the filter.
    expect(finishFilter({}, '', '')).toEqual({ EndDate: '', BeginDate: '' })
  })
})

describe('reading the filter from the query', () => {
  // Missing text, '' and a JSON empty string mean no filter and are not bad. Broken JSON, an array
  // and null are bad, yet still give an empty filter to work with. Characters such as & and #
  // inside a value come through whole.
  it.each([
    { queryJson: undefined, filter: {}, bad: false },
    { queryJson: '', filter: {}, bad: false },
    { queryJson: '""', filter: {}, bad: false },
    { queryJson: '{}', filter: {}, bad: false },
    { queryJson: '{"TaskStatus":0,"Name":"a&b=c#d"}', filter: { TaskStatus: 0, Name: 'a&b=c#d' }, bad: false },
    { queryJson: '{"TaskStatus":', filter: {}, bad: true },
    { queryJson: '[1,2]', filter: {}, bad: true },
    { queryJson: 'null', filter: {}, bad: true },
  ])('$queryJson', ({ queryJson, filter, bad }) => {
    expect(readFilter(queryJson)).toEqual({ filter, bad })
  })
})

describe('fields by list', () => {
  it.each([
    ['arealist', { area: 'CommunityId', batch: true, meterType: true, dates: false }],
    ['charge', { area: 'AreaId', dates: true, collector: true }],
    ['repair', { area: 'AreaId', dates: true, workOrderStatus: true }],
    ['suggest', { area: 'AreaId', complaintStatus: true }],
    ['visitor', { area: 'AreaId', passageStatus: true }],
    ['patrol', { area: 'AreaId', dates: true, collector: false }],
    ['visitorJava', { area: null, dates: true }],
    ['inspection', { area: null, dates: true }],
  ])('%s', (from, expected) => {
    // Only the keys listed in a row are compared: the suggest row, for one, says nothing of dates,
    // which that list also has. The visitorJava and inspection rows reach the default branch,
    // which gives dates and no area.
    expect(fieldsFor(from)).toMatchObject(expected)
  })
})
