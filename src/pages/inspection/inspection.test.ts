import { describe, it, expect } from 'vitest'
import { rowsOfDoneTab } from '@/common/round-status'
import { deviceForCode, prefetchDevices } from './inspection'
import { pointForCode, prefetchPoints } from '@/pages/patrol/patrol'
import { OfflineWriteError } from '@/platform/offline-db'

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
    expect([0, 1, 2].map((t) => rowsOfDoneTab(cs, t).length)).toEqual([3, 1, 2])
  })
})

describe('prefetching a task for offline work', () => {
  const devices = [{ TaskItemId: 'd1' }, { TaskItemId: 'd2' }]
  function deps(fail: { contents?: string; detail?: string; write?: boolean; detailWrite?: boolean } = {}) {
    const writes: any[][] = []
    const details: string[] = []
    const refused: string[] = []
    return {
      writes,
      details,
      refused,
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
        if (fail.detailWrite) {
          refused.push(c.TaskContentsId)
          throw new OfflineWriteError('detail')
        }
        details.push(c.TaskContentsId)
      },
    }
  }

  it('stores the devices after each, each with its contents below its copy, then every detail', async () => {
    const d = deps()
    expect(await prefetchDevices(devices, d)).toBeNull()
    expect(d.writes).toHaveLength(2)
    expect(d.writes[0]![0].info).toEqual({ TaskItemId: 'd1', info: [{ TaskContentsId: 'd1-c1' }, { TaskContentsId: 'd1-c2' }] })
    expect(d.writes[0]![1].info).toBeUndefined()
    expect(d.details.sort()).toEqual(['d1-c1', 'd1-c2', 'd2-c1', 'd2-c2'])
  })

  it('a failed contents request ends the whole prefetch', async () => {
    const d = deps({ contents: 'd1' })
    // A request that fails is no storage fault: nothing to report.
    expect(await prefetchDevices(devices, d)).toBeNull()
    expect(d.writes).toEqual([])
    expect(d.details).toEqual([])
  })

  it('a failed detail ends only its own device chain', async () => {
    const d = deps({ detail: 'd1-c1' })
    expect(await prefetchDevices(devices, d)).toBeNull()
    expect(d.details.sort()).toEqual(['d2-c1', 'd2-c2'])
  })

  it('a refused device write ends the prefetch and is reported', async () => {
    const d = deps({ write: true })
    expect((await prefetchDevices(devices, d))?.message).toBe('full')
    expect(d.details).toEqual([])
  })

  it('refused detail writes in every device chain: one failure reported, no chain goes on', async () => {
    const d = deps({ detailWrite: true })
    const failed = await prefetchDevices(devices, d)
    expect(failed).toBeInstanceOf(OfflineWriteError)
    expect(failed?.message).toBe('存储空间不足，离线数据未保存')
    // Both chains were under way when the first write failed; neither tries its second content.
    expect(d.refused.sort()).toEqual(['d1-c1', 'd2-c1'])
    expect(d.details).toEqual([])
  })

  it('points: each detail below the point copy, stored after each; a failure stops', async () => {
    const writes: any[][] = []
    const failed = await prefetchPoints([{ PatrolTaskPointId: 'p1' }, { PatrolTaskPointId: 'p2' }, { PatrolTaskPointId: 'p3' }], {
      detailOf: async (p) => {
        if (p.PatrolTaskPointId === 'p3') throw new Error('net')
        return { PointName: p.PatrolTaskPointId }
      },
      putPoints: async (l) => void writes.push(structuredClone(l)),
    })
    expect(failed).toBeNull()
    expect(writes).toHaveLength(2)
    expect(writes[1]!.map((p) => p.info?.info?.PointName ?? null)).toEqual(['p1', 'p2', null])
  })

  it('points: a refused write stops at once and is reported', async () => {
    const asked: string[] = []
    const failed = await prefetchPoints([{ PatrolTaskPointId: 'p1' }, { PatrolTaskPointId: 'p2' }], {
      detailOf: async (p) => (asked.push(p.PatrolTaskPointId), {}),
      putPoints: async () => {
        throw new OfflineWriteError('points')
      },
    })
    expect(failed?.message).toBe('存储空间不足，离线数据未保存')
    expect(asked).toEqual(['p1'])
  })
})
