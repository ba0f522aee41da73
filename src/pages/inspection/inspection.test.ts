import { describe, it, expect } from 'vitest'
import { contentsOfTab, deviceForCode, photoList, prefetchDevices, resultRecord, saveDate } from './inspection'
import { pointForCode, prefetchPoints } from '@/pages/patrol/patrol'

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

describe('scanned codes', () => {
  const rows = [
    { TaskItemId: '1', PatrolTaskPointId: '1', Code: 'A' },
    { TaskItemId: '2', PatrolTaskPointId: '2', Code: 'B' },
    { TaskItemId: '3', PatrolTaskPointId: '3', Code: 'B' },
  ]
  it.each([
    ['B', '2', '3'],
    ['A', '1', '1'],
    ['Z', null, null],
  ])('code %s: device %s (first), point %s (last)', (code, device, point) => {
    expect(deviceForCode(rows, code)?.TaskItemId ?? null).toBe(device)
    expect(pointForCode(rows, code)?.PatrolTaskPointId ?? null).toBe(point)
  })

  it('content tabs select by status', () => {
    const cs = [{ Status: 1 }, { Status: 2 }, { Status: '2' }]
    expect([0, 1, 2].map((t) => contentsOfTab(cs, t).length)).toEqual([3, 1, 2])
  })
})

describe('prefetching a task for offline work', () => {
  const devices = [{ TaskItemId: 'd1' }, { TaskItemId: 'd2' }]
  function deps(fail: { contents?: string; detail?: string; write?: boolean } = {}) {
    const writes: any[][] = []
    const details: string[] = []
    return {
      writes,
      details,
      contentsOf: async (d: any) => {
        if (d.TaskItemId === fail.contents) throw new Error('net')
        return [{ TaskContentsId: `${d.TaskItemId}-c1` }, { TaskContentsId: `${d.TaskItemId}-c2` }]
      },
      detailOf: async (c: any) => {
        if (c.TaskContentsId === fail.detail) throw new Error('net')
        return { TaskContentsId: c.TaskContentsId }
      },
      putDevices: async (list: any[]) => {
        if (fail.write) throw new Error('full')
        writes.push(structuredClone(list))
      },
      putDetail: async (c: any) => {
        details.push(c.TaskContentsId)
      },
    }
  }

  it('stores the devices after each, each with its contents below its copy, then every detail', async () => {
    const d = deps()
    await prefetchDevices(devices, d)
    expect(d.writes).toHaveLength(2)
    expect(d.writes[0]![0].info).toEqual({ TaskItemId: 'd1', info: [{ TaskContentsId: 'd1-c1' }, { TaskContentsId: 'd1-c2' }] })
    expect(d.writes[0]![1].info).toBeUndefined()
    expect(d.details.sort()).toEqual(['d1-c1', 'd1-c2', 'd2-c1', 'd2-c2'])
  })

  it('a failed contents request ends the whole prefetch', async () => {
    const d = deps({ contents: 'd1' })
    await prefetchDevices(devices, d)
    expect(d.writes).toEqual([])
    expect(d.details).toEqual([])
  })

  it('a failed detail ends only its own device chain', async () => {
    const d = deps({ detail: 'd1-c1' })
    await prefetchDevices(devices, d)
    expect(d.details.sort()).toEqual(['d2-c1', 'd2-c2'])
  })

  it('a refused write ends the prefetch', async () => {
    const d = deps({ write: true })
    await prefetchDevices(devices, d)
    expect(d.details).toEqual([])
  })

  it('points: each detail below the point copy, stored after each; a failure stops', async () => {
    const writes: any[][] = []
    await prefetchPoints([{ PatrolTaskPointId: 'p1' }, { PatrolTaskPointId: 'p2' }, { PatrolTaskPointId: 'p3' }], {
      detailOf: async (p) => {
        if (p.PatrolTaskPointId === 'p3') throw new Error('net')
        return { PointName: p.PatrolTaskPointId }
      },
      putPoints: async (l) => void writes.push(structuredClone(l)),
    })
    expect(writes).toHaveLength(2)
    expect(writes[1]!.map((p) => p.info?.info?.PointName ?? null)).toEqual(['p1', 'p2', null])
  })
})
