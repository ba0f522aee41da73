/*
 * Checks how a scanned code finds its row and how inspection devices and patrol points are
 * prefetched for offline work. The prefetch functions receive their requests and writes as
 * arguments, so a test chooses the step that fails and records what got through. The first group
 * uses hand-made functions; the later one writes through an OfflineCopy over a memory store and
 * looks at the keys left behind. In these cases a prefetch resolves to null even when a request
 * failed, and to the error when a write was refused.
 */
import { describe, it, expect, vi } from 'vitest'
import { rowsOfDoneTab } from '@/common/round-status'
import { deviceForCode, prefetchDevices } from './inspection'
import { pointForCode, prefetchPoints } from '@/pages/patrol/patrol'
import { memoryStore, OfflineWriteError } from '@/platform/offline-db'
import { INSPECTION_COPY, OfflineCopy, PATROL_COPY, type Row } from '@/common/offline-copy'

describe('scanned codes', () => {
  // Each row has both a device id and a point id, so one list serves both lookups. Code B stands
  // on rows 2 and 3 to tell the first match from the last.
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
    // The string '2' is counted with the number 2, which makes two rows for tab 2.
    const cs = [{ Status: 1 }, { Status: 2 }, { Status: '2' }]
    expect([0, 1, 2].map((t) => rowsOfDoneTab(cs, t).length)).toEqual([3, 1, 2])
  })
})

describe('prefetching a task for offline work', () => {
  const devices = [{ TaskItemId: 'd1' }, { TaskItemId: 'd2' }]
  // Builds fresh functions and logs for each test. The fail argument names the id whose request
  // throws, or switches on a refused write.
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
        // A snapshot, so that later changes to the list or its devices can't alter what an earlier
        // write is seen to have held.
        writes.push(structuredClone(list))
        return true
      },
      putDetail: async (c: any) => {
        if (fail.detailWrite) {
          // Logged before the throw, so the test can count attempts and not just successes.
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
    // Two levels of info: the device's info is a copy of the device, and that copy's info is the
    // list of its contents. At the first write d2 has none yet, as its contents are still to come.
    expect(d.writes[0]![0].info).toEqual({ TaskItemId: 'd1', info: [{ TaskContentsId: 'd1-c1' }, { TaskContentsId: 'd1-c2' }] })
    expect(d.writes[0]![1].info).toBeUndefined()
    // Sorted because the device chains run side by side and their details may arrive interleaved.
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
    // Within a chain the contents go one after another, so the failure at d1-c1 also leaves out
    // d1-c2. The chain of d2 is not affected.
    expect(d.details.sort()).toEqual(['d2-c1', 'd2-c2'])
  })

  it('a refused device write ends the prefetch and is reported', async () => {
    const d = deps({ write: true })
    // The write's own error comes back unchanged, here a plain Error. Details start only after the
    // devices are stored, so there are none.
    expect((await prefetchDevices(devices, d))?.message).toBe('full')
    expect(d.details).toEqual([])
  })

  it('refused detail writes in every device chain: one failure reported, no chain goes on', async () => {
    const d = deps({ detailWrite: true })
    const failed = await prefetchDevices(devices, d)
    expect(failed).toBeInstanceOf(OfflineWriteError)
    // The text is the same as for a refused points write below; the word passed to the constructor
    // does not appear in it.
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
      // The comma expression logs a copy of the list and then returns true, which lets the
      // prefetch go on to the next point.
      putPoints: async (l) => (writes.push(structuredClone(l)), true),
    })
    expect(failed).toBeNull()
    expect(writes).toHaveLength(2)
    // After the second write p1 and p2 hold their detail two levels down, at info.info, and p3 has
    // none. The request for p3 then fails, so there is no third write.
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
    // The point requests are made in turn, each after the write before it, so the refused first
    // write leaves p2 unasked.
    expect(asked).toEqual(['p1'])
  })
})

