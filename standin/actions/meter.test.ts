// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { StandinState } from '../state'
import { meterActions as a } from './meter'
import type { ActionContext } from './registry'

/**
 * Replaced before each test, so saves made by one test never reach the next.
 */
let state: StandinState
/**
 * A function rather than a constant, because beforeEach assigns a new state and a context built
 * once would keep pointing at the old one.
 */
const ctx = (): ActionContext => ({ state, prefix: '', origin: 'http://o', user: state.userById('u-classic-01') })
const AREA1 = { CommunityId: 'c-001', BuildingId: 'b-001', UnitNumber: '1', DateBatchId: 'bt-2612' }
const areas = (q: Record<string, unknown> = { DateBatchId: 'bt-2612' }) => (a.GetCommunityReadInfoList!({ queryJson: JSON.stringify(q) }, ctx()) as any).data
const meters = () => (a.GetReadMeterList!({ pagination: '', query: JSON.stringify(AREA1) }, ctx()) as any).rows as any[]
const submit = (items: unknown[]) => a.SubmitReadData!({ jsonData: JSON.stringify(items) }, ctx()) as any
/**
 * Builds one submitted reading from a listed row. The index is typed unknown so that tests can
 * send text, null or nonsense, and the extra fields are spread last, so they can override the
 * copied ones.
 */
const item = (m: any, MeterIndex: unknown, more: Record<string, unknown> = {}) => ({
  HouseId: m.HouseId,
  HouseMeterId: m.HouseMeterId,
  ReadMeterRecordId: m.ReadMeterRecordId,
  PerviousMeterIndex: m.PerviousMeterIndex,
  MeterIndex,
  ...more,
})

beforeEach(() => {
  state = new StandinState()
})

describe('the areas of a batch', () => {
  it('counts houses, meters and readings', () => {
    expect(areas().map((r: any) => [r.Name + (r.AreaName ?? ''), r.HouseCount, r.MeterCount, r.ReadFinishedCount, r.TotalReadCount])).toEqual([
      ['阳光花园1栋1单元', 4, 12, 0, 12],
      ['阳光花园1栋2单元', 2, 3, 3, 3],
      ['翠湖小区A座', 1, 2, 0, 2],
    ])
  })
  it.each([
    [{ DateBatchId: 'bt-2611' }, [0, 0, 0]],
    [{ DateBatchId: 'bt-2612', CommunityId: 'c-002' }, [2]],
    [{ DateBatchId: 'bt-2612', MeterType: '3' }, [3, 0, 0]],
  ])('narrowed by %o', (q, counts) => {
    // Another batch still lists all three areas, only with zero counts, while a community filter
    // removes rows. The length of the expected list therefore matters as much as its numbers.
    expect(areas(q).map((r: any) => r.MeterCount)).toEqual(counts)
  })
})

describe('the meters of an area', () => {
  it('houses of 1 to 6 meters, rows of one house apart, codes with blanks', () => {
    const rows = meters()
    const per = new Map<string, number[]>()
    rows.forEach((r, i) => per.set(r.HouseCode, [...(per.get(r.HouseCode) ?? []), i]))
    expect([...per.values()].map((p) => p.length).sort()).toEqual([1, 2, 3, 6])
    // The two meters of this house sit at positions 1 and 11, so grouping by neighbouring rows
    // would split the house.
    expect(per.get('1-1-102')).toEqual([1, 11])
    expect(rows.every((r) => /\s/.test(r.MeterCode))).toBe(true)
    // AreaId is the internal link between a meter and its area, and publicRow takes it out of the
    // answer.
    expect(rows.some((r) => 'AreaId' in r)).toBe(false)
  })
})

describe('SubmitReadData', () => {
  it('keeps the reading; a repeat save replaces it and counts it once', () => {
    const m = meters()[0]
    expect(submit([item(m, '130', { ExtraVolume: '2', Image: 'http://o/1.jpg' })]).status).toBe(1)
    const saved = meters()[0]
    // The volume is 130 + 2 - 100 = 32: new index plus extra volume minus the previous index.
    expect(saved).toMatchObject({ MeterIndex: 130, Volume: 32, InputStatus: '1', Image: 'http://o/1.jpg' })
    expect(saved.ReadMeterRecordId).not.toBe('')
    expect(submit([item(saved, '140')]).status).toBe(1)
    // The second save sends no Image key, so the first photo stays, and the record id given by the
    // first save is kept.
    expect(meters()[0]).toMatchObject({ MeterIndex: 140, ReadMeterRecordId: saved.ReadMeterRecordId, Image: 'http://o/1.jpg' })
    expect(areas()[0].ReadFinishedCount).toBe(1)
  })

  it('a meter sent without reading keeps unread but takes its photos', () => {
    const m = meters()[0]
    submit([item(m, null, { Image: 'http://o/2.jpg' })])
    // Null counts as no reading, so the index and the unread status stay while the photo is still
    // stored.
    expect(meters()[0]).toMatchObject({ MeterIndex: null, InputStatus: '0', Image: 'http://o/2.jpg' })
  })

  it.each([
    ['a reading below last month', '90', /本月读数不能小于上月读数$/],
    ['a reading that is no number', 'abc', /本月读数不是数字$/],
  ])('refuses %s and changes no meter of the house', (_n, bad, msg) => {
    const rows = meters()
    const house = rows.filter((r) => r.HouseCode === '1-1-102')
    // The acceptable 999 goes first on purpose: a save that wrote while checking would already
    // have changed that meter before meeting the bad second one.
    const answer = submit([item(house[0], '999'), item(house[1], bad)])
    expect(answer.status).toBe(0)
    expect(answer.msg).toMatch(msg)
    // The rows taken earlier are copies made by publicRow, so they serve as a snapshot of the
    // state before the refused save.
    expect(meters()).toEqual(rows)
  })

  it.each([
    ['no JSON', 'x{'],
    ['an empty list', '[]'],
    ['an unknown meter', JSON.stringify([{ HouseMeterId: 'nope', MeterIndex: '1' }])],
  ])('refuses %s', (_n, jsonData) => {
    expect((a.SubmitReadData!({ jsonData }, ctx()) as any).status).toBe(0)
  })
})