describe('the details the offline copy keeps through prefetches', () => {
  // The server's round: device id to its content ids.
  type Round = Record<string, string[]>
  const FULL: Round = { d1: ['c1', 'c2'], d2: ['c3'] }
  const TASK = { InspectionTaskId: 't1' }

  // Each test gets its own store. The returned prefetch plays one visit to the server: round is
  // what the server holds at that time, and a second call with another round shows what the copy
  // drops or keeps.
  function setup() {
    const db = memoryStore()
    const copy = new OfflineCopy(INSPECTION_COPY, () => db)
    let asked = 0
    const prefetch = (task: Row, round: Round, failContents?: string) =>
      prefetchDevices(
        Object.keys(round).map((id) => ({ TaskItemId: id })),
        {
          contentsOf: async (d) => {
            // Thrown before round is read, so the contents listed for this device play no part.
            if (d.TaskItemId === failContents) throw new Error('net')
            return round[d.TaskItemId]!.map((c) => ({ TaskContentsId: c }))
          },
          // Counts the detail requests, whether or not the detail is stored afterwards.
          detailOf: async (c) => (asked++, { TaskContentsId: c.TaskContentsId }),
          putDevices: (list) => copy.putChildren(task, list),
          putDetail: (c, detail) => copy.putDetail(c.TaskContentsId, detail),
        },
      )
    // Reads the store's keys directly, so details that no device refers to any more would show up
    // too.
    const details = () => [...db.map.keys()].filter((k) => k.startsWith('inspection:detail:')).map((k) => k.slice('inspection:detail:'.length)).sort()
    // asked is handed out as a function, since a plain number would stay at the 0 it had on
    // return.
    return { db, copy, prefetch, details, asked: () => asked }
  }

  // Each case prefetches FULL, then the round in again; left lists the details that must remain.
  // In the third case c2 leaves d1 but turns up under d2, so it must still be there at the end.
  it.each<{ name: string; again: Round; left: string[] }>([
    { name: 'a content gone from its device takes its detail along', again: { d1: ['c1'], d2: ['c3'] }, left: ['c1', 'c3'] },
    { name: 'a device gone from the task takes the details of its contents', again: { d1: ['c1', 'c2'] }, left: ['c1', 'c2'] },
    { name: 'contents that moved to another device keep their details', again: { d1: ['c1'], d2: ['c2', 'c3'] }, left: ['c1', 'c2', 'c3'] },
    { name: 'a new content is added beside the kept ones', again: { d1: ['c1', 'c2', 'c4'], d2: ['c3'] }, left: ['c1', 'c2', 'c3', 'c4'] },
  ])('$name', async ({ again, left }) => {
    const s = setup()
    // The task has to be in the copy first: devices are stored only below a task it holds, as the
    // test with the task 'gone' shows.
    await s.copy.mergeTasks([TASK])
    expect(await s.prefetch(TASK, FULL)).toBeNull()
    expect(s.details()).toEqual(['c1', 'c2', 'c3'])
    expect(await s.prefetch(TASK, again)).toBeNull()
    expect(s.details()).toEqual(left)
  })

  it('a prefetch that stops on a failed contents request keeps what the copy held below the devices not fetched', async () => {
    const s = setup()
    await s.copy.mergeTasks([TASK])
    await s.prefetch(TASK, FULL)
    // d1 is fetched and now has only c1, so c2 goes. The request for d2 fails, so its c3 from the
    // first prefetch stays, although this round lists nothing for d2.
    expect(await s.prefetch(TASK, { d1: ['c1'], d2: [] }, 'd2')).toBeNull()
    expect(s.details()).toEqual(['c1', 'c3'])
  })

  it('a task the copy does not hold gets no devices and no details, and no detail is asked for', async () => {
    const s = setup()
    await s.copy.mergeTasks([TASK])
    expect(await s.prefetch({ InspectionTaskId: 'gone' }, FULL)).toBeNull()
    // Only the merged task list is in the store, with no key for devices or details.
    expect([...s.db.map.keys()]).toEqual(['inspection:tasks'])
    expect(s.asked()).toBe(0)
  })

  it('a patrol task the copy does not hold asks for no more than the first point', async () => {
    const db = memoryStore()
    const patrol = new OfflineCopy(PATROL_COPY, () => db)
    const asked: string[] = []
    const failed = await prefetchPoints([{ PatrolTaskPointId: 'p1' }, { PatrolTaskPointId: 'p2' }], {
      detailOf: async (p) => (asked.push(p.PatrolTaskPointId), {}),
      putPoints: (list) => patrol.putChildren({ TaskId: 'gone' }, list),
    })
    expect(failed).toBeNull()
    // A point's detail is requested before the list is written, so one request goes out before the
    // write can show that the task is not held. For devices the details come after the write,
    // which is why none was asked for above.
    expect(asked).toEqual(['p1'])
    expect(db.map.size).toBe(0)
  })

  it('a store that refuses to remove old details keeps the new devices and logs it', async () => {
    const s = setup()
    await s.copy.mergeTasks([TASK])
    await s.prefetch(TASK, FULL)
    // Replaced only after the first prefetch, so that FULL is stored in the normal way and only
    // the clean-up of the second one fails.
    s.db.removeMany = async () => {
      throw new Error('refused')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // A clean-up that fails is logged and not returned: null, as for a prefetch that went well.
      expect(await s.prefetch(TASK, { d1: ['c1'] })).toBeNull()
      expect(warn).toHaveBeenCalledWith('old content details not removed', expect.any(Error))
    } finally {
      // Restored in finally, so that a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore()
    }
    // The new device list took effect although the old details could not be removed, and the
    // detail of c1 can still be read.
    expect((await s.copy.children(TASK)).map((d) => d.TaskItemId)).toEqual(['d1'])
    expect(await s.copy.detail('c1')).toEqual({ TaskContentsId: 'c1' })
  })
})
